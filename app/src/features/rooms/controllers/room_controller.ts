import { action, runInAction } from "mobx";
import { createElement } from "react";
import type { MyEventEmitter } from "@/controllers/my_event_emitter";
import { SocketManager } from "@/controllers/socket_manager";
import { CallServerAPI } from "@/core/db/call_server_api";
import { StaticValue } from "@/core/static_value";
import { closeWaitDialog, snakbarDialog } from "@/core/utils/dialogs";
import { type HomeController, homeController } from "@/features/home/controller/home_controller";
import { RoomStorageService } from "@/features/home/controller/room_storage_service";
import { EmojiModel } from "@/features/rooms/models/emoji_model";
import { LiveCommentModel, MessageType } from "@/features/rooms/models/live_comment_model";
import { LiveEndedPage } from "@/features/rooms/pages/live_ended_page";
import { RoomErrorScreen } from "@/features/rooms/pages/room_error_screen";
import { resetBubblePosition } from "@/features/rooms/room_bubble_position";
import { setOpenRoomLeave } from "@/features/rooms/room_session";
import { showRoomPasswordPrompt } from "@/features/rooms/widgets/room_password_prompt";
import { showSeatProfile } from "@/features/rooms/widgets/seat_user_action";
import { AppLocalizations } from "@/l10n/app_localizations";
import { isMap } from "@/models/read";
import type { GiftModel, RedBoxModel, UserModel } from "@/models/records";
import { RoomModel, SeatModel, StatePosition } from "@/models/records";
import { PersonRelation } from "@/models/user/person_relation";
import { RoleEnum } from "@/models/user/role_enum";
import { navigator, type RouteHandle } from "@/platform/navigation";
import { Controller, Get } from "@/platform/state";
import { LiveGamesController } from "./live_games_controller";
import { MusicController } from "./music_controller";
import { RoomAgoraController } from "./room_agora_controller";
import { RoomCommentsController } from "./room_comments_controller";
import { RoomControllerVariables } from "./room_controller_variables";
import { createAudioRoom } from "./room_creation";
import { RoomGiftController } from "./room_gift_controller";
import { RoomListeners } from "./room_listeners";
import { RoomSeatController } from "./room_seat_controller";

/** How long the red heart shows before the follow button goes. */
export const FOLLOW_SETTLE_MS = 2000;

/** The outcome of an entry request: the room, and the server's word for a refusal. */
export type EntryOutcome = [room: RoomModel | null, word: string | null];

/** What the controller talks to; tests give their own bus. */
export interface RoomControllerDeps {
  bus: MyEventEmitter;
  socket: { emitToServer(map: Record<string, unknown>): void };
  home: () => HomeController;
}

const defaultDeps = (): RoomControllerDeps => ({
  bus: SocketManager.instance,
  socket: SocketManager.instance,
  home: homeController,
});

/** Runs `fn` after the next frame is drawn; a hidden tab, which draws none, runs it soon anyway. */
function afterNextFrame(fn: () => void): void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    fn();
  };
  if (typeof requestAnimationFrame === "function") requestAnimationFrame(() => setTimeout(once, 0));
  setTimeout(once, 250);
}

/**
 * The one controller of the live room, for the whole run. Composed of its parts in this order:
 * variables, listeners, seats, voice, gifts, music, comments, games; each part is built with
 * this controller and reads the shared state through it.
 */
export class RoomController extends Controller {
  readonly vars = new RoomControllerVariables();
  readonly listeners: RoomListeners;
  readonly seatsPart: RoomSeatController;
  readonly agora: RoomAgoraController;
  readonly gifts: RoomGiftController;
  readonly music: MusicController;
  readonly comments: RoomCommentsController;
  readonly games: LiveGamesController;
  readonly bus: MyEventEmitter;
  readonly socket: RoomControllerDeps["socket"];
  private readonly home: () => HomeController;
  /** Counts entries; a clear scheduled by a leave belongs to the entry it was made in. */
  private entryGeneration = 0;
  /** The navigator entry of the room screen showing this room, while one is open. */
  private roomPageId: number | null = null;
  private reentry: Promise<void> | null = null;
  private reentryAgain = false;

