/*
 * Sends raw event payloads over a real bus into a room controller and checks what reaches the side
 * list, the lucky cards, the effect on screen and the comments. A new bus, controller and room are
 * built before each test, and the live listeners are started on them, so no entry carries over.
 * Payloads go through `emit`, which also flushes the waiting events; without the flush the
 * expectations could run before the handlers' work is done.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { MyEventEmitter } from "@/controllers/my_event_emitter";
import { StaticValue } from "@/core/static_value";
import { HomeController } from "@/features/home/controller/home_controller";
import { RoomModel, UserModel } from "@/models/records";
import { Get } from "@/platform/state";
import { RoomController } from "./room_controller";

const RID = 5002;
let bus: MyEventEmitter;
let c: RoomController;

/**
 * The base element passes as a gift of the open room: its `rid` matches and its `anim` ends in
 * .svga, which the effect queue accepts. It has no `count`, and such an element counts as 1.
 */
const element = (over: Record<string, unknown> = {}) => ({
  uid: 130,
  uName: "Guest",
  touid: 102,
  toName: "Owner",
  gid: 1,
  name: "Rose",
  img: "https://x/rose.png",
  anim: "https://x/rose.svga",
  rid: RID,
  liveuid: 102,
  ...over,
});

beforeEach(() => {
  Get.reset();
  StaticValue.userData = new UserModel({ id: 101, name: "Me" });
  const home = new HomeController();
  bus = new MyEventEmitter();
  c = new RoomController({ bus, socket: { emitToServer: () => {} }, home: () => home });
  c.vars.room.value = RoomModel.fromMap({ id: RID, uid: 102, seats: [] });
  c.listeners.startLiveListeners();
});

/** An event and the frame it waits for. */
const emit = (event: string, payload: unknown) => {
  bus.emit(event, payload);
  c.listeners.flushEvents();
};

const notices = () =>
  c.vars.comments.peek().map((m) => [m.type.name, m.text, m.extra?.name, m.extra?.count, m.extra?.icon]);

describe("the room's gift event", () => {
  it("a gift of the open room: side entry, effect, notice, room coins and level", () => {
    emit("roomGift", [element({ coin_number: 77, room_level: { level: 3 } })]);
    const [entry] = c.gifts.receivedGifts.peek();
    expect(entry).toMatchObject({ id: 1, name: "Rose", count: 1, coins: 0 });
    expect(entry.sendId.startsWith("130-102-")).toBe(true);
    expect(entry.sender?.name).toBe("Guest");
    expect(entry.to?.id).toBe(102);
    // Nothing was playing, so `addAnimation` moves the record from the queue straight to the
    // screen; the queue itself would be empty here.
    expect(c.vars.currentAnimation.peek()?.entry?.network).toBe("https://x/rose.svga");
    expect(c.vars.roomCoins.peek()).toBe(77);
    expect(c.vars.room.peek().levelInfo).toBeDefined();
    expect(notices()).toEqual([["gift", "Guest", "Rose", 1, "https://x/rose.png"]]);
  });

  it("two elements give two entries and two notices in order; another room's element gives nothing", () => {
    emit("roomGift", [
      element({ count: 3, img: { network: "https://x/a.png" } }),
      element({ rid: 9999, name: "Elsewhere" }),
      element({ name: "Clap", img: undefined }),
    ]);
    // Both elements have gid 1 and sender 130, yet they stay apart: `handleGift` joins sends by
    // gift and sender only from index 4 on, past the entries on screen.
    expect(c.gifts.receivedGifts.peek().map((g) => [g.name, g.count])).toEqual([
      ["Rose", 3],
      ["Clap", 1],
    ]);
    // Same sender and receiver, one event: still two send ids.
    const [a, b] = c.gifts.receivedGifts.peek();
    expect(a.sendId).not.toBe(b.sendId);
    expect(notices()).toEqual([
      ["gift", "Guest", "Rose", 3, "https://x/a.png"],
      ["gift", "Guest", "Clap", 1, ""],
    ]);
  });

  it("an element that is not well formed ends the event there", () => {
    // The text count "2" stops the event at the second element. The first is already listed and
    // the third is not reached, hence one entry.
    emit("roomGift", [element(), element({ count: "2" }), element()]);
    expect(c.gifts.receivedGifts.peek()).toHaveLength(1);
    // A payload that is no list adds nothing and leaves the listener working: the next event
    // brings the length from 1 to 2.
    emit("roomGift", { not: "a list" });
    emit("roomGift", [element()]);
    expect(c.gifts.receivedGifts.peek()).toHaveLength(2);
  });
});

describe("the lucky-win event", () => {
  const win = (isGlobal: number, over: Record<string, unknown> = {}) => ({
    is_global: isGlobal,
    gift: { id: 20, name: "Lucky Clover", count: 2 },
    user: { uid: 130, name: "Guest" },
    coins_back: 150,
    ...over,
  });

  it("a win that is not global becomes a card with the coins won; a global one is left to its banner", () => {
    emit("giftLuckNot", win(0));
    // A `count` beside the gift wins over the gift's own: 5 here, where the first win falls back
    // to 2.
    emit("giftLuckNot", win(0, { count: 5 }));
    emit("giftLuckNot", win(1));
    expect(c.gifts.luckyGifts.peek().map((g) => [g.sender?.name, g.coins, g.count])).toEqual([
      ["Guest", 150, 2],
      ["Guest", 150, 5],
    ]);
    const [x, y] = c.gifts.luckyGifts.peek();
    expect(x.sendId).not.toBe(y.sendId);
  });

  it("leaving the room's listeners removes only the room's own gift and lucky handlers", () => {
    const banner: unknown[] = [];
    bus.on("roomGift", (p) => banner.push(p));
    bus.on("giftLuckNot", (p) => banner.push(p));
    c.listeners.stopRoomListeners();
    expect(bus.listenerCount("roomGift")).toBe(1);
    expect(bus.listenerCount("giftLuckNot")).toBe(1);
    emit("roomGift", [element()]);
    emit("giftLuckNot", win(0));
    // Two banner calls prove that the bus still delivered both events, so the empty lists below
    // come from the controller's handlers being gone.
    expect(banner).toHaveLength(2);
    expect(c.gifts.receivedGifts.peek()).toHaveLength(0);
    expect(c.gifts.luckyGifts.peek()).toHaveLength(0);
  });
});
