import { action } from "mobx";
import { CallServerAPI } from "@/core/db/call_server_api";
import { StaticValue } from "@/core/static_value";
import { MyMath } from "@/core/utils/my_math";
import { LiveCommentModel, MessageType } from "@/features/rooms/comments/live_comment_model";
import { GiftModel } from "@/features/rooms/models/gift_model";
import { RedBoxModel } from "@/features/rooms/models/red_box";
import { SeatModel, StatePosition } from "@/features/rooms/models/seat_model";
import { announceBox } from "@/features/rooms/red_box/controllers/announced_boxes";
import { AppLocalizations } from "@/l10n/app_localizations";
import { ImageModel } from "@/models/helpers/image_model";
import { asList, asMap, isMap, type JsonMap, ModelReadError, readValue } from "@/models/read";
import { LevelModel } from "@/models/user/levels_model";
import { RoleEnum } from "@/models/user/role_enum";
import { UserModel } from "@/models/user/user_model";
import { UserPosition } from "@/models/user/user_position";
import { type Disposables, type Dispose, FrameBatch } from "@/platform/state";
import { AccurateTimer, StepCounter } from "./accurate_timer";
import { receiptStamp } from "./room_gift_controller";
import { RoomPart } from "./room_part";

export type RoomEventHandler = (payload?: unknown) => void;

export interface LeaveOptions {
  withClearRoom?: boolean;
  withOutCheck?: boolean;
}

/** An integer the server must send as a number; anything else ends the event. */
function exactInt(map: JsonMap, key: string): number | undefined {
  const v = readValue(map, key);
  if (v === undefined) return undefined;
  if (typeof v !== "number" || !Number.isFinite(v)) throw new ModelReadError(`"${key}" must be a number`);
  return Math.trunc(v);
}

/** Frequent room events waiting for the next frame; far more than a frame ever brings. */
export const MAX_FRAME_EVENTS = 1000;

/** How long a seat shows an emoji. */
export const SEAT_EMOJI_MS = 5000;

function exactText(map: JsonMap, key: string): string | undefined {
  const v = readValue(map, key);
  if (v === undefined) return undefined;
  if (typeof v !== "string") throw new ModelReadError(`"${key}" must be a text`);
  return v;
}

/** The sender or the receiver of a gift element: only the keys the element carries for them. */
function giftPerson(
  map: JsonMap,
  id: string,
  name: string,
  avatar: string,
  pos: string,
  rule: string,
): UserModel {
  const avatarValue = readValue(map, avatar);
  const ruleValue = readValue(map, rule);
  return new UserModel({
    id: MyMath.toInt(readValue(map, id)),
    name: exactText(map, name) ?? "",
    avatar: avatarValue === undefined ? undefined : ImageModel.fromMap(avatarValue),
    position: UserPosition.fromBackend(readValue(map, pos)),
    role: RoleEnum.fromBackend(typeof ruleValue === "number" ? ruleValue : 5),
  });
}

/** The icon of a gift notice: an image map's network address, or the text itself. */
function iconText(img: unknown): string {
  if (typeof img === "string") return img;
  if (isMap(img)) {
    const network = readValue(img, "network");
    return typeof network === "string" ? network : "";
  }
  return "";
}

/** The room's socket events, leaving the room and the treasure-box countdown. */
export class RoomListeners extends RoomPart {
  /** The room's handlers and their timers, a bag of the entry's own; none while none listen. */
  private listening: Disposables | null = null;
  /** Which emoji a seat index shows last: an earlier one's timer leaves a newer one be. */
  private emojiShown: number[] = [];
  private emojiCount = 0;
  private releaseBoxTimer: Dispose | null = null;

  /** True when the payload names another room than the open one. */
  private isOtherRoom(payload: unknown): boolean {
    if (!isMap(payload)) return false;
    const rid = readValue(payload, "rid");
    return rid !== undefined && MyMath.toInt(rid) !== this.vars.room.peek().id;
  }

