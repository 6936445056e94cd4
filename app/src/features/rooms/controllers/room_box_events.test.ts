/*
 * Drives a RoomController with treasure-box events from a private bus and checks which boxes its
 * two lists hold, how they count down and when they go. The set-up puts a room straight into the
 * controller and starts the listeners itself, so the countdown runs without any entry request.
 * Fake timers stand in for the clock, and tests move either the timers or the bare date to tell
 * counted ticks from elapsed time. Lists are read right after an emit, with nothing awaited in
 * between.
 */
import { autorun } from "mobx";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MyEventEmitter } from "@/controllers/my_event_emitter";
import { StaticValue } from "@/core/static_value";
import { HomeController } from "@/features/home/home_controller";
import { RedBoxModel } from "@/features/rooms/models/red_box";
import { RoomModel } from "@/features/rooms/models/room_model";
import { ANNOUNCED_BOXES_BOUND } from "@/features/rooms/red_box/controllers/announced_boxes";
import { UserModel } from "@/models/user/user_model";
import { navigator } from "@/platform/navigation";
import { Get } from "@/platform/state";
import { RoomController } from "./room_controller";

const RID = 5002;
const OTHER = 5009;

let bus: MyEventEmitter;
let c: RoomController;

/**
 * A full box of the open room with a minute to go. `over` is spread last, so a test names only the
 * fields that matter to it.
 */
const boxMap = (over: Record<string, unknown> = {}) => ({
  id: 1,
  rid: RID,
  liveuid: 102,
  coins: 2000,
  coins_remaining: 2000,
  remaining_seconds: 60,
  user: { uid: 104, name: "Arjun" },
  ...over,
});
const redBox = (over: Record<string, unknown> = {}) => bus.emit("redBox", { box: boxMap(over) });
const ids = () => c.vars.roomBoxes.peek().map((b) => b.id);
const allIds = () => c.vars.allBoxes.peek().map((b) => b.id);
/**
 * Advancing the fake timers moves the fake date by the same amount, so ticks and clock agree here;
 * `vi.setSystemTime` moves the date alone.
 */
const tick = (n = 1) => vi.advanceTimersByTime(n * 1000);

beforeEach(() => {
  // Comes before the controller is built, so the countdown is started on the fake clock.
  vi.useFakeTimers();
  navigator.reset();
  Get.reset();
  bus = new MyEventEmitter();
  StaticValue.userData = new UserModel({ id: 101, name: "Me" });
  const home = new HomeController();
  c = new RoomController({ bus, socket: { emitToServer: () => {} }, home: () => home });
  // The user is 101 and the room belongs to 102, so these tests run as a guest.
  c.vars.room.value = RoomModel.fromMap({ id: RID, uid: 102, owner: { uid: 102 } });
  c.listeners.startLiveListeners();
  vi.spyOn(console, "warn").mockImplementation(() => {});
});