  constructor(deps: RoomControllerDeps = defaultDeps()) {
    super();
    this.bus = deps.bus;
    this.socket = deps.socket;
    this.home = deps.home;
    this.listeners = new RoomListeners(this);
    this.seatsPart = new RoomSeatController(this);
    this.agora = new RoomAgoraController(this);
    this.gifts = new RoomGiftController(this);
    this.music = new MusicController(this);
    this.comments = new RoomCommentsController(this);
    this.games = new LiveGamesController(this);
  }

  /** Resolves when the stored switches and music have been read. */
  restored: Promise<void> = Promise.resolve();

  override onInit(): void {
    this.restored = this.restore();
    setOpenRoomLeave(() => this.leaveForLogout());
    this.disposables.add(() => setOpenRoomLeave(null));
  }

  private async restore(): Promise<void> {
    const storage = this.vars.storage;
    try {
      const entries = await storage.getBool("showSvgaEntries");
      const gifts = await storage.getBool("showSvgaGifts");
      runInAction(() => {
        this.vars.showSvgaEntries.value = entries ?? true;
        this.vars.showSvgaGifts.value = gifts ?? true;
      });
    } catch {
      // Unreadable storage: both switches stay on.
    }
    await this.music.restore();
  }

  override onClose(): void {
    this.listeners.stopRoomListeners();
    this.gifts.onClose();
    this.agora.onClose();
  }

  /**
   * Enters a room; answers true when it was entered. `pageId` is the room screen that asked:
   * when it has closed before the entry finished, the room is left again, so no room stays
   * joined without a page or a bubble.
   */
  async setup(
    uid: number | null | undefined,
    rid: number,
    options: { pageId?: number | null } = {},
  ): Promise<boolean> {
    // Only one room is open at a time: the one open now is left first.
    if (this.vars.isJoined.peek() || this.listeners.listenerCount > 0) {
      await this.listeners.leaveRoom(true, { withOutCheck: true, withClearRoom: true });
    }
    const generation = ++this.entryGeneration;
    this.vars.roomPassword = null;
    this.vars.resetVariablesToDefault();
    if (StaticValue.voiceAppId === "") {
      try {
        await this.home().fetchAgoraConfig();
      } catch {
        // The room opens without voice.
      }
    }
    const entered = await this.enterRoom(uid, rid);
    if (!entered || generation !== this.entryGeneration) return false;
    const pageId = options.pageId;
    // Closed with KEEP while the entry ran: the room goes on in the background.
    const kept = this.home().keptRoom.peek()?.id === rid;
    if (pageId != null && !navigator.isOpen(pageId) && !kept) {
      await this.listeners.leaveRoom(true, { withOutCheck: true, withClearRoom: true });
      return false;
    }
    runInAction(() => {
      this.vars.isRoomReady.value = false;
      this.listeners.stopRoomListeners();
      this.gifts.resetGiftContreroller();
      this.updateRommVariables();
      this.listeners.startLiveListeners();
      this.comments.insertWelcomeComment();
      this.vars.isRoomReady.value = true;
    });
    this.addReconnectHandler();
    const me = this.home().user.peek();
    this.gifts.addAnimation(me, false);
    void this.comments.addComment(
      new LiveCommentModel({ type: MessageType.text, text: AppLocalizations.of().joinedToRoom, person: me }),
    );
    return true;
  }

  async enterRoom(uid: number | null | undefined, rid: number): Promise<boolean> {
    let room: RoomModel | null;
    const isOwnRoom = uid === null || uid === undefined || uid === StaticValue.userData.id;
    if (isOwnRoom) {
      room = await this.startLive();
      this.vars.isOwner.value = true;
    } else {
      const [entered, word] = await this.enterLive(rid);
      if (word === "bad_password" && this.vars.roomPassword === null) {
        const next = await showRoomPasswordPrompt((text) => {
          this.vars.roomPassword = text;
        });
        if (next === true) {
          // Next with nothing typed enters again without a password (and may prompt again).
          if (this.vars.roomPassword === "") this.vars.roomPassword = null;
          return this.enterRoom(uid, rid);
        }
      }
      if (word === "bad_password") {
        this.refuseEntry(AppLocalizations.of().errorPasswordPlsPleaseTryAgain);
        return false;
      }
      if (word === "banned") {
        this.refuseEntry(AppLocalizations.of().youAreBlockedFromLive);
        return false;
      }
      if (!entered) {
        await this.failEntry(rid);
        return false;
      }
      room = entered;
      this.vars.isOwner.value = false;
    }
    if (!room) return false;
    const opened = room;
    runInAction(() => {
      this.vars.room.value = opened;
      this.vars.roomUsersCount.value = opened.usersCount;
      this.vars.roomCoins.value = opened.coinNumber;
      const index = this.vars.userGustIndex;
      const seat = index === -1 ? undefined : opened.seats[index];
      this.vars.micState.value =
        index === -1 ? StatePosition.closed.value : (seat?.mic ?? StatePosition.closed).value;
    });
    // A join waits for the end of the call of the room left before.
    await this.listeners.pendingEndCall;
    try {
      const channel = opened.agoraChannel?.trim() ?? "";
      await this.agora.joinToCall(
        StaticValue.voiceAppId,
        opened.userSwToken ?? "",
        channel !== "" ? channel : `room_${opened.id}`,
        this.vars.micState.peek() === StatePosition.open.value,
        opened.id,
        opened.agoraUid ?? StaticValue.userData.id,
      );
    } catch (e) {
      console.warn("voice join failed", e);
    }
    return true;
  }