  /**
   * The events that come many a second (comments, gifts, entries), applied together once per
   * frame in arrival order; any other event applies them first, so the order holds.
   */
  private readonly frameEvents = new FrameBatch("room events", MAX_FRAME_EVENTS);

  /**
   * One event as one action; a bad payload ends only that event. With `perFrame` the event waits
   * for the frame's batch.
   */
  private handler(name: string, apply: (payload: unknown) => void, perFrame = false): RoomEventHandler {
    const run = (payload: unknown) => {
      // The room may have changed while the event waited.
      if (this.isOtherRoom(payload)) return;
      try {
        apply(payload);
      } catch (e) {
        console.warn(`room event "${name}" ignored`, e);
      }
    };
    if (perFrame) {
      return (payload?: unknown) => {
        if (this.isOtherRoom(payload)) return;
        this.frameEvents.push(() => run(payload));
      };
    }
    const now = action(`room.${name}`, (payload: unknown) => {
      this.frameEvents.flush();
      run(payload);
    });
    return (payload?: unknown) => {
      if (this.isOtherRoom(payload)) return;
      now(payload);
    };
  }

  /** Applies the events waiting for the frame now. */
  flushEvents(): void {
    this.frameEvents.flush();
  }

  readonly onRoomMessage = this.handler(
    "roomMessage",
    (payload) => {
      const map = asMap(payload, "roomMessage");
      const person = UserModel.fromMap(readValue(map, "person"));
      const msg = readValue(map, "msg");
      const type = readValue(map, "type");
      const ownerId = this.ownerId();
      if (msg === "roomJoin" && type === "notification") {
        if (person.id !== ownerId) this.vars.roomUsersCount.value = this.vars.roomUsersCount.peek() + 1;
      } else if (msg === "leaveRoom" && type === "notification") {
        if (person.id !== ownerId) this.vars.roomUsersCount.value = this.vars.roomUsersCount.peek() - 1;
        this.controller.seatsPart.dropRequestsOf(person.id);
      } else if (type === "normal") {
        void this.controller.comments.addComment(LiveCommentModel.fromMap(map));
      }
    },
    true,
  );

  readonly onStopRoom = this.handler("stopRoom", (payload) => {
    const owner = UserModel.fromMap(payload);
    // Only the open room's owner ends it.
    if (this.vars.room.peek().id === 0 || owner.id !== this.ownerId()) return;
    this.controller.endedBy(owner);
  });

  readonly onMessage = this.handler(
    "message",
    (payload) => {
      void this.controller.comments.addComment(LiveCommentModel.fromMap(payload));
    },
    true,
  );

  readonly onRoomData = this.handler("roomData", (payload) => {
    const map = asMap(payload, "roomData");
    const room = this.vars.room.peek();
    const title = exactText(map, "title");
    if (title !== undefined) room.title = title;
    const state = exactInt(map, "state");
    if (state !== undefined) room.state = state;
    const bg = readValue(map, "bg");
    if (bg !== undefined) room.bg = ImageModel.fromMap(bg);
    const icon = readValue(map, "icon");
    if (icon !== undefined) room.icon = ImageModel.fromMap(icon);
    const isPassword = readValue(map, "isPassword");
    if (isPassword !== undefined) room.isPassword = MyMath.toInt(isPassword);
    const carizma = readValue(map, "carizma");
    if (carizma !== undefined) room.carizma = MyMath.toInt(carizma);
    this.vars.room.refresh();
  });

