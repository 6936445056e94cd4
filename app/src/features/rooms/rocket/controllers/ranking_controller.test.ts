/*
 * Runs a real RankingController against a real room with the server call replaced, checking
 * countdown, levels, ranking and level taps on a fake clock. A joined room and an empty `replies`
 * table are set up before each test. A test fills the table and calls a fetch, or calls the timer
 * and tap methods directly. The results are read from the controller and, as a levels fetch writes
 * to both, from the room.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MyEventEmitter } from "@/controllers/my_event_emitter";
import { CallServerAPI } from "@/core/db/call_server_api";
import { StaticValue } from "@/core/static_value";
import { HomeController } from "@/features/home/home_controller";
import { RoomController } from "@/features/rooms/controllers/room_controller";
import { idleSession, joinedSession } from "@/features/rooms/controllers/room_lifecycle";
import { RoomModel } from "@/features/rooms/models/room_model";
import { UserModel } from "@/models/user/user_model";
import { Get } from "@/platform/state";
import { RankingController } from "./ranking_controller";

const RID = 5004;
let room: RoomController;
/**
 * Replies by path; a promise as the value holds that request open until the test resolves it.
 */
let replies: Record<string, Record<string, unknown> | Promise<Record<string, unknown>>>;

const level = (n: number, over: Record<string, unknown> = {}) => ({
  level: n,
  points: 0,
  nextPoints: 1000 * n,
  nextLevel: n + 1,
  icon: `https://x/${n}.png`,
  icon_anim: `https://x/${n}.svga`,
  rewards: [{ gift_type: 1, coins: 100 * n }],
  ...over,
});

