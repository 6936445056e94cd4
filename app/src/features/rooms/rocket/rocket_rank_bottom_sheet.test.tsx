/*
 * Drives the rocket sheet through the real navigator, room controller and ranking controller, with
 * the server's POST calls replaced by canned replies. A test fills `replies` by request path
 * before it opens the sheet, then checks what is on screen, the navigator's entries or the room's
 * own state. Navigator, `Get` and the signed-in user are shared between tests, so they are set up
 * anew before each one. Tests about delays swap in a fake clock and step to the last millisecond
 * before the change, then over it.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MyEventEmitter } from "@/controllers/my_event_emitter";
import { CallServerAPI } from "@/core/db/call_server_api";
import { StaticValue } from "@/core/static_value";
import { HomeController } from "@/features/home/home_controller";
import { RoomController } from "@/features/rooms/controllers/room_controller";
import { joinedSession } from "@/features/rooms/controllers/room_lifecycle";
import { RoomModel } from "@/features/rooms/models/room_model";
import { UserModel } from "@/models/user/user_model";
import { NavigatorView, navigator } from "@/platform/navigation";
import { Get } from "@/platform/state";
import { RankingController } from "./controllers/ranking_controller";
import { RocketRankBottomSheet } from "./rocket_rank_bottom_sheet";

const RID = 5004;
let room: RoomController;
/**
 * Looked up when a request is made. A value may be a promise, which lets a test hold an answer
 * back while it looks at the spinner.
 */
let replies: Record<string, Record<string, unknown> | Promise<Record<string, unknown>>>;

/**
 * Coins are 100 times the level number, so the rewards on screen tell which level is selected;
 * level 2 also carries a gift. `over` is spread last and so replaces any default.
 */
const level = (n: number, over: Record<string, unknown> = {}) => ({
  level: n,
  points: 0,
  nextPoints: 8,
  nextLevel: n + 1,
  icon: `https://x/${n}.png`,
  icon_anim: `https://x/anim${n}.png`,
  rewards: [{ gift_type: 1, coins: 100 * n }, ...(n === 2 ? [{ gift_type: 2, gift: { name: "Rose" } }] : [])],
  ...over,
});

beforeEach(() => {
  navigator.reset();
  Get.reset();
  StaticValue.userData = new UserModel({ id: 109, name: "Giulia" });
  room = Get.putIfAbsent(
    RoomController,
    () =>
      new RoomController({
        bus: new MyEventEmitter(),
        socket: { emitToServer() {} },
        home: () => new HomeController(),
      }),
    { permanent: true },
  );
  // The room goes in before the session, because the joined session is built from the id read back
  // out of `room.vars.room`.
  room.vars.room.value = RoomModel.fromMap({
    id: RID,
    uid: 104,
    seats: [{ position: 0, user: { uid: 104, name: "Hana" } }],
  });
  room.vars.session.value = joinedSession(room.vars.room.peek().id);
  replies = {};
  // A path with no canned reply answers with an empty object, so a test names only the requests it
  // cares about.
  vi.spyOn(CallServerAPI, "post").mockImplementation(async (path: string) => (await replies[path]) ?? {});
});

afterEach(() => {
  // Real timers come back first, so a test that failed halfway does not leave its fake clock to
  // the next one.
  vi.useRealTimers();
  vi.restoreAllMocks();
  act(() => navigator.reset());
});

/**
 * `show` is not awaited: its promise settles when the sheet is done, so awaiting it here would
 * hang. Finding the sheet's element is the sign that it is up.
 */
async function openSheet() {
  render(<NavigatorView />);
  act(() => {
    void RocketRankBottomSheet.show(room, room.vars.room.peek());
  });
  return screen.findByTestId("rocket-sheet");
}

const rewards = () => screen.queryAllByTestId("rocket-reward").map((r) => r.textContent);