  async enterLive(rid: number): Promise<EntryOutcome> {
    try {
      const map: Record<string, unknown> = { rid };
      if (this.vars.roomPassword !== null) map.password = this.vars.roomPassword;
      const reply = await CallServerAPI.post("live/enterRoom", map);
      if (Object.keys(reply).length > 0 && reply.err == null) {
        const room = this.getRoomModelFromJson(reply);
        this.vars.isJoined.value = true;
        return [room, reply.state == null ? null : String(reply.state)];
      }
      return [null, reply.err == null ? null : String(reply.err)];
    } catch (e) {
      console.warn("room entry could not be read", e);
      return [null, null];
    }
  }

  async startLive(): Promise<RoomModel | null> {
    try {
      const reply = await CallServerAPI.post("live/startLive", {}, { withMessage: false });
      if (Object.keys(reply).length === 0) return null;
      const room = this.getRoomModelFromJson(reply);
      this.vars.isJoined.value = true;
      return room;
    } catch (e) {
      console.warn("own room could not be read", e);
      return null;
    }
  }

  getRoomModelFromJson(reply: Record<string, unknown>): RoomModel {
    const inner = reply.room;
    const map: Record<string, unknown> = isMap(inner) ? { ...inner } : {};
    for (const key of ["usersCount", "seats", "owner"]) {
      if (Object.hasOwn(reply, key)) map[key] = reply[key];
      else delete map[key];
    }
    return RoomModel.fromMap(map);
  }

  /** The socket came back: a joined room enters again, once per connection. */
  onReconnect(_payload?: unknown): Promise<void> {
    if (this.reentry) {
      this.reentryAgain = true;
      return this.reentry;
    }
    this.reentry = (async () => {
      try {
        do {
          this.reentryAgain = false;
          await this.reenter();
        } while (this.reentryAgain);
      } finally {
        this.reentry = null;
      }
    })();
    return this.reentry;
  }

  private async reenter(): Promise<void> {
    if (!this.vars.isJoined.peek()) return;
    const room = this.vars.room.peek();
    const generation = this.entryGeneration;
    const entered = room.owner ? await this.enterRoom(room.owner.id, room.id) : false;
    if (generation !== this.entryGeneration) return;
    if (!entered) {
      // A room we cannot re-enter is left completely.
      if (!room.owner) this.showRoomError();
      await this.listeners.leaveRoom(true, { withOutCheck: true, withClearRoom: true });
      return;
    }
    runInAction(() => this.updateRommVariables());
  }

  private addReconnectHandler(): void {
    this.removeReconnectHandler();
    const handler = () => void this.onReconnect();
    this.vars.reconnectHandler = handler;
    const remove = this.bus.on("forceReconnect", handler);
    this.removeReconnect = remove;
  }

  private removeReconnect: (() => void) | null = null;

  removeReconnectHandler(): void {
    this.removeReconnect?.();
    this.removeReconnect = null;
    this.vars.reconnectHandler = null;
  }

  updateRommVariables(): void {
    const room = this.vars.room.peek();
    this.vars.roomBoxes.value = [...room.redBox];
    this.vars.rocketLevel.value = room.rocketLevel ?? null;
    const ownerId = room.owner?.id ?? room.uid;
    this.vars.myRole.value = ownerId === StaticValue.userData.id ? RoleEnum.owner : room.myRule;
    this.listeners.startBoxTimer();
  }

