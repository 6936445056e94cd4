import { CallServerAPI } from "@/core/db/call_server_api";
import { ImageUploadType, uplaudImage } from "@/core/db/upload";
import { StaticValue } from "@/core/static_value";
import { RoomBackgroundModel } from "@/features/rooms/models/room_background";
import { type SeatModel, StatePosition } from "@/features/rooms/models/seat_model";
import { UserModel } from "@/models/user/user_model";
import { RoomPart } from "../controllers/room_part";

/** Every list page asks for this many entries; a full page means more may follow. */
export const SEAT_LIST_LIMIT = 20;
/** The password text the server reads as "remove the password". */
export const REMOVE_PASSWORD = "delete";

type ApiMap = Record<string, unknown>;

/** A reply that holds anything counts as the server's yes; a failure reads as an empty map. */
function succeeded(reply: ApiMap): boolean {
  return Object.keys(reply).length > 0;
}

/**
 * Seat and room administration requests. Almost all are sent without waiting: the server
 * applies them and pushes the new room state to everyone, the sender included. This part
 * checks no rights; the server does.
 */
export class RoomSeatController extends RoomPart {
  private get rid(): number {
    return this.vars.room.peek().id;
  }

  private send(path: string, map: ApiMap): void {
    void CallServerAPI.post(path, map).catch((e) => console.warn(`"${path}" failed`, e));
  }

  private async ask(path: string, map: ApiMap): Promise<ApiMap> {
    try {
      return await CallServerAPI.post(path, map);
    } catch (e) {
      console.warn(`"${path}" failed`, e);
      return {};
    }
  }

  // ---- seats ----

  /** isUp 1 sits (on a locked seat: asks the owner for it); 0 leaves the seat. */
  takeSeat(seat: number, isUp = 1): void {
    this.send("live/seatTake", { rid: this.rid, seat, isUp });
  }

  /** The first seat, in seat order, that has nobody on it (a locked one counts); null when all are taken. */
  firstFreeSeat(): SeatModel | null {
    return this.vars.room.peek().seats.find((s) => s.user === undefined) ?? null;
  }

  /** Invites a listener to the first free seat; answers false (and sends nothing) when none is free. */
  grantSeat(user: UserModel): boolean {
    const seat = this.firstFreeSeat();
    if (!seat) return false;
    this.send("live/seatTake", { rid: this.rid, touid: user.id, seat: seat.pos, isUp: 1 });
    return true;
  }

  /** mute: the new microphone state, 0 open, 1 closed, 2 locked. */
  muteSeat(seat: number, mute: number): void {
    this.send("live/seatMic", { rid: this.rid, seat, mute });
  }

  /**
   * The user's own microphone button: the state flips at once, before the reply. The seat is the
   * one the user sits on at the tap; nothing happens when the user no longer sits. A refusal puts
   * the state and what is published back to the seat as the server last sent it.
   */
  async toggleMyMic(): Promise<void> {
    const index = this.vars.userGustIndex;
    if (index === -1) return;
    const rid = this.rid;
    const seat = this.vars.room.peek().seats[index];
    const next = this.vars.micState.peek() === StatePosition.open.value ? 1 : 0;
    this.vars.micState.value = next;
    const agora = this.controller.agora;
    const voiceFailed = (e: unknown) => console.warn("voice role change failed", e);
    void agora.switchToBroadcaster(next === StatePosition.open.value).catch(voiceFailed);
    const reply = await this.ask("live/seatMic", { rid, seat: seat.pos, mute: next });
    if (succeeded(reply) || this.rid !== rid) return;
    const now = this.vars.userGustIndex;
    if (now === -1) return;
    const mic = this.vars.room.peek().seats[now].mic ?? StatePosition.closed;
    this.vars.micState.value = mic.value;
    void agora
      .switchToBroadcaster(mic === StatePosition.open, {
        publishMixedAudioTrack: mic !== StatePosition.locked,
      })
      .catch(voiceFailed);
  }

  /** Empties the comments of the room for everyone; the server lets only the owner. */
  clearChat(): void {
    this.send("live/clearChat", { rid: this.rid, clear: 1 });
  }

  /** Shows the emoji on the user's own seat for everyone; nothing is sent when the user no longer sits. */
  sendEmoji(icon: string): boolean {
    const index = this.vars.userGustIndex;
    if (index === -1) return false;
    const seat = this.vars.room.peek().seats[index];
    this.send("live/sendEmoji", { name: icon, seat: seat.pos, rid: this.rid });
    return true;
  }

  /** state 0 opens the seat, 2 locks it. */
  seatState(seat: number, state: number): void {
    this.send("live/seatState", { rid: this.rid, seat, state });
  }

  /** The owner's answer to a seat request, or an invited listener's answer to an invitation. */
  acceptRequst(seat: number, accept = 1): void {
    this.send("live/seatRequestAccept", { rid: this.rid, seat, accept });
  }

  /** Forgets the pending requests of a user (who sat down or left the room). */
  dropRequestsOf(uid: number): void {
    const requests = this.vars.seatRequests.peek();
    const kept = requests.filter((r) => r.user?.id !== uid);
    if (kept.length !== requests.length) this.vars.seatRequests.value = kept;
  }

  /** Adds a request unless the same user already asked for the same seat. */
  addSeatRequest(request: SeatModel): void {
    const requests = this.vars.seatRequests.peek();
    const uid = request.user?.id;
    if (requests.some((r) => r.pos === request.pos && r.user?.id === uid)) return;
    this.vars.seatRequests.value = [...requests, request];
  }

  removeSeatRequest(request: SeatModel): void {
    this.vars.seatRequests.value = this.vars.seatRequests.peek().filter((r) => r !== request);
  }

  // ---- the room ----

