/*
 * Drives the gift part of a real `RoomController` under a fake clock, with a socket that sends
 * nothing. Effects pass an admission check, then play at once or wait in a short queue, with a gap
 * after each one ends. Received gifts and lucky cards go into bounded lists that protect the
 * entries on screen. The tests call `c.gifts` and read the outcome from its lists and from
 * `c.vars`, which holds the playing effect and the queue.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MyEventEmitter } from "@/controllers/my_event_emitter";
import { HomeController } from "@/features/home/controller/home_controller";
import { effectUrl } from "@/features/rooms/effect_url";
import { ImageModel } from "@/models/helpers/image_model";
import { GiftModel, GiftType, RocketLevel, UserModel } from "@/models/records";
import { VipModel } from "@/models/vip_model";
import { navigator } from "@/platform/navigation";
import { Get } from "@/platform/state";
import { RoomController } from "./room_controller";
import {
  EFFECT_GAP_MS,
  EFFECTS_WAITING,
  MAX_LUCKY_GIFTS,
  MAX_RECEIVED_GIFTS,
  receiptStamp,
  SIDE_LIST_SHOWN,
} from "./room_gift_controller";

/**
 * An empty `vipEffect` still builds a VIP, while leaving it out builds none; the admission tests
 * depend on that difference.
 */
const entrant = (id: number, entry?: string, vipEffect?: string) =>
  new UserModel({
    id,
    entry: entry === undefined ? undefined : new ImageModel({ network: entry }),
    vip: vipEffect === undefined ? undefined : new VipModel({ entryEffect: vipEffect }),
  });

/**
 * There is no sender, so waiting receipts of this same gift are not merged by sender: the bounds
 * test below gets separate entries although each one has id 1.
 */
const received = (sendId: string, count = 1, anim?: string) =>
  new GiftModel({
    sendId,
    id: 1,
    name: "Rose",
    count,
    anim: anim ? new ImageModel({ network: anim }) : undefined,
  });

let c: RoomController;
let home: HomeController;
const current = () => c.vars.currentAnimation.peek();
/**
 * Only a missing entry image falls through to the VIP effect; a blank one would be returned as it
 * is.
 */
const currentUrl = () => current()?.entry?.network ?? current()?.vip?.entryEffect ?? null;

// The fake clock comes before the controllers, so every timer they start is under the test's
// control.
beforeEach(() => {
  vi.useFakeTimers();
  navigator.reset();
  Get.reset();
  home = new HomeController();
  c = new RoomController({ bus: new MyEventEmitter(), socket: { emitToServer: () => {} }, home: () => home });
});
// Gives back the real clock, which would otherwise stay replaced for whatever runs next.
afterEach(() => vi.useRealTimers());

describe("the effect URL the screen plays", () => {
  it.each([
    ["the entry image first", entrant(1, "https://x/a.svga", "https://x/v.mp4"), "https://x/a.svga"],
    ["the VIP effect when the entry image is blank", entrant(1, "  ", "https://x/v.mp4"), "https://x/v.mp4"],
    ["nothing without either", entrant(1), null],
    ["nothing over plain http to another host", entrant(1, "http://cdn.example/a.svga"), null],
  ])("%s", (_name, user, url) => {
    expect(effectUrl(user)).toBe(url);
  });
});