  readonly onRoomSeats = this.handler("roomSeats", (payload) => {
    const list = Array.isArray(payload) ? payload : [];
    if (list.some((seat) => this.isOtherRoom(seat))) return;
    const seats = list.map((seat) => SeatModel.fromJson(seat));
    const wasSeated = this.vars.userInGust;
    const room = this.vars.room.peek();
    room.seats = seats;
    this.vars.room.refresh();
    // A request whose requester now sits is answered.
    for (const seat of seats) if (seat.user) this.controller.seatsPart.dropRequestsOf(seat.user.id);
    const index = this.vars.userGustIndex;
    const agora = this.controller.agora;
    const voiceFailed = (e: unknown) => console.warn("voice role change failed", e);
    if (index === -1 && wasSeated) {
      void agora.switchToAudience().catch(voiceFailed);
      this.vars.micState.value = StatePosition.open.value;
      this.vars.showMiniPlayer.value = false;
    }
    if (index !== -1) {
      const mic = seats[index].mic ?? StatePosition.closed;
      void agora
        .switchToBroadcaster(mic === StatePosition.open, {
          publishMixedAudioTrack: mic !== StatePosition.locked,
        })
        .catch(voiceFailed);
      if (this.vars.showMiniPlayer.peek()) this.vars.showMiniPlayer.value = mic !== StatePosition.locked;
      this.vars.micState.value = mic.value;
    }
    if (!this.vars.showMiniPlayer.peek() && this.vars.isMusicPlaying.peek()) {
      void agora.stopMusic().catch(voiceFailed);
      this.vars.isMusicPlaying.value = false;
    }
  });

  readonly onSeatRequest = this.handler("seatRequest", (payload) => {
    const map = asMap(payload, "seatRequest");
    const type = readValue(map, "type");
    const seat = exactInt(map, "seat");
    if (seat === undefined) return;
    if (type === "request") {
      const request = SeatModel.fromJson({ ...map, pos: seat });
      if (!request.user) return;
      this.controller.seatsPart.addSeatRequest(request);
    } else if (type === "invite") {
      const user = readValue(map, "user");
      if (!isMap(user) || readValue(user, "uid") !== StaticValue.userData.id) return;
      const seats = this.controller.seatsPart;
      void this.controller.asks.seatInvite().then((accept) => {
        if (accept !== undefined) seats.acceptRequst(seat, accept ? 1 : 0);
      });
    }
  });

  readonly onSeatEmoji = this.handler("seatEmoji", (payload) => {
    const map = asMap(payload, "seatEmoji");
    const pos = MyMath.toInt(readValue(map, "seat"));
    const value = readValue(map, "name");
    const name = typeof value === "string" ? value : value == null ? "" : String(value);
    // The picture comes from our own catalogue: an emoji it does not hold is not shown.
    if (this.vars.emojis.length > 0) {
      this.showSeatEmoji(pos, name);
      return;
    }
    const room = this.vars.room.peek();
    void this.controller.fetchEmojis().then(
      action("room.seatEmoji", () => {
        if (this.vars.room.peek() === room) this.showSeatEmoji(pos, name);
      }),
    );
  });

  private showSeatEmoji(pos: number, name: string): void {
    // The emoji list arrived after the room stopped listening.
    if (this.listenerCount === 0) return;
    const emoji = this.vars.emojis.find((e) => e.icon === name);
    if (!emoji || emoji.icon === "") return;
    const room = this.vars.room.peek();
    const index = room.seats.findIndex((s) => s.pos === pos);
    if (index === -1) return;
    room.seats[index].emoji = emoji.icon;
    this.vars.room.refresh();
    // A new emoji on the seat shows its full time.
    const shown = ++this.emojiCount;
    this.emojiShown[index] = shown;
    this.bag.timeout(
      action("room.seatEmojiEnd", () => {
        if (this.emojiShown[index] !== shown) return;
        const seat = this.vars.room.peek().seats[index];
        if (!seat) return;
        seat.emoji = undefined;
        this.vars.room.refresh();
      }),
      SEAT_EMOJI_MS,
    );
  }

  readonly onLeaveRoom = this.handler("leaveRoom", (payload) => {
    const map = asMap(payload, "leaveRoom");
    const oldSeat = readValue(map, "oldSeat");
    const room = this.vars.room.peek();
    const seat = typeof oldSeat === "number" ? room.seats.find((s) => s.pos === oldSeat) : undefined;
    if (seat) seat.user = undefined;
    const uid = readValue(map, "uid");
    if (typeof uid === "number") this.controller.seatsPart.dropRequestsOf(uid);
    this.vars.roomUsersCount.value = MyMath.toInt(readValue(map, "users_count"));
    this.vars.room.refresh();
  });