  updateRoomName(title: string): void {
    this.send("room/updateRoom", { rid: this.rid, title });
  }

  /**
   * Sets a new password; the room shows as locked once the server agrees. A blank text or the
   * remove word is no password: refused, nothing is sent (answers false).
   */
  async updateRoomPassword(password: string): Promise<boolean> {
    if (password.trim() === "" || password.trim().toLowerCase() === REMOVE_PASSWORD) return false;
    return this.applyPassword(password, 1);
  }

  /** Removes the password; the room shows as open once the server agrees. */
  async removeRoomPassword(): Promise<boolean> {
    return this.applyPassword(REMOVE_PASSWORD, 0);
  }

  private async applyPassword(password: string, isPassword: number): Promise<boolean> {
    const rid = this.rid;
    const reply = await this.ask("room/updateRoom", { rid, password });
    if (!succeeded(reply)) return false;
    const room = this.vars.room.peek();
    if (room.id === rid) {
      room.isPassword = isPassword;
      this.vars.room.refresh();
    }
    return true;
  }

  /** Uploads a picture and sets it as the room's icon; nothing is sent when the upload gave no URL. */
  async updateRoomIcon(file: Blob): Promise<boolean> {
    return this.uploadAndSet(file, "icon");
  }

  async updateRoomBg(file: Blob): Promise<boolean> {
    return this.uploadAndSet(file, "bg");
  }

  private async uploadAndSet(file: Blob, key: "icon" | "bg"): Promise<boolean> {
    const rid = this.rid;
    const url = (await uplaudImage(file, ImageUploadType.live)).trim();
    if (url === "") return false;
    this.send("room/updateRoom", { rid, [key]: url });
    return true;
  }

  updateRoomBgByPath(url: string): void {
    this.send("room/updateRoom", { rid: this.rid, bg: url });
  }

  /** 1 shows the seats' charisma scores, 0 hides them; the room follows once the server agrees. */
  async updateRoomCarizma(value: number): Promise<boolean> {
    const rid = this.rid;
    const reply = await this.ask("room/updateRoom", { rid, carizma: value });
    if (!succeeded(reply)) return false;
    const room = this.vars.room.peek();
    if (room.id === rid) {
      room.carizma = value;
      this.vars.room.refresh();
    }
    return true;
  }

  resetRoomCarizma(): void {
    this.send("live/clearRoomGifts", { rid: this.rid });
  }

  /** Closes the seat-mode sheet that called it, then asks for the new seat count. */
  changeSeatsMode(count: number, sheet?: { close(): void }): void {
    sheet?.close();
    this.send("room/changeRoomSeatsLng", { id: this.rid, lng: count });
  }

  // ---- lists ----

  async getRoomBackgrounds(): Promise<void> {
    if (!this.vars.backgroundsHasMore.peek()) return;
    const reply = await this.ask("room/backgroundList", {
      limit: SEAT_LIST_LIMIT,
      p: this.vars.backgroundsPage,
    });
    const list = readList(reply, RoomBackgroundModel.fromList);
    if (!list) return;
    this.vars.backgrounds.value = [...this.vars.backgrounds.peek(), ...list];
    this.vars.backgroundsPage += 1;
    this.vars.backgroundsHasMore.value = list.length === SEAT_LIST_LIMIT;
  }

  async getOnlineUsers(): Promise<void> {
    if (!this.vars.onlineUsersHasMore.peek()) return;
    const reply = await this.ask("live/onlineUsers", {
      rid: this.rid,
      limit: SEAT_LIST_LIMIT,
      p: this.vars.onlineUsersPage,
    });
    const list = readList(reply, UserModel.fromList);
    if (!list) return;
    this.vars.onlineUsers.value = [...this.vars.onlineUsers.peek(), ...list];
    this.vars.onlineUsersPage += 1;
    this.vars.onlineUsersHasMore.value = list.length === SEAT_LIST_LIMIT;
  }

  /** One page of the members with a room role; the caller keeps its page. */
  async getUsersByRole(page: number, role: number): Promise<UserModel[]> {
    return (await this.getUsersByRolePage(page, role)) ?? [];
  }

  /** Like `getUsersByRole`, telling a failed request (null) from an empty page. */
  async getUsersByRolePage(page: number, role: number): Promise<UserModel[] | null> {
    const reply = await this.ask("live/getMembersList", {
      rid: this.rid,
      limit: SEAT_LIST_LIMIT,
      p: page,
      rule: role,
    });
    return readList(reply, UserModel.fromList);
  }

  /**
   * A room-role action on a member (code 8 admin, 5 plain user or unblocked, 0 kicked and banned).
   * Answers whether the server took it; the server decides every right.
   */
  async userAction(roomId: number, touid: number, rule: number): Promise<boolean> {
    return succeeded(await this.ask("live/userAction", { rid: roomId, rule, touid }));
  }

  /** One page of the room's ranking; null when the request failed or brought no list. */
  async getRanking(page: number, time: string, type: string): Promise<UserModel[] | null> {
    const reply = await this.ask("live/ranking", {
      rid: this.rid,
      limit: SEAT_LIST_LIMIT,
      p: page,
      time,
      type,
    });
    return readList(reply, UserModel.fromList);
  }

  /** True when the signed-in user sits on the given seat. */
  isMine(seat: SeatModel): boolean {
    return seat.user !== undefined && seat.user.id === StaticValue.userData.id;
  }
}

/** The reply's "list" read by `read`; null for a failed reply, a missing list or one that does not read. */
function readList<T>(reply: ApiMap, read: (value: unknown) => T[]): T[] | null {
  if (!succeeded(reply) || !Object.hasOwn(reply, "list")) return null;
  try {
    return read(reply.list);
  } catch (e) {
    console.warn("a list page could not be read", e);
    return null;
  }
}