  /** Leaves the open room for another one; the owner and a seated user stay where they are. */
  private async switchTo(rid: number, uid: number): Promise<void> {
    if (this.vars.isOwner.peek() || this.vars.userInGust) return;
    if (rid === this.vars.room.peek().id) return;
    await this.listeners.leaveRoom(true, { withOutCheck: true, withClearRoom: true });
    await this.setup(uid, rid);
  }

  async moveOnClickOnGloablGift(gift: GiftModel): Promise<void> {
    if (gift.isAllNotify !== 1 || gift.rid == null || gift.liveuid == null) return;
    await this.switchTo(gift.rid, gift.liveuid);
  }

  async moveOnClickOnRedBox(box: RedBoxModel): Promise<void> {
    if (box.rid === 0 || box.liveuid === 0) return;
    await this.switchTo(box.rid, box.liveuid);
  }

  async moveOnClickOnRoom(rid: number | null | undefined, uid: number | null | undefined): Promise<void> {
    if (rid == null || uid == null) return;
    await this.switchTo(rid, uid);
  }

  /** Creates the user's room from the create page's values and opens it in that page's place. */
  createAudioRoom(): Promise<void> {
    return createAudioRoom(this.vars);
  }

  openSmallProfile(user: UserModel): void {
    const room = this.vars.room.peek();
    const seat =
      room.seats.find((s) => s.user?.id === user.id) ??
      new SeatModel({ pos: -1, isHost: false, percentageSize: 1, user, score: 0 });
    void showSeatProfile(this, seat);
  }

  /**
   * The top bar's heart: follows the room's owner. The relation changes 2 s after a successful
   * reply, on the owner record taken at the tap, so a room entered meanwhile is left alone.
   */
  async followOwner(): Promise<boolean> {
    if (this.vars.isOwnerFollowed.peek()) return false;
    const room = this.vars.room.peek();
    const owner = room.owner;
    if (!owner || owner.id === StaticValue.userData.id) return false;
    let reply: Record<string, unknown>;
    try {
      reply = await CallServerAPI.post("user/attention", { touid: owner.id, type: 1 });
    } catch {
      return false;
    }
    if (Object.keys(reply).length === 0) return false;
    if (this.vars.room.peek() !== room) return true;
    this.vars.isOwnerFollowed.value = true;
    setTimeout(
      action("room.ownerFollowed", () => {
        owner.relation = PersonRelation.following;
        if (this.vars.room.peek() === room) this.vars.room.refresh();
      }),
      FOLLOW_SETTLE_MS,
    );
    return true;
  }

  /** The room's sound on or off; the engine's audio follows. */
  async toggleSpeaker(): Promise<void> {
    const on = !this.vars.isSpeakerOn.peek();
    this.vars.isSpeakerOn.value = on;
    const engine = this.agora.engine;
    try {
      if (on) await engine?.enableAudio();
      else await engine?.disableAudio();
    } catch (e) {
      console.warn("room sound change failed", e);
    }
  }

  async toggleShowSvgaGifts(_value?: boolean): Promise<void> {
    const next = !this.vars.showSvgaGifts.peek();
    this.vars.showSvgaGifts.value = next;
    await this.vars.storage.setBool("showSvgaGifts", next).catch(() => {});
  }

  async toggleShowSvgaEntries(_value?: boolean): Promise<void> {
    const next = !this.vars.showSvgaEntries.peek();
    this.vars.showSvgaEntries.value = next;
    await this.vars.storage.setBool("showSvgaEntries", next).catch(() => {});
  }

  private emojisLoading: Promise<void> | null = null;

  /** The seat emojis, loaded once per run. */
  fetchEmojis(): Promise<void> {
    if (this.vars.emojis.length > 0) return Promise.resolve();
    if (!this.emojisLoading) {
      this.emojisLoading = (async () => {
        try {
          const reply = await CallServerAPI.post("live/emojiList", {});
          if (Array.isArray(reply.list) && this.vars.emojis.length === 0) {
            for (const item of reply.list) {
              try {
                this.vars.emojis.push(EmojiModel.fromMap(item));
              } catch {
                // A broken emoji is left out.
              }
            }
          }
        } finally {
          this.emojisLoading = null;
        }
      })();
    }
    return this.emojisLoading;
  }

  // --- the room screen and the pages the room's end opens ---