  readonly onUserAction = this.handler("userAction", (payload) => {
    const map = asMap(payload, "userAction");
    const role = RoleEnum.fromBackend(readValue(map, "rule"));
    if (!role) return;
    if (readValue(map, "uid") !== StaticValue.userData.id) return;
    this.vars.myRole.value = role;
    if (role === RoleEnum.banned || role === RoleEnum.kick) void this.controller.leaveAfterKick();
  });

  readonly onClearChat = this.handler("clearChat", () => {
    this.vars.comments.value = [];
  });

  readonly onEnterRoom = this.handler(
    "enterRoom",
    (payload) => {
      const map = asMap(payload, "enterRoom");
      const user = UserModel.fromMap(map);
      this.vars.roomUsersCount.value = MyMath.toInt(readValue(map, "users_count"));
      if (user.id === StaticValue.userData.id) return;
      // The queue admits only users with an effect it can play.
      this.controller.gifts.addAnimation(user, false);
      void this.controller.comments.addComment(
        new LiveCommentModel({
          type: MessageType.text,
          text: AppLocalizations.of().joinedToRoom,
          person: user,
        }),
      );
    },
    true,
  );

  readonly onKicking = this.handler("kicking", (payload) => {
    const map = asMap(payload, "kicking");
    this.vars.roomUsersCount.value = MyMath.toInt(readValue(map, "users_count"));
  });

  readonly onSeatsScore = this.handler(
    "seatsScore",
    (payload) => {
      const room = this.vars.room.peek();
      for (const element of asList(payload, "seatsScore")) {
        const map = asMap(element, "a seat score");
        if (this.isOtherRoom(map)) continue;
        const uid = MyMath.toInt(readValue(map, "uid"));
        const seat = room.seats.find((s) => s.user !== undefined && s.user.id === uid);
        if (seat) seat.score = MyMath.toInt(readValue(map, "score"));
      }
      this.vars.room.refresh();
    },
    true,
  );

  readonly onClearRoomGifts = this.handler("clearRoomGifts", (payload) => {
    const map = asMap(payload, "clearRoomGifts");
    const room = this.vars.room.peek();
    if (MyMath.toInt(readValue(map, "rid")) !== room.id) return;
    for (const seat of room.seats) seat.score = 0;
    this.vars.room.refresh();
  });

  /** The gifts of one event: each element of the open room feeds the side list, the effect and a notice. */
  readonly svgaHandle = this.handler(
    "roomGift",
    (payload) => {
      if (!Array.isArray(payload)) return;
      const gifts = this.controller.gifts;
      for (const element of payload) {
        const map = asMap(element, "a gift element");
        const sender = giftPerson(map, "uid", "uName", "uAvatar", "uPos", "uRule");
        const to = giftPerson(map, "touid", "toName", "toAvatar", "toPos", "toRule");
        const count = exactInt(map, "count") ?? 1;
        const name = exactText(map, "name") ?? "";
        const gift = GiftModel.fromJson(
          {
            send_id: `${String(readValue(map, "uid"))}-${String(readValue(map, "touid"))}-${receiptStamp()}`,
            id: readValue(map, "gid"),
            type: 0,
            mark: 0,
            name,
            coins: 0,
            icon: readValue(map, "img"),
            isAllNotify: exactInt(map, "is_all_notify") ?? 0,
            isCp: 0,
            count,
            anim: readValue(map, "anim"),
            rid: readValue(map, "rid"),
            liveuid: readValue(map, "liveuid"),
          },
          { sender, to },
        );
        const room = this.vars.room.peek();
        if (gift.rid !== room.id) continue;
        gifts.handleGift(gift, count);
        const coinNumber = exactInt(map, "coin_number");
        if (coinNumber !== undefined) this.vars.roomCoins.value = coinNumber;
        const level = readValue(map, "room_level");
        if (level !== undefined) {
          room.levelInfo = LevelModel.fromMap(asMap(level, '"room_level"'));
          this.vars.room.refresh();
        }
        void this.controller.comments.addComment(
          new LiveCommentModel({
            type: MessageType.gift,
            text: sender.name,
            person: sender,
            extra: { name, count, icon: iconText(readValue(map, "img")), to: to.toMap() },
          }),
        );
      }
    },
    true,
  );

