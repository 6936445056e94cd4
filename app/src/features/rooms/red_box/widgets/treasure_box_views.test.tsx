/*
 * Tests the treasure box views against a real `RoomController`. Boxes arrive as "redBox" events on
 * a bus, the controller's listeners put them into its lists, and the rendered icon, sheets and
 * banner are checked from there. Countdown and banner cases run on fake timers, while the grab
 * cases keep real ones because they wait for replies from the test server.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MyEventEmitter } from "@/controllers/my_event_emitter";
import { StaticValue } from "@/core/static_value";
import { HomeController } from "@/features/home/controller/home_controller";
import { RoomController } from "@/features/rooms/controllers/room_controller";
import { RedBoxModel, RoomModel, UserModel } from "@/models/records";
import { NavigatorView, navigator } from "@/platform/navigation";
import { Get } from "@/platform/state";
import { withStandIn } from "@/test/stand_in";
import { _formatTime, formatSeconds } from "../controllers/box_countdown";
import { AnimatedTreasureBox } from "./animated_treasure_box";
import { GlobalRedBoxQueueWidget } from "./global_red_box_queue_widget";

const standIn = withStandIn();
const RID = 5002;
const OWNER = 102;

let bus: MyEventEmitter;
let c: RoomController;

/**
 * A box as it arrives in the event, with the server's field names. By default it belongs to the
 * room under test and has 61 seconds left, so both minutes and seconds show.
 */
const boxMap = (over: Record<string, unknown> = {}) => ({
  id: 1,
  rid: RID,
  liveuid: OWNER,
  coins: 2000,
  coins_remaining: 2000,
  people: 40,
  remaining_seconds: 61,
  user: { uid: 104, name: "Arjun" },
  ...over,
});
/**
 * Wrapped in `act` so that React has rendered the new box before the next expectation.
 */
const redBox = (over: Record<string, unknown> = {}) => act(() => bus.emit("redBox", { box: boxMap(over) }));
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));

/**
 * `NavigatorView` is rendered beside the icon because the sheets are opened through the navigator
 * and would otherwise not appear in the document.
 */
function room() {
  return render(
    <>
      <AnimatedTreasureBox controller={c} liveuid={OWNER} />
      <NavigatorView />
    </>,
  );
}

const text = (el: Element | null) => el?.textContent ?? "";
const icon = () => screen.getByTestId("treasure-box");
/**
 * Uses `queryBy`, which gives null when the sheet is closed; `getBy` would throw, and the tests
 * also check for its absence.
 */
const grabSheet = () => screen.queryByTestId("treasure-box-grab-sheet");

// The room is set before the listeners start, so the first event already finds the room and its
// owner. The balance of 850 is what the grab tests compare against.
beforeEach(() => {
  navigator.reset();
  Get.reset();
  bus = new MyEventEmitter();
  StaticValue.userData = new UserModel({ id: 103, name: "Me", token: "tok-103-seed" });
  StaticValue.coins = 850;
  const home = new HomeController();
  c = new RoomController({ bus, socket: { emitToServer: () => {} }, home: () => home });
  c.vars.room.value = RoomModel.fromMap({ id: RID, uid: OWNER, owner: { uid: OWNER, name: "Owner" } });
  c.listeners.startLiveListeners();
});

// Components unmount and listeners stop before real timers return, so timers made on the fake
// clock are also cleared on it.
afterEach(() => {
  cleanup();
  c.listeners.deleteControllers(false);
  vi.useRealTimers();
});

describe("countdown texts", () => {
  // Minutes are not capped at 59: 3600 / 60 gives "60:00", with no hours part.
  it.each([
    [59, "00:59"],
    [61, "01:01"],
    [600, "10:00"],
    [3600, "60:00"],
  ])("%i seconds read %s", (s, text) => {
    expect(_formatTime(s)).toBe(text);
    expect(formatSeconds(s)).toBe(text);
  });

  // Just `formatSeconds` is checked here, since it holds the guard for values below 1.
  it.each([0, -5])("%i seconds read 00:00 in the list", (s) => {
    expect(formatSeconds(s)).toBe("00:00");
  });
});

