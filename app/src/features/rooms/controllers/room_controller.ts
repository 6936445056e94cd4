import { action, runInAction, when } from "mobx";
import type { MyEventEmitter } from "@/controllers/my_event_emitter";
import { SocketManager } from "@/controllers/socket_manager";
import { CallServerAPI } from "@/core/db/call_server_api";
import { StaticValue } from "@/core/static_value";
import { type HomeController, homeController } from "@/features/home/controller/home_controller";
import { RoomStorageService } from "@/features/home/controller/room_storage_service";
import { LiveCommentModel, MessageType } from "@/features/rooms/comments/live_comment_model";
import { resetBubblePosition } from "@/features/rooms/room_bubble_position";
import { setOpenRoomLeave, setRoomAccountRelease } from "@/features/rooms/room_session";
import { EmojiModel } from "@/features/rooms/seats/emoji_model";
import { AppLocalizations } from "@/l10n/app_localizations";
import { isMap } from "@/models/read";
import {
  type GiftModel,
  type RedBoxModel,
  RoomModel,
  SeatModel,
  StatePosition,
  type UserModel,
} from "@/models/records";
import { PersonRelation } from "@/models/user/person_relation";
import { RoleEnum } from "@/models/user/role_enum";
import { navigator, type RouteHandle } from "@/platform/navigation";
import { afterNextFrame, Controller, type Disposables, Get, type Rx } from "@/platform/state";
import { RoomCommentsController } from "../comments/room_comments_controller";
import { RoomSeatController } from "../seats/room_seat_controller";
import { MusicController } from "../voice/music_controller";
import { RoomAgoraController } from "../voice/room_agora_controller";
import { LiveGamesController } from "./live_games_controller";
import { noRoomAsks, type RoomAsks } from "./room_asks";
import { RoomControllerVariables } from "./room_controller_variables";
import { createAudioRoom } from "./room_creation";
import { RoomGiftController } from "./room_gift_controller";
import { type RoomEffect, type RoomEvent, type RoomSession, type RoomStep, roomStep } from "./room_lifecycle";
import { RoomListeners } from "./room_listeners";
import type { RoomHost } from "./room_part";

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

/** Phases in which no entry runs: its listeners and timers are released. */
const settled = new Set<RoomSession["phase"]>(["idle", "leaving", "ended", "refused", "failed"]);

/**
 * The one controller of the live room, for the whole run. Composed of its parts in this order:
 * variables, listeners, seats, voice, gifts, music, comments, games; each part is built with
 * this controller and reads the shared state through it.
 */
export class RoomController extends Controller implements RoomHost {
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
  /** The dialogs the view layer gives (the room screen installs them). */
  asks: RoomAsks = noRoomAsks;
  /** The listeners and timers of the entry under way; released when the entry ends. */
  private entryBag: Disposables;
  /** The navigator entry of the room screen showing this room, while one is open (a view's place, not a state). */
  private roomPageId: number | null = null;
  /** The re-entry running for the reconnecting phase. */
  private reentry: Promise<void> | null = null;

  constructor(deps: RoomControllerDeps = defaultDeps()) {
    super();
    this.bus = deps.bus;
    this.socket = deps.socket;
    this.home = deps.home;
    this.entryBag = this.disposables.child();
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
    setRoomAccountRelease(() => this.releaseAccount());
    this.disposables.add(() => {
      setOpenRoomLeave(null);
      setRoomAccountRelease(null);
    });
  }

  /** The listeners and timers of the present entry; a fresh bag once the last entry ended. */
  get entry(): Disposables {
    if (this.entryBag.isReleased) this.entryBag = this.disposables.child();
    return this.entryBag;
  }

  /** The room session; only `dispatch` changes it. Views read it to show the outcome of an entry. */
  get session(): Rx<RoomSession> {
    return this.vars.session;
  }

  /**
   * The one place the session changes: the transition of `event`, its new state published, and
   * the effects that the caller carries out (`runEffects`).
   */
  dispatch(event: RoomEvent): RoomStep {
    const before = this.session.peek();
    const step = roomStep(before, event);
    const next = step.next;
    if (next === before) return step;
    if (next.entry !== before.entry || settled.has(next.phase)) this.entryBag.dispose();
    this.session.value = next;
    return step;
  }