  /** The room screen showing the room gives its entry; the returned function takes it back. */
  attachScreen(entryId: number): () => void {
    this.roomPageId = entryId;
    return () => {
      if (this.roomPageId !== entryId) return;
      this.roomPageId = null;
      this.gifts.dropStale();
    };
  }

  /** Whether the room runs in the background, kept by the user. */
  get isRoomKept(): boolean {
    return this.home().keptRoom.peek() !== null;
  }

  /** Whether a room screen shows the room now. */
  get isScreenShown(): boolean {
    return this.roomPageOpen() !== null;
  }

  private roomPageOpen(): number | null {
    const id = this.roomPageId;
    return id !== null && navigator.isOpen(id) ? id : null;
  }

  /** A left room: no bubble stands for it, and the next bubble starts at its first place. */
  clearKeptRoom(): void {
    const home = this.home();
    if (home.keptRoom.peek()) home.keptRoom.value = null;
    resetBubblePosition();
  }

  private refuseEntry(message: string): void {
    const page = this.roomPageOpen();
    navigator.hideSnackbar();
    if (page !== null) navigator.closeFrom(page);
    snakbarDialog(5, message);
  }

  private async failEntry(rid: number): Promise<void> {
    const storage = new RoomStorageService();
    try {
      await storage.removeRoom(rid);
      this.home().recentRooms.value = await storage.getRooms();
    } catch (e) {
      console.warn("recent rooms could not be updated", e);
    }
    this.showRoomError();
  }

  private showRoomError(): void {
    const page = this.roomPageOpen();
    if (page !== null) {
      closeWaitDialog();
      navigator.replaceEntry(page, "/RoomErrorScreen", () => createElement(RoomErrorScreen));
      return;
    }
    this.clearKeptRoom();
    snakbarDialog(5, AppLocalizations.of().thisLiveEnded);
  }

  /** The owner ended the room. */
  showRoomEnded(owner: UserModel): void {
    const page = this.roomPageOpen();
    if (page === null) {
      this.clearKeptRoom();
      snakbarDialog(5, AppLocalizations.of().thisLiveEnded);
      return;
    }
    navigator.hideSnackbar();
    navigator.closeFrom(page);
    navigator.push("page", "/LiveEndedPage", () => createElement(LiveEndedPage, { user: owner }));
  }

  /** Kicked or banned: out of the call and the room, without asking. */
  async leaveAfterKick(): Promise<void> {
    await this.agora.endCall().catch(() => {});
    const page = this.roomPageOpen();
    if (page !== null) {
      navigator.hideSnackbar();
      navigator.closeFrom(page);
    } else if (this.home().keptRoom.peek()) {
      this.clearKeptRoom();
      snakbarDialog(5, AppLocalizations.of().youAreBlockedFromLive);
    }
    void this.listeners.leaveRoom(false, { withOutCheck: true, withClearRoom: true });
  }

  private boxSheet: RouteHandle<unknown> | null = null;

  /** Shows a treasure-box grab sheet until it closes, keeping its handle for `closeBoxSheet`. */
  async showBoxSheet(open: () => RouteHandle<unknown>): Promise<void> {
    this.vars.isBoxSheetOpen = true;
    const handle = open();
    this.boxSheet = handle;
    try {
      await handle.result;
    } finally {
      if (this.boxSheet === handle) {
        this.boxSheet = null;
        this.vars.isBoxSheetOpen = false;
      }
    }
  }

  /** The treasure-box grab sheet closes with the last box; whatever else is open stays. */
  closeBoxSheet(): void {
    this.boxSheet?.close();
    this.boxSheet = null;
    this.vars.isBoxSheetOpen = false;
  }

  /** The room left by a leave goes after the next frame, unless another room was entered since. */
  clearRoomAfterFrame(): void {
    const generation = this.entryGeneration;
    afterNextFrame(
      action(() => {
        if (generation !== this.entryGeneration) return;
        this.vars.room.value = RoomModel.empty();
        this.vars.isRoomReady.value = false;
      }),
    );
  }

  private async leaveForLogout(): Promise<void> {
    if (!this.vars.isJoined.peek() && this.listeners.listenerCount === 0) return;
    await this.listeners.leaveRoom(true, { withOutCheck: true, withClearRoom: true });
    await Promise.all([this.listeners.pendingEndCall, this.listeners.pendingLeave]);
  }
}

/** The one room controller of the run, made on first use. */
export function roomController(): RoomController {
  return Get.putIfAbsent(RoomController, () => new RoomController(), { permanent: true });
}