describe("the effect queue", () => {
  it.each([
    ["an upper-case suffix", "https://x/a.SVGA", false],
    ["a picture", "https://x/b.png", false],
    ["an empty URL", "", false],
    ["a suffix followed by a query", "https://x/b.mp4?v=2", false],
    ["plain http to another host", "http://cdn.example/c.svga", false],
    ["plain http on loopback", "http://127.0.0.1:8080/c.svga", true],
    ["a path of the app", "/effects/c.svga", true],
    ["an https video", "https://x/d.mp4", true],
  ])("admits by its exact suffix and a loadable address: %s", (_name, url, admitted) => {
    // Nothing is playing yet, so an admitted effect becomes the current one at once and a refused
    // one leaves null.
    c.gifts.addAnimation(entrant(1, url), false);
    expect(currentUrl()).toBe(admitted ? url : null);
  });

  // The first user's entry image would pass alone, but the rank's empty effect refuses it. The
  // second user's picture would fail alone, but the rank's `.svga` admits it.
  it("judges a VIP user by the rank's entry effect, even an empty one", () => {
    c.gifts.addAnimation(entrant(1, "https://x/a.svga", ""), false);
    expect(current()).toBeNull();
    c.gifts.addAnimation(entrant(2, "https://x/a.png", "https://x/v.svga"), false);
    expect(current()?.id).toBe(2);
  });

  it("plays the first at once, then nothing for 500 ms after its end, then the next in the video player", () => {
    const first = entrant(1, "https://x/c.svga");
    const second = entrant(2, "https://x/d.mp4");
    c.gifts.addAnimation(first, true);
    c.gifts.addAnimation(second, true);
    expect(current()).toBe(first);
    expect(c.vars.animationQueue.peek()).toEqual([second]);
    c.gifts.removeCurrentEnteryAnimation();
    expect(current()).toBeNull();
    // At 499 ms the gap still holds; the one millisecond that follows ends it and starts the
    // second effect.
    vi.advanceTimersByTime(EFFECT_GAP_MS - 1);
    expect(current()).toBeNull();
    vi.advanceTimersByTime(1);
    expect(current()).toBe(second);
    c.gifts.removeCurrentEnteryAnimation();
    vi.advanceTimersByTime(EFFECT_GAP_MS);
    expect(current()).toBeNull();
  });

  it("an effect arriving during the gap starts at once and the gap's end does not cut it", () => {
    c.gifts.addAnimation(entrant(1, "https://x/a.svga"), false);
    c.gifts.removeCurrentEnteryAnimation();
    // The gap began at 0 and would end at 500 ms. The late effect starts at 200 ms, and the
    // advance below runs to 700 ms, past the old end, which must not touch it.
    vi.advanceTimersByTime(200);
    const late = entrant(2, "https://x/b.svga");
    c.gifts.addAnimation(late, false);
    expect(current()).toBe(late);
    vi.advanceTimersByTime(EFFECT_GAP_MS);
    expect(current()).toBe(late);
  });

  it("with gift effects switched off drops gifts only; entries still queue, rocket launches always", () => {
    c.vars.showSvgaGifts.value = false;
    c.gifts.handleGift(received("s1", 1, "https://x/g.svga"), 1);
    expect(current()).toBeNull();
    // The switch stops the effect only; the gift itself is still listed.
    expect(c.gifts.receivedGifts.peek()).toHaveLength(1);
    c.gifts.addAnimation(entrant(2, "https://x/e.svga"), false);
    expect(current()?.id).toBe(2);
    // User 2 is still playing, so the queue shows what gets through now: user 3 is dropped and the
    // rocket waits, though both switches are off.
    c.vars.showSvgaEntries.value = false;
    c.gifts.addAnimation(entrant(3, "https://x/e.svga"), false);
    c.gifts.addRocketAnimation(new RocketLevel({ anim: "https://x.cdn.example/r.svga" }));
    // The rocket's URL is used as given.
    expect(c.vars.animationQueue.peek().map((u) => u.entry?.network)).toEqual([
      "https://x.cdn.example/r.svga",
    ]);
  });

  it("under a flood keeps the next one (fetched while one plays) and the newest; a reset empties it and cancels the gap", () => {
    for (let i = 0; i < 55; i++) c.gifts.addAnimation(entrant(i, "https://x/a.svga"), false);
    expect(current()?.id).toBe(0);
    // User 0 plays and user 1 takes the head of the queue. Users 2 to 54 then replace one another
    // in the last place, so only 54 is left there.
    expect(c.vars.animationQueue.peek().map((u) => u.id)).toEqual([1, 54]);
    expect(EFFECTS_WAITING).toBe(2);
    // Starts a gap, so the reset happens with one pending; the 1000 ms below run well past its
    // end.
    c.gifts.removeCurrentEnteryAnimation();
    c.gifts.resetGiftContreroller();
    vi.advanceTimersByTime(1000);
    expect(current()).toBeNull();
    expect(c.vars.animationQueue.peek()).toHaveLength(0);
  });

  const rocket = (name: string) => new RocketLevel({ anim: `https://x/${name}.svga` });
  // The head of the queue is never replaced; arrivals compete for the last place. A gift or entry
  // there gives way to anything newer, a rocket only to a newer rocket. In the last row r1 is the
  // head, then the gifts at 1 and 2 and the entry at 3 follow each other in the last place, which
  // leaves e3.
  it.each([
    ["a gift after a waiting rocket is dropped", ["entry", "rocket:r1", "gift"], ["e0", "r1"]],
    ["an entry after a waiting rocket is dropped", ["gift", "rocket:r1", "entry"], ["g0", "r1"]],
    ["a rocket takes the last place from a gift", ["gift", "gift", "rocket:r1"], ["g0", "r1"]],
    ["a newer rocket takes the last place from a rocket", ["gift", "rocket:r1", "rocket:r2"], ["g0", "r2"]],
    ["a rocket at the head is never pushed out", ["rocket:r1", "gift", "gift", "entry"], ["r1", "e3"]],
  ])("what a flood plays: %s", (_name, arrivals, waiting) => {
    // The first arrival plays; the rest compete for the waiting places.
    c.gifts.addAnimation(entrant(99, "https://x/playing.svga"), false);
    // The index goes into the name, so `g0` is a gift that arrived first and `e2` an entry that
    // arrived third. The second argument of `addAnimation` is true for a gift and false for an
    // entry.
    arrivals.forEach((kind, i) => {
      if (kind.startsWith("rocket:")) c.gifts.addRocketAnimation(rocket(kind.slice(7)));
      else if (kind === "gift") c.gifts.addAnimation(entrant(i, `https://x/g${i}.svga`), true);
      else c.gifts.addAnimation(entrant(i, `https://x/e${i}.svga`), false);
    });
    const names = c.vars.animationQueue
      .peek()
      .map((u) => u.entry?.network?.replace(/^https:\/\/x\/|\.svga$/g, ""));
    expect(current()?.id).toBe(99);
    expect(names).toEqual(waiting);
  });
});

