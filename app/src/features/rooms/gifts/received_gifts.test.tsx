import { act, render, screen } from "@testing-library/react";
import { Profiler } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MyEventEmitter } from "@/controllers/my_event_emitter";
import { HomeController } from "@/features/home/controller/home_controller";
import { RoomController } from "@/features/rooms/controllers/room_controller";
import { GiftModel, UserModel } from "@/models/records";
import { Get } from "@/platform/state";
import { ReceivedGiftsColumn } from "./received_gifts";
import { LuckyWinOnGiftBox } from "./send_gift_sheet";

// Every render of a side-list entry or card calls its timer hook once: the count shows renders.
const timedRenders = vi.hoisted(() => ({ count: 0 }));
vi.mock("@/platform/state/timed_queue", async (original) => {
  const real = await original<typeof import("@/platform/state/timed_queue")>();
  return {
    ...real,
    useTimedQueue: (start: Parameters<typeof real.useTimedQueue>[0]) => {
      timedRenders.count++;
      real.useTimedQueue(start);
    },
  };
});

let c: RoomController;

// Each send id is a gift of its own, so waiting entries of one sender stay apart.
const giftIds = new Map<string, number>();
const giftId = (sendId: string) => giftIds.get(sendId) ?? giftIds.set(sendId, giftIds.size + 1).size;
const gift = (sendId: string, over: Partial<GiftModel> = {}) =>
  new GiftModel({
    sendId,
    id: giftId(sendId),
    name: `G-${sendId}`,
    sender: new UserModel({ id: 1, name: "Ann" }),
    ...over,
  });

const entries = () => screen.queryAllByTestId("received-gift").map((e) => e.dataset.sendId);
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));

beforeEach(() => {
  vi.useFakeTimers();
  Get.reset();
  const home = new HomeController();
  c = new RoomController({ bus: new MyEventEmitter(), socket: { emitToServer: () => {} }, home: () => home });
});
afterEach(() => vi.useRealTimers());

describe("the side list", () => {
  it("draws nothing again for gifts that wait behind the four shown", () => {
    let commits = 0;
    render(
      <Profiler id="side" onRender={() => commits++}>
        <ReceivedGiftsColumn controller={c} />
      </Profiler>,
    );
    act(() => {
      for (const id of ["1", "2", "3", "4"]) c.gifts.handleGift(gift(id), 1);
    });
    const drawn = commits;
    act(() => {
      for (let i = 5; i < 30; i++) c.gifts.handleGift(gift(String(i)), 1);
    });
    expect(commits).toBe(drawn);
    expect(entries()).toEqual(["1", "2", "3", "4"]);
    advance(3000);
    expect(commits).toBeGreaterThan(drawn);
    expect(entries()).toEqual(["5", "6", "7", "8"]);
  });

  it("shows the first four; the fifth comes in when the first leaves and stays its own 3 s", () => {
    render(<ReceivedGiftsColumn controller={c} />);
    act(() => {
      for (const id of ["1", "2", "3", "4", "5", "6"]) c.gifts.handleGift(gift(id), 1);
    });
    expect(entries()).toEqual(["1", "2", "3", "4"]);
    advance(2999);
    expect(entries()).toEqual(["1", "2", "3", "4"]);
    advance(1);
    expect(entries()).toEqual(["5", "6"]);
    advance(2999);
    expect(entries()).toEqual(["5", "6"]);
    advance(1);
    expect(entries()).toEqual([]);
  });

  it("a gift queued behind the four shown draws none of them again", () => {
    render(<ReceivedGiftsColumn controller={c} />);
    act(() => {
      for (const id of ["1", "2", "3", "4"]) c.gifts.handleGift(gift(id), 1);
    });
    const before = timedRenders.count;
    act(() => {
      for (const id of ["5", "6", "7"]) c.gifts.handleGift(gift(id), 1);
    });
    expect(entries()).toEqual(["1", "2", "3", "4"]);
    expect(timedRenders.count).toBe(before);
  });

  it("a gift to everyone stays 5 s with the globe; a merged send bumps the count without a new stay", () => {
    render(<ReceivedGiftsColumn controller={c} />);
    act(() => {
      c.gifts.handleGift(gift("all", { isAllNotify: 1 }), 1);
      c.gifts.handleGift(gift("one"), 2);
    });
    expect(screen.getAllByTestId("gift-globe")).toHaveLength(1);
    advance(2000);
    act(() => c.gifts.handleGift(gift("one"), 3));
    expect(screen.getAllByTestId("received-gift-count").map((e) => e.textContent)).toEqual(["x1", "x5"]);
    advance(1000);
    expect(entries()).toEqual(["all"]);
    advance(2000);
    expect(entries()).toEqual([]);
  });

  it("lucky cards show one at a time for 4 s each; leaving removes the card at once and its timer with it", () => {
    render(<ReceivedGiftsColumn controller={c} />);
    act(() => {
      c.gifts.addLuckyGift(gift("l1", { coins: 150 }));
      c.gifts.addLuckyGift(gift("l2", { coins: 70 }));
    });
    expect(screen.getAllByTestId("lucky-card")).toHaveLength(1);
    expect(screen.getByTestId("lucky-card").textContent).toContain("Won 150");
    advance(4000);
    expect(screen.getByTestId("lucky-card").textContent).toContain("Won 70");
    advance(1000);
    act(() => c.gifts.resetGiftContreroller());
    expect(screen.queryByTestId("lucky-card")).toBeNull();
    // A win of the next room keeps its full 4 s.
    act(() => c.gifts.addLuckyGift(gift("n1", { coins: 5 })));
    advance(3999);
    expect(screen.getByTestId("lucky-card").textContent).toContain("Won 5");
    advance(1);
    expect(screen.queryByTestId("lucky-card")).toBeNull();
  });
});

describe("the sheet's lucky-win strip", () => {
  it("shows each win for 2.2 s in arrival order, then disappears", () => {
    render(<LuckyWinOnGiftBox controller={c} />);
    act(() => {
      c.gifts.luckyWins.value = [150, 150, 30];
    });
    const strip = () => screen.queryByTestId("lucky-win")?.textContent ?? null;
    expect(strip()).toBe("x150");
    advance(2199);
    expect(strip()).toBe("x150");
    advance(1);
    expect(strip()).toBe("x150");
    expect(c.gifts.luckyWins.peek()).toEqual([150, 30]);
    advance(2200);
    expect(strip()).toBe("x30");
    advance(2200);
    expect(strip()).toBeNull();
  });

  it("closing while a win shows keeps it for the next opening to drop", () => {
    const view = render(<LuckyWinOnGiftBox controller={c} />);
    act(() => {
      c.gifts.luckyWins.value = [9];
    });
    advance(1000);
    view.unmount();
    advance(5000);
    expect(c.gifts.luckyWins.peek()).toEqual([9]);
  });
});
