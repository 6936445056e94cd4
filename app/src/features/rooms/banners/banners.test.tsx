/*
 * Tests the reading of gift payloads and the three banner views fed by them: gifts to everyone in
 * a room, global lucky wins and app-wide gifts. Each view is rendered against a fresh event bus,
 * events are emitted on it, and a fake clock is moved to the millisecond where a banner should
 * leave or the next should come. Unmounting is checked as well, by counting the handlers left on
 * the bus and the timers left on the clock.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MyEventEmitter } from "@/controllers/my_event_emitter";
import type { RoomController } from "@/features/rooms/controllers/room_controller";
import { bannerAsset, bannerGiftFromElement } from "./banner_gift";
import { AllAppGiftListener, GiftEntryWidget } from "./gift_banner";
import { GlobalLuckyGiftWidget } from "./global_lucky_gift_widget";

let bus: MyEventEmitter;
let moves: unknown[];
let controller: RoomController;

beforeEach(() => {
  // The clock is faked before anything renders, so every timer a banner queue starts belongs to
  // it.
  vi.useFakeTimers();
  bus = new MyEventEmitter();
  moves = [];
  // The cast lets two members stand for a whole controller: the bus to listen on and the room
  // switch, which here just records the gift it was given.
  controller = {
    bus,
    moveOnClickOnGloablGift: async (gift: unknown) => {
      moves.push(gift);
    },
  } as unknown as RoomController;
});

afterEach(() => {
  // Unmounting comes before the real clock returns, so the views clear their timers on the same
  // fake clock that issued them.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The defaults pass both filters: is_all_notify 1 for the room banner and a global_notify_lvl
 * above 0 for the app-wide one. A test overrides just the field it is about.
 */
const element = (over: Record<string, unknown> = {}) => ({
  uid: 101,
  uName: "Layla",
  touid: 102,
  toName: "Omar",
  gid: 7,
  name: "Rose",
  count: 3,
  is_all_notify: 1,
  rid: 5002,
  liveuid: 103,
  global_notify_lvl: 2,
  ...over,
});