  /** A lucky win that is not global becomes a card of the room. */
  readonly luckyEvent = this.handler(
    "giftLuckNot",
    (payload) => {
      const map = asMap(payload, "giftLuckNot");
      if (MyMath.toInt(readValue(map, "is_global")) !== 0) return;
      const gift = GiftModel.fromJson(readValue(map, "gift"), {
        sender: UserModel.fromMap(readValue(map, "user")),
      });
      const count = exactInt(map, "count") ?? gift.count;
      this.controller.gifts.addLuckyGift(
        gift.copyWith(count, {
          sendId: receiptStamp(),
          coins: MyMath.toInt(readValue(map, "coins_back")),
        }),
      );
    },
    true,
  );

  /** A box of the open room joins its countdown; every announced box goes to the banner list. */
  readonly onRedBox = this.handler("redBox", (payload) => {
    const box = RedBoxModel.fromJson(readValue(asMap(payload, "redBox"), "box"));
    if (box.rid === this.vars.room.peek().id) {
      this.vars.roomBoxes.peek().push(box);
      this.vars.roomBoxes.refresh();
      this.startBoxTimer();
    }
    announceBox(this.vars.allBoxes.peek(), box);
    this.vars.allBoxes.refresh();
  });

  readonly onRedBoxUse = this.handler("redBoxUse", (payload) => {
    const map = asMap(payload, "redBoxUse");
    const id = readValue(map, "box_id");
    const box = this.vars.roomBoxes.peek().find((b) => b.id === id);
    if (!box) return;
    const coins = exactInt(map, "coins");
    if (coins === undefined) throw new ModelReadError('"coins" is missing');
    box.coinsRemaining = coins;
    this.vars.roomBoxes.refresh();
  });

  /** What a grab wrote into its box, copied into the room's entry of that box. */
  readonly onUpdateBoxValue = action("room.boxGrabbed", (box: RedBoxModel) => {
    const entry = this.vars.roomBoxes.peek().find((b) => b.id === box.id);
    if (!entry) return;
    entry.coinsRemaining = box.coinsRemaining;
    entry.reward = box.reward;
    this.vars.roomBoxes.refresh();
  });

  /** The room's handlers, in the order they are added. */
  get handlers(): [string, RoomEventHandler][] {
    return [
      ["roomMessage", this.onRoomMessage],
      ["stopRoom", this.onStopRoom],
      ["message", this.onMessage],
      ["roomData", this.onRoomData],
      ["roomSeats", this.onRoomSeats],
      ["seatRequest", this.onSeatRequest],
      ["leaveRoom", this.onLeaveRoom],
      ["userAction", this.onUserAction],
      ["clearChat", this.onClearChat],
      ["enterRoom", this.onEnterRoom],
      ["kicking", this.onKicking],
      ["seatEmoji", this.onSeatEmoji],
      ["roomGift", this.svgaHandle],
      ["giftLuckNot", this.luckyEvent],
      ["redBox", this.onRedBox],
      ["redBoxUse", this.onRedBoxUse],
      ["seatsScore", this.onSeatsScore],
      ["clearRoomGifts", this.onClearRoomGifts],
    ];
  }

  private ownerId(): number {
    const room = this.vars.room.peek();
    return room.owner?.id ?? room.uid;
  }

  /** The bag the room's handlers and timers go in; a fresh one when none listen. */
  private get bag(): Disposables {
    if (!this.listening || this.listening.isReleased) this.listening = this.controller.entry.child();
    return this.listening;
  }