describe("the room's box", () => {
  // Installed before any box arrives, so the countdown started by the event runs on the fake
  // clock.
  beforeEach(() => {
    vi.useFakeTimers();
  });

  it("leans with the first box's countdown, stands upright without a badge once it is open", () => {
    redBox({ remaining_seconds: 61 });
    room();
    expect(icon().dataset.turned).toBe("true");
    expect(text(icon())).toContain("01:01");
    advance(1000);
    expect(text(icon())).toContain("01:00");
    // 61 seconds less the 1 already gone leaves 60, so this step lands exactly on 0, where the
    // icon stops leaning.
    advance(60_000);
    expect(icon().dataset.turned).toBe("false");
    expect(text(icon())).not.toMatch(/\d\d:\d\d/);
  });

  // The icon reads `boxes[0]`, here the box with 0 seconds, and ignores the 30 seconds of the
  // second.
  it("follows the first box only: a later box still counting leaves it upright", () => {
    redBox({ id: 1, remaining_seconds: 0 });
    redBox({ id: 2, remaining_seconds: 30 });
    room();
    expect(icon().dataset.turned).toBe("false");
  });

  it("one box: a tap opens its grab sheet, counting down on its own until Get it", async () => {
    redBox({ remaining_seconds: 3 });
    room();
    fireEvent.click(icon());
    expect(grabSheet()?.dataset.view).toBe("counting");
    expect(c.vars.isBoxSheetOpen).toBe(true);
    const button = within(grabSheet() as HTMLElement).getByRole("button", { name: "00:03" });
    // A tap during the countdown must not start a grab: `BoxGrab.grab` returns while seconds
    // remain, and the sheet still reaches "ready" below.
    fireEvent.click(button);
    advance(3000);
    expect(grabSheet()?.dataset.view).toBe("ready");
    expect(within(grabSheet() as HTMLElement).getByRole("button", { name: "Get it" })).toBeTruthy();
    expect(
      screen.getByText("40 viewers can collect these Coins by opening the Treasure Box.", { exact: false }),
    ).toBeTruthy();
    // The async `act` lets the promise that completes on closing settle, so the open flag is
    // already cleared when it is checked.
    await act(async () => {
      navigator.pop();
    });
    expect(grabSheet()).toBeNull();
    expect(c.vars.isBoxSheetOpen).toBe(false);
  });

  // The first two boxes are both at 0 seconds and differ in their reward alone, which shows that
  // "Opened" is decided before the time is looked at.
  it("two boxes: the list, whose rows read Opened, Open or the time left; a row opens that box over the list", () => {
    redBox({ id: 1, remaining_seconds: 0, reward: 50 });
    redBox({ id: 2, remaining_seconds: 0 });
    redBox({ id: 3, remaining_seconds: 59 });
    room();
    fireEvent.click(icon());
    const rows = screen.getAllByTestId("treasure-box-row");
    expect(rows.map((r) => within(r).getByRole("button").textContent)).toEqual(["Opened", "Open", "00:59"]);
    expect(within(rows[0]).getByRole("button")).toHaveProperty("disabled", true);
    fireEvent.click(within(rows[1]).getByRole("button"));
    expect(grabSheet()?.dataset.view).toBe("ready");
    expect(screen.getByTestId("treasure-box-list-sheet")).toBeTruthy();
  });

  // Both openings find 0 coins remaining, so the reward decides: 50 gives "won", 0 gives "empty".
  // The -5 seconds are clamped to 0 by `BoxGrab`.
  it("a box the user has grabbed opens on what he got; an emptied one on its empty view", () => {
    redBox({ id: 1, remaining_seconds: -5, reward: 50, coins_remaining: 0 });
    room();
    fireEvent.click(icon());
    expect(grabSheet()?.dataset.view).toBe("won");
    expect(screen.getByText("You get 50 coin from this box")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Close" }));
    expect(grabSheet()).toBeNull();
    // `isEmpty` is fixed when a `BoxGrab` is built, so the changed reward shows at the next
    // opening, not in a sheet that is already open.
    act(() => {
      c.vars.roomBoxes.peek()[0].reward = 0;
    });
    fireEvent.click(icon());
    expect(grabSheet()?.dataset.view).toBe("empty");
    expect(screen.getByText("Treasure box is empty")).toBeTruthy();
  });
});

describe("grabbing", () => {
  // With 0 seconds left the sheet is ready at once, so no clock has to be moved before the tap.
  const openReady = () => {
    redBox({ remaining_seconds: 0 });
    room();
    fireEvent.click(icon());
    fireEvent.click(screen.getByRole("button", { name: "Get it" }));
  };

  it("an accepted grab shows what the user got, marks the room's box, and the balance is the server's", async () => {
    // The two amounts are kept apart: `coins` is what remains in the box, 2000 - 50 = 1950, while
    // `balance` is the user's new total, 850 + 50 = 900.
    await standIn.reply("livebox/use", {
      body: { code: 200, data: { done: 1, coins: 1950, reward: 50, balance: 900 } },
      once: true,
    });
    openReady();
    await waitFor(() => expect(grabSheet()?.dataset.view).toBe("won"));
    expect(screen.getByText("You get 50 coin from this box")).toBeTruthy();
    expect(StaticValue.coins).toBe(900);
    // The grab writes into the same box object that the room's list holds, so the list knows the
    // reward too.
    expect(c.vars.roomBoxes.peek()[0]).toMatchObject({ reward: 50, coinsRemaining: 1950 });
    const [sent] = await standIn.log("livebox/use");
    expect([sent.body.box_id, sent.body.liveuid]).toEqual(["1", String(OWNER)]);
  });

  it("a refused grab says nothing and is ready again", async () => {
    await standIn.reply("livebox/use", {
      body: { code: 400, data: null, msg: "This treasure box is empty" },
      once: true,
    });
    openReady();
    // Waiting for the logged request first makes sure that "ready" below is the state after the
    // refusal and not the one before the tap.
    await waitFor(async () => expect(await standIn.log("livebox/use")).toHaveLength(1));
    await waitFor(() => expect(grabSheet()?.dataset.view).toBe("ready"));
    expect(navigator.snackbar.peek()).toBeNull();
    expect(StaticValue.coins).toBe(850);
  });
});

describe("the treasure-box banner", () => {
  const banner = () => screen.queryByTestId("red-box-banner");
  let taps: RedBoxModel[];

  beforeEach(() => {
    vi.useFakeTimers();
    taps = [];
  });

  const show = () =>
    render(<GlobalRedBoxQueueWidget controller={c} autoRemoveMs={7000} onTap={(b) => taps.push(b)} />);

  // One banner takes 450 + 7000 + 450 = 7900 ms and the next follows without a gap. The second box
  // is from another room and still shows, and the third has no user, so its name falls back to
  // "Unknown".
  it("three boxes in turn: 450 ms in, 7 s held, 450 ms out each; each leaves the list once gone", () => {
    show();
    redBox({ id: 1, user: { uid: 104, name: "First" } });
    redBox({ id: 2, rid: 5009, user: { uid: 105, name: "Second" } });
    redBox({ id: 3, user: null });
    expect(text(banner())).toContain("First Sent Treasure Boxes");
    expect(text(banner())).toContain("x2000");
    expect(banner()?.dataset.phase).toBe("in");
    advance(450);
    expect(banner()?.dataset.phase).toBe("hold");
    advance(7000);
    expect(banner()?.dataset.phase).toBe("out");
    // One millisecond short of the end the first banner is still there; the next millisecond swaps
    // it and removes its box from `allBoxes`.
    advance(449);
    expect(text(banner())).toContain("First");
    advance(1);
    expect(text(banner())).toContain("Second Sent Treasure Boxes");
    expect(c.vars.allBoxes.peek().map((b) => b.id)).toEqual([2, 3]);
    advance(7900);
    expect(text(banner())).toContain("Unknown Sent Treasure Boxes");
    advance(7900);
    expect(banner()).toBeNull();
    expect(c.vars.allBoxes.peek()).toEqual([]);
  });

  // The room is recognised by its owner: a box whose `liveuid` equals the current owner's id is
  // ignored, and 109 differs from 102, so that tap goes through.
  it("a tap moves on only for a box of another room; the banner keeps its time", () => {
    show();
    redBox({ id: 1 });
    fireEvent.click(within(banner() as HTMLElement).getByRole("button"));
    expect(taps).toEqual([]);
    advance(7900);
    redBox({ id: 2, rid: 5009, liveuid: 109 });
    fireEvent.click(within(banner() as HTMLElement).getByRole("button"));
    expect(taps.map((b) => b.id)).toEqual([2]);
    expect(text(banner())).toContain("Arjun");
  });

  it("entering another room empties the list: the banner goes at once, and the next box gets its full time", () => {
    show();
    redBox({ id: 1 });
    advance(3000);
    // Emptying the list restarts the queue, which drops the banner 3000 ms into its run instead of
    // letting it finish.
    act(() => c.vars.resetVariablesToDefault());
    expect(banner()).toBeNull();
    redBox({ id: 2, user: { uid: 1, name: "Next" } });
    // 450 + 7000 - 1 = 7449 ms is the last moment of the hold. Another 451 ms completes the 7900,
    // so no time is lost to the banner that was cut off.
    advance(7449);
    expect(text(banner())).toContain("Next");
    advance(451);
    expect(banner()).toBeNull();
  });

  it("boxes announced while no room screen showed are shown, except those that are over", () => {
    redBox({ id: 1, remaining_seconds: 0, user: { uid: 1, name: "Stale" } });
    // A box that arrives with 0 seconds left is over 600 000 ms later, so 601 000 ms puts the
    // first one past its end. Moving the system time changes the date without firing timers.
    vi.setSystemTime(Date.now() + 601_000);
    redBox({ id: 2, remaining_seconds: 0, user: { uid: 2, name: "Fresh" } });
    show();
    expect(text(banner())).toContain("Fresh");
  });
});

describe("the box record", () => {
  it("keeps its number of people", () => {
    // The count may arrive as text, and the record must still hold a number.
    expect(RedBoxModel.fromJson(boxMap({ people: "120" })).people).toBe(120);
  });
});