describe("the rocket sheet", () => {
  it("keeps its spinner until a list arrives, then shows levels, gauge, rewards and the 2-1-3 podium", async () => {
    let answer: (v: Record<string, unknown>) => void = () => {};
    // The level list is empty here, and the checks at the end expect no gauge although `myLevel`
    // is in the reply. The content therefore appears through the ranking alone; the later tests
    // without a ranking reply show that levels alone are enough too.
    replies.rocket = { levels: [], myLevel: level(1) };
    replies["rocket/ranking"] = new Promise((resolve) => {
      answer = resolve;
    });
    const sheet = await openSheet();
    expect(within(sheet).getByRole("progressbar")).toBeTruthy();
    await act(async () => {
      answer({
        sec: 3725,
        list: [
          { uid: 201, name: "First", total_points: 9000 },
          { uid: 202, name: "Second", total_points: 1500 },
        ],
      });
    });
    await screen.findByRole("timer");
    expect(sheet.dataset.loading).toBe("false");
    expect(within(sheet).queryByRole("progressbar")).toBeNull();
    expect(screen.getByRole("timer").getAttribute("aria-label")).toBe("01:02:05");
    // Matches come in document order, so this also proves that second place stands left of first.
    // Two users were sent, which leaves place 3 empty.
    const places = screen.getAllByTestId(/^rocket-place-/).map((p) => [p.dataset.testid, p.dataset.empty]);
    expect(places).toEqual([
      ["rocket-place-2", "false"],
      ["rocket-place-1", "false"],
      ["rocket-place-3", "true"],
    ]);
    expect(screen.getByTestId("rocket-place-1").textContent).toContain("9K");
    // An empty place shows only its picture.
    const empty = screen.getByTestId("rocket-place-3");
    expect(empty.querySelectorAll("img")).toHaveLength(1);
    expect(empty.querySelector("img")?.getAttribute("src")).toContain("iv_rocket_lv3");
    expect(within(empty).queryByRole("button")).toBeNull();
    // Only the ranking came: an empty gauge without text and a label of 0.
    expect(screen.getByTestId("rocket-gauge").dataset.fill).toBe("");
    expect(screen.getByTestId("rocket-next-points").textContent).toBe("0");
  });

  // The label is the absolute value of the goal while the percentage uses its sign: -250 is
  // labelled "250", yet counts as no goal left and reads "100%".
  it.each([
    [3, 8, "37.5%", "8"],
    [40, 0, "100%", "0"],
    [5, -250, "100%", "250"],
  ])("%i of %i points read %s, with %s on the label", async (points, nextPoints, text, label) => {
    replies.rocket = { levels: [level(1), level(2)], myLevel: level(1, { points, nextPoints }) };
    await openSheet();
    await screen.findAllByTestId("rocket-level");
    expect(screen.getByTestId("rocket-gauge").textContent).toBe(text);
    expect(screen.getByTestId("rocket-next-points").textContent).toBe(label);
  });

  it("opens on the next level; a level tap changes the rewards at once and empties the animation for 1 s", async () => {
    replies.rocket = { levels: [level(1), level(2), level(3)], myLevel: level(1) };
    await openSheet();
    await screen.findAllByTestId("rocket-level");
    // Faked only now, since the wait above needs real time. The one-second timer starts with the
    // tap below and so runs on the fake clock.
    vi.useFakeTimers();
    // The room is at level 1 and the sheet preselects level 2, whose rewards are 100 * 2 coins and
    // the rose.
    expect(rewards()).toEqual(["200", "Rose"]);
    expect(room.vars.rocketLevel.peek()?.level).toBe(1);
    fireEvent.click(screen.getByRole("button", { name: "lv.3" }));
    expect(rewards()).toEqual(["300"]);
    expect(screen.getByRole("button", { name: "lv.3" }).getAttribute("aria-pressed")).toBe("true");
    const anim = screen.getByTestId("rocket-level-anim");
    expect(anim.childElementCount).toBe(0);
    act(() => vi.advanceTimersByTime(999));
    expect(anim.childElementCount).toBe(0);
    act(() => vi.advanceTimersByTime(1));
    expect(anim.childElementCount).toBe(1);
  });

  it("a podium tap opens the small profile with the seat actions under it", async () => {
    replies["rocket/ranking"] = {
      sec: 0,
      list: [
        { uid: 104, name: "Hana", total_points: 10 },
        { uid: 300, name: "Away", total_points: 5 },
      ],
    };
    await openSheet();
    // Hana has a seat in the room set up above, so the tap takes the branch that finds an existing
    // seat.
    fireEvent.click(within(await screen.findByTestId("rocket-place-1")).getByRole("button"));
    await screen.findByTestId("user-options");
    expect(navigator.entries.peek().map((e) => e.name)).toEqual([
      "/RocketRankBottomSheet",
      "/SmallProfileBottomSheet",
    ]);
  });

  it.each([
    [3, 1],
    [2, 0],
  ])(
    "with the room at level %i the level list scrolls to its end %i time(s), half a second after the levels",
    async (mine, times) => {
      const scrolled = vi.fn();
      // The own descriptor is kept so that `finally` can put things back exactly, including the
      // case where the prototype had no `scrollTo` at all.
      const had = Object.getOwnPropertyDescriptor(HTMLElement.prototype, "scrollTo");
      HTMLElement.prototype.scrollTo = scrolled;
      try {
        // Just timeouts and animation frames are faked. The sheet is rendered by hand below
        // because `openSheet` waits for its element, which would stall on this clock.
        vi.useFakeTimers({
          toFake: ["setTimeout", "clearTimeout", "requestAnimationFrame", "cancelAnimationFrame"],
        });
        replies.rocket = { levels: [1, 2, 3, 4, 5, 6, 7, 8].map((n) => level(n)), myLevel: level(mine) };
        render(<NavigatorView />);
        act(() => {
          void RocketRankBottomSheet.show(room, room.vars.room.peek());
        });
        // 20 ms covers the frame that sends the requests, and the async `act` lets the replies
        // settle. The scroll timer is thus set at 20 ms and due at 520: 499 more reaches 519, one
        // more fires it.
        await act(async () => {
          vi.advanceTimersByTime(20);
        });
        expect(screen.getAllByTestId("rocket-level")).toHaveLength(8);
        act(() => vi.advanceTimersByTime(499));
        expect(scrolled).not.toHaveBeenCalled();
        act(() => vi.advanceTimersByTime(1));
        expect(scrolled).toHaveBeenCalledTimes(times);
      } finally {
        // `restoreAllMocks` does not undo a plain assignment to a prototype, so the stub would
        // stay for later tests.
        if (had) Object.defineProperty(HTMLElement.prototype, "scrollTo", had);
        else delete (HTMLElement.prototype as { scrollTo?: unknown }).scrollTo;
      }
    },
  );

  it("one controller per sheet, removed with it; a second show while open does nothing", async () => {
    replies.rocket = { levels: [level(1)], myLevel: level(1) };
    await openSheet();
    await screen.findAllByTestId("rocket-level");
    expect(Get.isRegistered(RankingController)).toBe(true);
    act(() => {
      void RocketRankBottomSheet.show(room, room.vars.room.peek());
    });
    expect(navigator.entries.peek()).toHaveLength(1);
    fireEvent.click(screen.getByRole("button", { name: "close" }));
    expect(Get.isRegistered(RankingController)).toBe(false);
    // The room's rocket keeps what the sheet fetched.
    expect(room.vars.rocketLevel.peek()?.level).toBe(1);
  });
});