describe("received gifts and lucky cards", () => {
  it("merges a repeated send id into its entry and keeps separate receipts apart", () => {
    // The second argument is the amount that counts, not the model's own count of 1: 2 and then 3
    // make 5. The merged entry keeps its first place in the list.
    c.gifts.handleGift(received("a"), 2);
    c.gifts.handleGift(received("b"), 1);
    c.gifts.handleGift(received("a"), 3);
    expect(c.gifts.receivedGifts.peek().map((g) => [g.sendId, g.count])).toEqual([
      ["a", 5],
      ["b", 1],
    ]);
    c.gifts.removeNormalGiftByUserId("a");
    // An unknown send id removes nothing and does not throw.
    c.gifts.removeNormalGiftByUserId("none");
    expect(c.gifts.receivedGifts.peek().map((g) => g.sendId)).toEqual(["b"]);
  });

  it("a waiting entry takes in later sends of the same gift by the same sender; shown entries and others stay apart", () => {
    const from = (uid: number, sendId: string, gid = 1) =>
      new GiftModel({
        sendId,
        id: gid,
        name: "Rose",
        count: 1,
        sender: new UserModel({ id: uid, name: `u${uid}` }),
      });
    // The first four are on screen; the rest wait.
    for (let i = 0; i < SIDE_LIST_SHOWN; i++) c.gifts.handleGift(from(7, `shown${i}`), 1);
    // `w1` waits with 2, takes in the 3 of `w3` and then 1 more under its own id, which makes 6.
    // `w2` grows from 1 to 5 through `w5`. `w4` has the same sender as `w1` but another gift, so
    // it stays apart. The shown entries keep 1 each, although sender and gift match.
    c.gifts.handleGift(from(7, "w1"), 2);
    c.gifts.handleGift(from(8, "w2"), 1);
    c.gifts.handleGift(from(7, "w3"), 3);
    c.gifts.handleGift(from(7, "w4", 2), 1);
    c.gifts.handleGift(from(8, "w5"), 4);
    c.gifts.handleGift(from(7, "w1"), 1);
    expect(c.gifts.receivedGifts.peek().map((g) => [g.sendId, g.sender?.id, g.id, g.count])).toEqual([
      ...Array.from({ length: SIDE_LIST_SHOWN }, (_, i) => [`shown${i}`, 7, 1, 1]),
      ["w1", 7, 1, 6],
      ["w2", 8, 1, 5],
      ["w4", 7, 2, 1],
    ]);
  });

  it("two receipts in one millisecond get different send ids", () => {
    const at = new Date(2026, 0, 2, 3, 4, 5, 6);
    // Both stamps come from the same `Date`, so the time alone cannot tell them apart; the
    // difference must come after the milliseconds.
    const [x, y] = [receiptStamp(at), receiptStamp(at)];
    expect(x).not.toBe(y);
    expect(x.startsWith("2026-01-02 03:04:05.006")).toBe(true);
  });

  it("bounds the side list at 100 and the lucky cards at 20: the shown ones stay, the oldest waiting go", () => {
    // Three more than each list holds. Four gifts are on screen, so g4 to g6 go; only one lucky
    // card is, so l1 to l3 go and l4 follows l0.
    for (let i = 0; i < MAX_RECEIVED_GIFTS + 3; i++) c.gifts.handleGift(received(`g${i}`), 1);
    for (let i = 0; i < MAX_LUCKY_GIFTS + 3; i++) c.gifts.addLuckyGift(received(`l${i}`));
    const ids = (list: { sendId: string }[]) => list.map((g) => g.sendId);
    const sent = ids(c.gifts.receivedGifts.peek());
    expect(sent).toHaveLength(MAX_RECEIVED_GIFTS);
    // The four on screen keep their time; g4, g5 and g6 waited longest and go.
    expect(sent.slice(0, SIDE_LIST_SHOWN + 1)).toEqual(["g0", "g1", "g2", "g3", "g7"]);
    expect(sent.at(-1)).toBe(`g${MAX_RECEIVED_GIFTS + 2}`);
    const cards = ids(c.gifts.luckyGifts.peek());
    expect(cards).toHaveLength(MAX_LUCKY_GIFTS);
    expect(cards.slice(0, 2)).toEqual(["l0", "l4"]);
    c.gifts.removeLuckyGift();
    expect(c.gifts.luckyGifts.peek()[0].sendId).toBe("l4");
  });

  it("a room kept in the background keeps no backlog; closing the screen drops what waits", () => {
    const page = navigator.push("page", "/RoomScreen", () => null);
    const detach = c.attachScreen(page.id);
    c.gifts.handleGift(received("a", 1, "https://x/a.svga"), 1);
    c.gifts.handleGift(received("b", 1, "https://x/b.svga"), 1);
    c.gifts.addLuckyGift(received("l"));
    expect(c.gifts.receivedGifts.peek()).toHaveLength(2);
    expect(c.vars.animationQueue.peek()).toHaveLength(1);
    // Marks the room as kept before its page closes. The tests above store gifts with no screen
    // attached, so a missing screen alone does not stop the lists from filling.
    home.keptRoom.value = c.vars.room.peek();
    navigator.close(page.id);
    detach();
    expect(c.gifts.receivedGifts.peek()).toHaveLength(0);
    expect(c.gifts.luckyGifts.peek()).toHaveLength(0);
    expect(c.vars.animationQueue.peek()).toHaveLength(0);
    expect(current()).toBeNull();
    // Gifts and cards that arrive after the close are neither listed nor played, so nothing piles
    // up while the room is in the background.
    c.gifts.handleGift(received("a", 1, "https://x/a.svga"), 1);
    c.gifts.addLuckyGift(received("l"));
    expect(c.gifts.receivedGifts.peek()).toHaveLength(0);
    expect(c.gifts.luckyGifts.peek()).toHaveLength(0);
    expect(current()).toBeNull();
  });

  it("a reset empties the room's lists and receivers but keeps the catalogue and counts", () => {
    // Everything gets a value first, so the reset can be seen to empty one group and leave the
    // other alone.
    c.gifts.gifts.value = [new GiftModel({ id: 9, type: GiftType.gift })];
    c.gifts.giftCounts.value = [1, 5];
    c.gifts.selectedGuestUsers.value = [5];
    c.gifts.extraGuestUsers.value = [entrant(5)];
    c.gifts.handleGift(received("a"), 1);
    c.gifts.resetGiftContreroller();
    expect(c.gifts.receivedGifts.peek()).toEqual([]);
    expect(c.gifts.selectedGuestUsers.peek()).toEqual([]);
    expect(c.gifts.extraGuestUsers.peek()).toEqual([]);
    expect(c.gifts.gifts.peek()).toHaveLength(1);
    expect(c.gifts.giftCounts.peek()).toEqual([1, 5]);
  });
});