/**
 * act applies the state changes made by timers or handlers before the next expectation looks at
 * the screen.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));
const emit = (event: string, payload: unknown) => act(() => bus.emit(event, payload));
const roomBanner = () => screen.queryByTestId("gift-entry-banner");

describe("reading a gift element for a banner", () => {
  // Fractions are cut, so 4.9 gives 4; numbers above the range give 5; anything below 1 or not a
  // number gives 1. The text "../x" therefore never reaches the picture's path.
  it.each([
    [undefined, 1],
    [0, 1],
    [-3, 1],
    [2, 2],
    ["3", 3],
    [4.9, 4],
    [99, 5],
    ["../x", 1],
    [Number.NaN, 1],
  ])("banner level %s: our picture of level %i", (level, n) => {
    expect(bannerAsset(level)).toBe(`assets/images/gift_banner${n}.svg`);
  });

  it("reads ids and counts leniently, special ids when asked, and the room of the gift", () => {
    const gift = bannerGiftFromElement(
      element({ uid: "101", count: "4", uSpecialId: { val: 8888, img: "" }, coin_number: 90 }),
      { specialIds: true },
      new Date(2026, 0, 2, 3, 4, 5, 6),
    );
    expect(gift.sender?.id).toBe(101);
    expect(gift.sender?.specialId?.val).toBe(8888);
    expect(gift.count).toBe(4);
    expect(gift.coins).toBe(90);
    expect([gift.rid, gift.liveuid, gift.isAllNotify]).toEqual([5002, 103, 1]);
    // The id is sender, receiver and local time. Month 0 of the Date is January, written as 01,
    // and the 6 milliseconds are padded to 006.
    expect(gift.sendId).toBe("101-102-2026-01-02 03:04:05.006");
    // With specialIds off the field is not even read, so a special id in the element has no
    // effect.
    const plain = bannerGiftFromElement(element({ uSpecialId: { val: 8888 } }), { specialIds: false });
    expect(plain.sender?.specialId).toBeUndefined();
  });

  // Not every field is lenient: a uid may come as "101", but is_all_notify must be a real integer.
  // room_level is checked for its shape although the record does not keep it. The special id row
  // only throws because specialIds is true.
  it.each([
    ["a name that is no text", { uName: 5 }],
    ["a notify-all value that is no integer", { is_all_notify: "1" }],
    ["a room level that is no map", { room_level: 3 }],
    ["a special id that is no map", { uSpecialId: "x" }],
  ])("%s breaks the element", (_name, over) => {
    expect(() => bannerGiftFromElement(element(over), { specialIds: true })).toThrow();
  });
});

describe("the room banner of gifts to everyone", () => {
  it("shows the gifts to everyone of one event in turn, 5.02 s apart; the others show nothing", () => {
    render(<GiftEntryWidget controller={controller} />);
    emit("roomGift", [
      element({ uName: "First" }),
      element({ uName: "Skipped", is_all_notify: 2 }),
      element({ uName: "Second", rid: 5001 }),
    ]);
    expect(roomBanner()?.textContent).toContain("First");
    expect(roomBanner()?.getAttribute("dir")).toBe("ltr");
    expect(roomBanner()?.querySelector("img")?.getAttribute("src")).toBe("/images/images/gift_banner2.svg");
    // The banner is gone after 450 + 4000 + 450 = 4900 ms, and the 120 ms gap runs until 5020. So
    // at 5019 nothing shows, and one millisecond later the second gift appears. The skipped gift
    // takes up no time.
    advance(5019);
    expect(roomBanner()).toBeNull();
    advance(1);
    expect(roomBanner()?.textContent).toContain("Second");
    advance(5020);
    expect(roomBanner()).toBeNull();
  });

  it("a bad element is skipped and the others of its event still show", () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    render(<GiftEntryWidget controller={controller} />);
    // The numeric name and the bare string each throw while being read and are skipped one by one,
    // so the third element shows at once.
    emit("roomGift", [element({ uName: 7 }), "junk", element({ uName: "Good" })]);
    expect(roomBanner()?.textContent).toContain("Good");
    // A payload that is not a list yields no gifts, so nothing follows when Good has run its time.
    emit("roomGift", { not: "a list" });
    advance(5020);
    expect(roomBanner()).toBeNull();
  });

  it("a new event while a banner is held waits; the held banner keeps its 4 s", () => {
    render(<GiftEntryWidget controller={controller} />);
    emit("roomGift", [element({ uName: "A" })]);
    advance(3000);
    emit("roomGift", [element({ uName: "B" })]);
    // 3000 + 1899 = 4899, the last millisecond of A; the next 121 reach 5020, where the gap ends
    // and B starts. B's arrival neither shortens nor extends A.
    advance(1899);
    expect(roomBanner()?.textContent).toContain("A");
    advance(121);
    expect(roomBanner()?.textContent).toContain("B");
  });

  it("a tap on the content row hands the record to the room switch; the banner keeps its timing", () => {
    render(<GiftEntryWidget controller={controller} />);
    emit("roomGift", [element()]);
    advance(1000);
    fireEvent.click(screen.getByRole("button"));
    expect(moves).toHaveLength(1);
    expect(moves[0]).toMatchObject({ rid: 5002, liveuid: 103, isAllNotify: 1 });
    // The tap at 1000 does not restart or end the banner: it is still there at 4899 and gone at
    // 4900.
    advance(3899);
    expect(roomBanner()).not.toBeNull();
    advance(1);
    expect(roomBanner()).toBeNull();
  });

  it("unmounting mid-sequence removes only its own handler and changes nothing afterwards", () => {
    const roomOwn = vi.fn();
    // Stands for the room's own listener on the same event; removing handlers by event name alone
    // would take this one away too.
    bus.on("roomGift", roomOwn);
    const error = vi.spyOn(console, "error");
    const view = render(<GiftEntryWidget controller={controller} />);
    expect(bus.listenerCount("roomGift")).toBe(2);
    emit("roomGift", [element(), element()]);
    advance(2000);
    view.unmount();
    expect(bus.listenerCount("roomGift")).toBe(1);
    // Sent after the unmount: the room's listener gets its second call, while the removed view
    // must neither react nor start a timer.
    bus.emit("roomGift", [element()]);
    expect(roomOwn).toHaveBeenCalledTimes(2);
    vi.advanceTimersByTime(60_000);
    expect(vi.getTimerCount()).toBe(0);
    expect(error).not.toHaveBeenCalled();
  });
});

describe("the global lucky-win banner", () => {
  const win = (over: Record<string, unknown> = {}) => ({
    is_global: "1",
    user: { id: 104, name: "Hana" },
    gift: { id: 9, name: "Clover", icon: "" },
    count: 1,
    coins_back: 500,
    liveuid: 103,
    ...over,
  });
  const strip = () => screen.queryByTestId("global-lucky-banner");

  it("shows the winner, the coins and the gift, 7 s per win; three wins take 21 s", () => {
    render(<GlobalLuckyGiftWidget controller={controller} />);
    emit("giftLuckNot", win());
    emit("giftLuckNot", win({ user: { id: 105, name: "Second" } }));
    // With no count in the payload, the gift's own count is used, and the win still shows.
    emit("giftLuckNot", win({ user: { id: 106, name: "Third" }, count: undefined }));
    expect(strip()?.textContent).toContain("Hana Won 500On");
    expect(strip()?.getAttribute("dir")).toBe("ltr");
    // There is no gap between wins: at 7000 the second is already on screen, at 14000 the third,
    // and the strip empties at 21000.
    advance(7000);
    expect(strip()?.textContent).toContain("Second");
    advance(7000);
    expect(strip()?.textContent).toContain("Third");
    advance(6999);
    expect(strip()).not.toBeNull();
    advance(1);
    expect(strip()).toBeNull();
  });

  // Only a value that reads as 1 is global. The default win sends the text "1", so text is
  // accepted as well as a number.
  it.each([
    ["0", 0],
    ["2", 2],
    ["absent", undefined],
  ])("is_global %s: no banner", (_name, isGlobal) => {
    render(<GlobalLuckyGiftWidget controller={controller} />);
    emit("giftLuckNot", win({ is_global: isGlobal }));
    expect(strip()).toBeNull();
  });

  it("a win without a winner map is dropped; a winner without a name shows as unknown", () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    render(<GlobalLuckyGiftWidget controller={controller} />);
    // globalLuckyWin throws when user is not a map. The view has to survive that, as the next win
    // on the same mounted view must still show.
    emit("giftLuckNot", win({ user: "x" }));
    expect(strip()).toBeNull();
    emit("giftLuckNot", win({ user: { id: 1 } }));
    expect(strip()?.textContent).toContain("unknown Won 500");
  });

  it("unmounting mid-win leaves the room's own handler and no timer", () => {
    const roomOwn = vi.fn();
    bus.on("giftLuckNot", roomOwn);
    const view = render(<GlobalLuckyGiftWidget controller={controller} />);
    emit("giftLuckNot", win());
    advance(3000);
    view.unmount();
    expect(bus.listenerCount("giftLuckNot")).toBe(1);
    vi.advanceTimersByTime(30_000);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("the app-wide gift banner", () => {
  const appBanner = () => screen.queryByTestId("all-app-gift-banner");

  it("shows elements with a banner level, 7.02 s each, on the picture of their level", () => {
    render(<AllAppGiftListener bus={bus} />);
    emit("globalAnimation", [
      element({ uName: "Zero", global_notify_lvl: 0 }),
      element({ uName: "NoLevel", global_notify_lvl: undefined }),
      element({ uName: "One", global_notify_lvl: 1, is_all_notify: 0 }),
      element({ uName: "Two", global_notify_lvl: 2 }),
    ]);
    expect(appBanner()?.textContent).toContain("One");
    // No tap handler is passed for this banner, so its row is drawn without the button role.
    expect(screen.queryByRole("button")).toBeNull();
    // The longer hold gives 450 + 6000 + 450 = 6900 ms on screen, then the gap until 7020.
    advance(7019);
    expect(appBanner()).toBeNull();
    advance(1);
    expect(appBanner()?.textContent).toContain("Two");
    expect(appBanner()?.querySelector("img")?.getAttribute("src")).toBe("/images/images/gift_banner2.svg");
    advance(7020);
    expect(appBanner()).toBeNull();
  });

  it("a listener made anew starts empty", () => {
    const first = render(<AllAppGiftListener bus={bus} />);
    // Old is showing and Older is waiting at the unmount; neither may turn up in the second
    // listener, whose queue is its own.
    emit("globalAnimation", [element({ uName: "Old" }), element({ uName: "Older" })]);
    first.unmount();
    expect(bus.listenerCount("globalAnimation")).toBe(0);
    render(<AllAppGiftListener bus={bus} />);
    expect(appBanner()).toBeNull();
    advance(20_000);
    expect(appBanner()).toBeNull();
  });
});