afterEach(() => {
  // Stops the room's timers while the clock that owns them is still the fake one.
  c.listeners.deleteControllers(false);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("treasure-box events", () => {
  it("the boxes the room record brings count down from the set-up on, listeners started after them", () => {
    // Undoes the start made in `beforeEach`, so the order of a real entry can be played from the
    // beginning.
    c.listeners.stopRoomListeners();
    c.vars.room.value = RoomModel.fromMap({
      id: RID,
      uid: 102,
      owner: { uid: 102 },
      red_box: [boxMap({ id: 7 })],
    });
    // The set-up's order: the derived state (and the countdown) first, then the listeners.
    c.updateRommVariables();
    c.listeners.startLiveListeners();
    tick(3);
    // 60 s less three ticks is 57. After the listeners are deleted, three more ticks must leave it
    // there.
    expect(c.vars.roomBoxes.peek().map((b) => b.remainingSeconds)).toEqual([57]);
    c.listeners.deleteControllers(false);
    tick(3);
    expect(c.vars.roomBoxes.peek()[0].remainingSeconds).toBe(57);
  });

  it("a box of the open room joins the countdown and the banner list; another room's only the banner list", () => {
    redBox({ id: 1 });
    redBox({ id: 2, rid: OTHER, liveuid: 109 });
    expect(ids()).toEqual([1]);
    expect(allIds()).toEqual([1, 2]);
    expect(c.vars.boxTimer?.isActive).toBe(true);
  });

  it("each event is one change of the lists", () => {
    let runs = 0;
    // `autorun` runs once on creation and once per batch of changes: 1 + `redBox` + `redBoxUse` =
    // 3. A box that wrote the two lists in separate batches would give a higher count.
    const stop = autorun(() => {
      c.vars.roomBoxes.value;
      c.vars.allBoxes.value;
      runs++;
    });
    redBox();
    bus.emit("redBoxUse", { rid: RID, box_id: 1, coins: 5 });
    stop();
    expect(runs).toBe(3);
  });

  it('"redBoxUse" sets the box\'s coins left; another id, another room or coins as text change nothing', () => {
    redBox({ id: 1 });
    bus.emit("redBoxUse", { rid: RID, box_id: 1, coins: 700 });
    bus.emit("redBoxUse", { rid: RID, box_id: 9, coins: 0 });
    bus.emit("redBoxUse", { rid: OTHER, box_id: 1, coins: 0 });
    // Ids and amounts must arrive as numbers. Had this line or any of the other rejected events
    // taken effect, the 700 set first would have become 0.
    bus.emit("redBoxUse", { rid: RID, box_id: 1, coins: "0" });
    bus.emit("redBoxUse", { rid: RID, box_id: "1", coins: 0 });
    expect(c.vars.roomBoxes.peek()[0].coinsRemaining).toBe(700);
  });

  it("the banner list keeps at most its bound, the newest, and drops boxes that are over", () => {
    redBox({ id: 1, rid: OTHER, remaining_seconds: 0 });
    // Only the date moves, so no tick removes box 1; it is the arrival of box 2 that drops it.
    vi.setSystemTime(Date.now() + 600_000);
    redBox({ id: 2, rid: OTHER });
    expect(allIds()).toEqual([2]);
    // Box 2 and these make one more than the bound, so the oldest goes and 3 becomes the first.
    for (let i = 3; i < 3 + ANNOUNCED_BOXES_BOUND; i++) redBox({ id: i, rid: OTHER });
    expect(allIds()).toHaveLength(ANNOUNCED_BOXES_BOUND);
    expect(allIds()[0]).toBe(3);
  });

  it("a grab's values reach the room's entry of that box", () => {
    redBox({ id: 1 });
    // A separate object with the same id, so the new values have to be carried over to the entry
    // in the list.
    const copy = RedBoxModel.fromJson(boxMap({ id: 1, coins_remaining: 1500, reward: 500 }));
    c.listeners.onUpdateBoxValue(copy);
    expect(c.vars.roomBoxes.peek()[0]).toMatchObject({ coinsRemaining: 1500, reward: 500 });
  });
});

describe("the box countdown", () => {
  // `goesAt` counts from the event: 2 s until the box opens plus 120 s or 600 s. One tick earlier
  // the box is still listed, with its count below zero at 2 - 121 = -119 or 2 - 601 = -599.
  it.each([
    ["an emptied last box goes 120 s after it opened", 0, 122],
    ["a last box that still holds coins goes 600 s after it opened", 100, 602],
  ])("%s", (_name, coins, goesAt) => {
    redBox({ remaining_seconds: 2, coins_remaining: coins });
    tick(goesAt - 1);
    expect(ids()).toEqual([1]);
    expect(c.vars.roomBoxes.peek()[0].remainingSeconds).toBe(2 - (goesAt - 1));
    tick();
    expect(ids()).toEqual([]);
    expect(c.vars.boxTimer).toBeNull();
  });

  it("the boxes behind the first wait at 0 while it holds coins; once emptied it goes at the next tick", () => {
    redBox({ id: 1, remaining_seconds: 1 });
    redBox({ id: 2, remaining_seconds: 3 });
    // Each box of the room starts a fresh rhythm.
    tick(5);
    // Five ticks take the first box from 1 to -4, while the second stops at 0 instead of reaching
    // -2.
    expect(c.vars.roomBoxes.peek().map((b) => b.remainingSeconds)).toEqual([-4, 0]);
    bus.emit("redBoxUse", { rid: RID, box_id: 1, coins: 0 });
    expect(ids()).toEqual([1, 2]);
    tick();
    expect(ids()).toEqual([2]);
    // The tick that removes box 1 also counts for box 2, which is now first and so may pass below
    // 0.
    expect(c.vars.roomBoxes.peek()[0].remainingSeconds).toBe(-1);
  });

  it("at most one box goes per tick", () => {
    // All three are open and empty at once, yet each tick takes one from the front.
    for (const id of [1, 2, 3]) redBox({ id, remaining_seconds: 0, coins_remaining: 0 });
    tick();
    expect(ids()).toEqual([2, 3]);
    tick();
    expect(ids()).toEqual([3]);
  });

  it("a tab hidden for a while shows the right time when it comes back", () => {
    redBox({ remaining_seconds: 61 });
    tick();
    // The clock moves on 30 s while no tick fires; the next tick catches up.
    vi.setSystemTime(Date.now() + 30_000);
    // 61 less 1 + 30 + 1 seconds is 29. A count that merely took one off per tick would show 59.
    tick();
    expect(c.vars.roomBoxes.peek()[0].remainingSeconds).toBe(29);
  });

  it("the last box's end closes the grab sheet and only it", async () => {
    // One sheet lies below the grab sheet and one dialog above it, so closing whatever is on top
    // would hit the wrong one. The controller closes by the handle it kept.
    const under = navigator.push("sheet", "/TreatureBoxListBottomSheet", () => null);
    let grab = navigator.push("sheet", "/never", () => null);
    const shown = c.showBoxSheet(() => {
      grab = navigator.push("sheet", "/TreasureBoxCounterBottomSheet", () => null);
      return grab;
    });
    const over = navigator.push("dialog", "/SomethingElse", () => null);
    expect(c.vars.isBoxSheetOpen).toBe(true);
    redBox({ remaining_seconds: 0, coins_remaining: 0 });
    // An empty last box goes 120 s after it opened, and its end closes the sheet, which lets
    // `shown` resolve.
    tick(120);
    await shown;
    expect(grab.isOpen()).toBe(false);
    expect([under.isOpen(), over.isOpen()]).toEqual([true, true]);
    expect(c.vars.isBoxSheetOpen).toBe(false);
  });

  it("leaving the room stops the countdown", () => {
    redBox();
    // Releases the countdown; the box stays in the list with its 60 s untouched.
    c.listeners.deleteControllers(false);
    tick(5);
    expect(c.vars.roomBoxes.peek()[0].remainingSeconds).toBe(60);
  });
});