  /**
   * Carries out the leave effects of a transition, in their order; an end of the call named before
   * the leave is waited for (a kick), one after it is not. Once the server was told and the call
   * ended, a leaving session is left. `enter`, `prompt` and `listen` are the entry's own steps.
   */
  async runEffects(effects: readonly RoomEffect[], options: { withMessage?: boolean } = {}): Promise<void> {
    const waits: Promise<unknown>[] = [];
    let told = false;
    for (const effect of effects) {
      if (effect === "leave") {
        waits.push(this.listeners.tellLeave(options.withMessage ?? false));
        told = true;
      } else if (effect === "endCall") {
        const ending = this.agora.endCall().catch(() => {});
        waits.push(ending);
        if (!told) await ending;
      } else if (effect === "clearRoom") {
        this.clearRoomAfterFrame();
      }
    }
    if (!told) return;
    const entry = this.session.peek().entry;
    void Promise.allSettled(waits).then(() => {
      if (this.session.peek().entry === entry) this.dispatch({ type: "left" });
    });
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
    this.entryBag.dispose();
    this.gifts.onClose();
    this.agora.onClose();
  }

  /** What the signed-in account owned here goes: the next account never sees it. */
  releaseAccount(): void {
    runInAction(() => {
      this.gifts.releaseAccount();
      this.vars.onlineUsers.value = [];
      this.vars.onlineUsersPage = 1;
      this.vars.onlineUsersHasMore.value = true;
      this.vars.backgrounds.value = [];
      this.vars.backgroundsPage = 1;
      this.vars.backgroundsHasMore.value = true;
      this.vars.allBoxes.value = [];
      this.vars.roomPassword = null;
      this.vars.myRole.value = RoleEnum.user;
      this.vars.isOwner.value = false;
    });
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
    const step = this.dispatch({ type: "setup", rid });
    await this.runEffects(step.effects);
    const entry = step.next.entry;
    this.vars.roomPassword = null;
    runInAction(() => this.vars.resetVariablesToDefault());
    if (StaticValue.voiceAppId === "") {
      try {
        await this.home().fetchAgoraConfig();
      } catch {
        // The room opens without voice.
      }
    }
    const entered = await this.enterRoom(uid, rid, entry);
    if (!entered || this.session.peek().entry !== entry) return false;
    const pageId = options.pageId;
    // Closed with KEEP while the entry ran: the room goes on in the background.
    const kept = this.home().keptRoom.peek()?.id === rid;
    if (pageId != null && !navigator.isOpen(pageId) && !kept) {
      await this.runEffects(this.dispatch({ type: "pageGone" }).effects);
      return false;
    }
    runInAction(() => {
      this.dispatch({ type: "entered" });
      this.vars.isRoomReady.value = false;
      this.gifts.resetGiftContreroller();
      this.updateRommVariables();
      this.listeners.startLiveListeners();
      this.comments.insertWelcomeComment();
      this.vars.isRoomReady.value = true;
    });
    this.entry.listen(this.bus, "forceReconnect", () => void this.onReconnect());
    const me = this.home().user.peek();
    this.gifts.addAnimation(me, false);
    void this.comments.addComment(
      new LiveCommentModel({ type: MessageType.text, text: AppLocalizations.of().joinedToRoom, person: me }),
    );
    return true;
  }