beforeEach(() => {
  vi.useFakeTimers();
  Get.reset();
  StaticValue.userData = new UserModel({ id: 109, name: "Me" });
  const home = new HomeController();
  room = new RoomController({
    bus: new MyEventEmitter(),
    socket: { emitToServer: () => {} },
    home: () => home,
  });
  room.vars.room.value = RoomModel.fromMap({ id: RID, uid: 104, seats: [] });
  // A levels reply reaches the room only if the ids match and the session is joined, so both are
  // set here. The room comes first because its id is read for the session.
  room.vars.session.value = joinedSession(room.vars.room.peek().id);
  replies = {};
  // The table is read when the request is made, so it must be filled before the fetch. A path
  // without an entry answers {}, as an empty reply.
  vi.spyOn(CallServerAPI, "post").mockImplementation(async (path: string) => (await replies[path]) ?? {});
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function made(): RankingController {
  return Get.putIfAbsent(RankingController, () => new RankingController(room));
}

describe("the rocket countdown", () => {
  it("3725 seconds count down a second at a time, then the timer stops at 0", async () => {
    replies["rocket/ranking"] = { sec: 3725, list: [] };
    const c = made();
    await c.fetchRocketRanking(RID);
    expect(c.goalSeconds.peek()).toBe(3725);
    vi.advanceTimersByTime(999);
    expect(c.goalSeconds.peek()).toBe(3725);
    vi.advanceTimersByTime(1);
    expect(c.goalSeconds.peek()).toBe(3724);
    // The 3724 seconds left run out exactly here. The tick that reaches 0 cancels the timer but
    // leaves it in `goalTimer`, so the field is still set and reads inactive.
    vi.advanceTimersByTime(3724 * 1000);
    expect(c.goalSeconds.peek()).toBe(0);
    expect(c.goalTimer?.isActive).toBe(false);
    vi.advanceTimersByTime(5000);
    expect(c.goalSeconds.peek()).toBe(0);
  });

  // The countdown starts before the list is looked at, so an empty list still leaves a timer
  // running. Its first tick holds 0 - 1 at 0 and cancels it.
  it('"sec" absent: 0, and the timer ends at its first tick; an empty list keeps the loading state', async () => {
    replies["rocket/ranking"] = { list: [] };
    const c = made();
    await c.fetchRocketRanking(RID);
    expect(c.goalSeconds.peek()).toBe(0);
    expect(c.goalTimer?.isActive).toBe(true);
    vi.advanceTimersByTime(1000);
    expect(c.goalTimer?.isActive).toBe(false);
    expect(c.isLoading.peek()).toBe(true);
  });

  it("a second start replaces the first: only one timer ticks", () => {
    const c = made();
    c.startGoalTimer(10);
    vi.advanceTimersByTime(500);
    c.startGoalTimer(3);
    vi.advanceTimersByTime(1000);
    // Had the 10 s timer survived, its own tick 500 ms after the restart would have taken one more
    // step and left 1.
    expect(c.goalSeconds.peek()).toBe(2);
    vi.advanceTimersByTime(2000);
    expect(c.goalSeconds.peek()).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("a late tick catches up by the clock", () => {
    const c = made();
    c.startGoalTimer(10);
    // A hidden tab: the interval is held back, the clock runs on.
    vi.setSystemTime(Date.now() + 3000);
    // This single tick sees 4000 ms elapsed, 3000 jumped and 1000 run, so 4 steps are due: 10 - 4
    // = 6.
    vi.advanceTimersByTime(1000);
    expect(c.goalSeconds.peek()).toBe(6);
  });

  it("removing the controller stops the countdown", () => {
    const c = made();
    c.startGoalTimer(30);
    // Releasing the controller runs the cancel registered in its constructor. The value is not
    // reset, so it stays at 30.
    Get.delete(RankingController);
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(5000);
    expect(c.goalSeconds.peek()).toBe(30);
  });
});

describe("the rocket's levels and ranking", () => {
  it("levels first: loaded, the room's level handed to the room, the next level selected", async () => {
    replies.rocket = {
      levels: [level(1), level(2), level(3)],
      myLevel: level(2, { points: 300, nextLevel: 4 }),
    };
    const c = made();
    await c.fetchRocketsLevels(RID);
    expect(c.isLoading.peek()).toBe(false);
    expect(c.levels.peek().map((l) => l.level)).toEqual([1, 2, 3]);
    expect(c.myLevel.peek()?.points).toBe(300);
    expect(room.vars.rocketLevel.peek()?.level).toBe(2);
    // No level 4 in the list: nothing selected is shown, the number stays.
    expect(c.selectedLevel.peek()).toBe(4);
    expect(c.selected).toBeUndefined();
  });

  it("the ranking keeps every entry in order, each with its points as coins", async () => {
    // The points come as text and replace the coins of 5: the entry with i = 3 is user 203 with
    // "897" and must end up with 897 coins.
    const list = Array.from({ length: 10 }, (_, i) => ({
      uid: 200 + i,
      name: `U${i}`,
      coins: 5,
      total_points: `${900 - i}`,
    }));
    replies["rocket/ranking"] = { sec: 5, list };
    const c = made();
    await c.fetchRocketRanking(RID);
    expect(c.topUsers.peek().map((u) => [u.id, u.coins])).toEqual(
      list.map((e) => [e.uid, Number(e.total_points)]),
    );
    expect(c.isLoading.peek()).toBe(false);
  });

  it.each([
    ["an empty reply", {}],
    ["no levels", { levels: [], myLevel: level(1) }],
  ])("%s changes nothing", async (_, reply) => {
    replies.rocket = reply;
    const c = made();
    await c.fetchRocketsLevels(RID);
    expect(c.levels.peek()).toEqual([]);
    expect(c.isLoading.peek()).toBe(true);
    expect(room.vars.rocketLevel.peek()).toBeNull();
  });

  it('levels without a readable "myLevel": the levels stay, nothing else changes', async () => {
    // "broken" is dropped on its own, while "x" gives no own level. The levels are stored before
    // that is checked, so they remain, but the selection and the loading state are not reached.
    replies.rocket = { levels: [level(1), "broken", level(2)], myLevel: "x" };
    const c = made();
    await c.fetchRocketsLevels(RID);
    expect(c.levels.peek().map((l) => l.level)).toEqual([1, 2]);
    expect(c.myLevel.peek()).toBeNull();
    expect(c.selectedLevel.peek()).toBe(1);
    expect(c.isLoading.peek()).toBe(true);
  });

  it.each([
    ["another room was entered", () => (room.vars.room.value = RoomModel.fromMap({ id: 5003, uid: 103 }))],
    ["the room was left", () => (room.vars.session.value = idleSession)],
  ])("a reply after %s leaves the room's rocket alone", async (_, change) => {
    let answer: (v: Record<string, unknown>) => void = () => {};
    replies.rocket = new Promise((resolve) => {
      answer = resolve;
    });
    const c = made();
    // Not awaited: the request has to be pending while the room changes, as the room is compared
    // after the reply arrives. The controller's own level is still stored; only the handover to
    // the room is held back.
    const loading = c.fetchRocketsLevels(RID);
    change();
    answer({ levels: [level(1)], myLevel: level(1) });
    await loading;
    expect(c.myLevel.peek()?.level).toBe(1);
    expect(room.vars.rocketLevel.peek()).toBeNull();
  });

  it("a level tap shows its rewards at once and its animation a second after the first tap", () => {
    const c = made();
    c.selectLevel(5);
    expect(c.selectedLevel.peek()).toBe(5);
    expect(c.showLevelAnim.peek()).toBe(false);
    vi.advanceTimersByTime(600);
    c.selectLevel(5);
    // The second tap neither cancels nor delays the first tap's timeout, which falls due at 1000
    // ms; 600 + 399 = 999 is the last moment without the animation.
    vi.advanceTimersByTime(399);
    expect(c.showLevelAnim.peek()).toBe(false);
    vi.advanceTimersByTime(1);
    expect(c.showLevelAnim.peek()).toBe(true);
  });
});