  /** The room's handlers, in a bag of the entry: the entry's end removes exactly them. */
  startLiveListeners(): void {
    this.stopRoomListeners();
    const bag = this.bag;
    const bus = this.controller.bus;
    for (const [name, handler] of this.handlers) bag.listen(bus, name, handler);
    bag.add(() => {
      this.frameEvents.clear();
      this.emojiShown = [];
    });
  }

  /** Removes exactly the room's own handlers and their timers; harmless when none. */
  stopRoomListeners(): void {
    this.listening?.dispose();
    this.listening = null;
  }

  get listenerCount(): number {
    return this.listening && !this.listening.isReleased ? this.listening.size : 0;
  }

  /**
   * Leaves the open room. A seated guest who chose to leave confirms first; answers false when
   * the confirmation was cancelled.
   */
  async leaveRoom(withEndCall: boolean, options: LeaveOptions = {}): Promise<boolean> {
    const withOutCheck = options.withOutCheck ?? false;
    if (this.vars.userInGust && !withOutCheck && !this.vars.isOwner.peek()) {
      if (!(await this.controller.asks.confirmLeave())) return false;
    }
    const step = this.controller.dispatch({
      type: "leave",
      endCall: withEndCall,
      clear: options.withClearRoom ?? false,
    });
    await this.controller.runEffects(step.effects, { withMessage: !withOutCheck });
    return true;
  }

  /** Tells the server the user left and lets the entry's rest go; answers the leave request. */
  tellLeave(withMessage: boolean): Promise<unknown> {
    const rid = this.vars.room.peek().id;
    this.controller.socket.emitToServer({ rid });
    const request = CallServerAPI.post(
      "live/leaveRoom",
      { rid, uid: StaticValue.userData.id },
      { withMessage, withSnakbar: false },
    ).catch(() => {});
    this.deleteControllers(false);
    // No bubble outlives its room.
    this.controller.clearKeptRoom();
    return request;
  }

  deleteControllers(withClearRoom: boolean): void {
    this.stopRoomListeners();
    this.vars.boxTimer?.cancel();
    this.vars.boxTimer = null;
    if (withClearRoom) this.controller.clearRoomAfterFrame();
  }

  /** The countdown of the room's treasure boxes, one step per elapsed second. */
  startBoxTimer(): void {
    if (this.vars.roomBoxes.peek().length === 0) return;
    this.vars.boxTimer?.cancel();
    const steps = new StepCounter(1000);
    const timer = new AccurateTimer(
      1000,
      action("room.boxTick", (elapsed: number) => {
        for (let n = steps.due(elapsed); n > 0 && this.vars.boxTimer === timer; n--) this.boxTick();
      }),
    );
    this.vars.boxTimer = timer;
    // The entry's own, not the listeners': the set-up starts it before the listeners.
    this.releaseBoxTimer?.();
    this.releaseBoxTimer = this.controller.entry.add(() => timer.cancel());
    timer.start();
  }

  private boxTick(): void {
    const boxes = this.vars.roomBoxes.peek();
    const first = boxes[0];
    boxes.forEach((box, i) => {
      if (i === 0 || box.remainingSeconds > 0 || first.coinsRemaining < 1) box.remainingSeconds -= 1;
    });
    this.vars.roomBoxes.refresh();
    if (first && first.remainingSeconds < 1) {
      const s = first.remainingSeconds;
      const empty = first.coinsRemaining < 1;
      const goes = boxes.length > 1 ? empty || s <= -600 : (empty && s <= -120) || s <= -600;
      if (goes) {
        boxes.shift();
        this.vars.roomBoxes.refresh();
      }
    }
    if (boxes.length === 0) {
      this.vars.boxTimer?.cancel();
      this.vars.boxTimer = null;
      if (this.vars.isBoxSheetOpen) this.controller.closeBoxSheet();
    }
  }
}