  /**
   * Sends the entry and applies its answer; true when the room was entered. `entry` is the
   * session's entry this runs for: a newer one makes its answer count for nothing.
   */
  async enterRoom(
    uid: number | null | undefined,
    rid: number,
    entry = this.session.peek().entry,
  ): Promise<boolean> {
    let room: RoomModel | null;
    const isOwnRoom = uid === null || uid === undefined || uid === StaticValue.userData.id;
    const current = () => this.session.peek().entry === entry;
    if (isOwnRoom) {
      room = await this.startLive();
      if (!current()) return false;
      if (room) this.dispatch({ type: "accepted" });
      this.vars.isOwner.value = true;
    } else {
      const [entered, word] = await this.enterLive(rid);
      if (!current()) return false;
      if (entered) this.dispatch({ type: "accepted" });
      if (word === "bad_password" && this.vars.roomPassword === null) {
        this.dispatch({ type: "badPassword" });
        const next = await this.asks.password((text) => {
          this.vars.roomPassword = text;
        });
        if (!current()) return false;
        if (next) {
          // Next with nothing typed enters again without a password (and may prompt again).
          if (this.vars.roomPassword === "") this.vars.roomPassword = null;
          this.dispatch({ type: "passwordGiven" });
          return this.enterRoom(uid, rid, entry);
        }
      }
      if (word === "bad_password" || word === "banned") {
        await this.runEffects(this.dispatch({ type: "refused", word }).effects);
        return false;
      }
      if (!entered) {
        await this.failEntry(rid);
        return false;
      }
      room = entered;
      this.vars.isOwner.value = false;
    }
    if (!room) {
      await this.runEffects(this.dispatch({ type: "notStarted" }).effects);
      return false;
    }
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
    // The join waits for the end of the call of the room left before (the voice state keeps it).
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
      return this.getRoomModelFromJson(reply);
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

  /**
   * The socket came back: a joined room enters again, once per connection; reconnects that come
   * while it re-enters make one entry more, together.
   */
  onReconnect(_payload?: unknown): Promise<void> {
    const step = this.dispatch({ type: "reconnect" });
    if (step.effects.includes("enter")) this.reentry = this.reenter(step.next.entry);
    return this.reentry ?? Promise.resolve();
  }

  private async reenter(entry: number): Promise<void> {
    try {
      for (;;) {
        const room = this.vars.room.peek();
        if (!room.owner) {
          // A room record without an owner cannot be entered again: it is left completely.
          await this.runEffects(this.dispatch({ type: "failed" }).effects);
          return;
        }
        const entered = await this.enterRoom(room.owner.id, room.id, entry);
        if (!entered || this.session.peek().entry !== entry) return;
        runInAction(() => this.updateRommVariables());
        const step = this.dispatch({ type: "reentered" });
        if (!step.effects.includes("enter")) return;
      }
    } finally {
      if (this.session.peek().entry === entry) this.reentry = null;
    }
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
    this.asks.seatProfile(seat);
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
    this.entry.timeout(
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

  /** The room screen that shows the room now, if one does. */
  get screenEntry(): number | null {
    const id = this.roomPageId;
    return id !== null && navigator.isOpen(id) ? id : null;
  }

  /** A left room: no bubble stands for it, and the next bubble starts at its first place. */
  clearKeptRoom(): void {
    const home = this.home();
    if (home.keptRoom.peek()) home.keptRoom.value = null;
    resetBubblePosition();
  }

  /** An entry that failed: the room leaves the recent rooms; the view shows the outcome. */
  private async failEntry(rid: number): Promise<void> {
    const storage = new RoomStorageService();
    try {
      await storage.removeRoom(rid);
      this.home().recentRooms.value = await storage.getRooms();
    } catch (e) {
      console.warn("recent rooms could not be updated", e);
    }
    await this.runEffects(this.dispatch({ type: "failed" }).effects);
  }

  /** The owner ended the room. */
  endedBy(owner: UserModel): void {
    void this.runEffects(this.dispatch({ type: "stopRoom", owner }).effects);
  }

  /** Kicked or banned: out of the call and the room, without asking. */
  async leaveAfterKick(): Promise<void> {
    await this.runEffects(this.dispatch({ type: "kicked" }).effects);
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
    const entry = this.session.peek().entry;
    afterNextFrame(
      action(() => {
        if (entry !== this.session.peek().entry) return;
        this.vars.room.value = RoomModel.empty();
        this.vars.isRoomReady.value = false;
      }),
      this.disposables,
    );
  }

  /** Out of the room while the session still speaks for the user: the server told, the call ended. */
  private async leaveForLogout(): Promise<void> {
    const { phase } = this.session.peek();
    if (phase === "idle" || phase === "ended" || phase === "refused" || phase === "failed") return;
    if (phase !== "leaving")
      await this.listeners.leaveRoom(true, { withOutCheck: true, withClearRoom: true });
    await when(() => this.session.value.phase !== "leaving");
  }
}

/** The one room controller of the run, made on first use. */
export function roomController(): RoomController {
  return Get.putIfAbsent(RoomController, () => new RoomController(), { permanent: true });
}
