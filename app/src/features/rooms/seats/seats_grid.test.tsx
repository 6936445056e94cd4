/*
 * Renders the seat grid, or single seats, against a real RoomController whose socket drops what is
 * emitted, and reads the result from the DOM by test id and role. A test puts a room into
 * `c.vars.room` with `openRoom`, renders, then changes observables or clicks inside `act` and
 * checks what moved. The controller, the navigator and the signed-in user are shared module state,
 * which `beforeEach` sets up again, so no test builds on another. Menus, dialogs and sheets are
 * looked for only where NavigatorView is rendered beside the grid.
 */
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { runInAction } from "mobx";
import { Profiler } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MyEventEmitter } from "@/controllers/my_event_emitter";
import { StaticValue } from "@/core/static_value";
import { HomeController } from "@/features/home/home_controller";
import { RoomController } from "@/features/rooms/controllers/room_controller";
import { RoomModel } from "@/features/rooms/models/room_model";
import { SeatModel } from "@/features/rooms/models/seat_model";
import { RoleEnum } from "@/models/user/role_enum";
import { UserModel, UserPosition } from "@/models/user/user_model";
import { NavigatorView, navigator } from "@/platform/navigation/index";
import { Get } from "@/platform/state/index";
import { SeatWidget } from "./seat_widget";
import { SeatsGrid } from "./seats_grid";

/**
 * The viewer's id differs from OWNER, so a test that needs the owner's view has to set `isOwner`
 * itself.
 */
const ME = 104;
const OWNER = 102;
const RID = 5002;

let c: RoomController;

/**
 * A seat without `uid` is empty, and `cp` is the uid of the partner. `mute` stays out of the map
 * when it is not given, while a missing `state` or `score` is written as 0.
 */
type SeatInit = { uid?: number; cp?: number; state?: number; mute?: number; score?: number };

/** Rooms of fewer than 5 seats are filled up to 5 empty ones, the smallest layout. */
function openRoom(given: SeatInit[], extra: Record<string, unknown> = {}) {
  // Three given seats get two more, making 5. Lists of five or more pass through unchanged, which
  // is how a count of 12 reaches the grid. The padded list is a new array, so the caller's own is
  // not altered.
  const seats = given.length < 5 ? [...given, ...empty(5 - given.length)] : given;
  // The whole model is replaced, so calling this again on a mounted grid acts like a new room
  // state. `pos` is the index in the list, and `extra` is spread last so that it wins: `{ carizma:
  // 0 }` replaces the 1 set here.
  c.vars.room.value = RoomModel.fromMap({
    id: RID,
    uid: OWNER,
    carizma: 1,
    owner: { uid: OWNER, name: "Owner" },
    seats: seats.map((s, pos) => ({
      pos,
      state: s.state ?? 0,
      score: s.score ?? 0,
      ...(s.mute === undefined ? {} : { mute: s.mute }),
      user:
        s.uid === undefined
          ? null
          : { uid: s.uid, name: `user ${s.uid}`, ...(s.cp ? { cp_love: { uid: s.cp, name: "cp" } } : {}) },
    })),
    ...extra,
  });
}

/**
 * The callback makes a separate object for each seat, so no two seats share one.
 */
const empty = (n: number): SeatInit[] => Array.from({ length: n }, () => ({}));

// The reset comes before the new controllers are built, so they start from an empty navigator and
// registry. The user is in place before the controllers too; a test that needs another user
// replaces it before it renders.
beforeEach(() => {
  navigator.reset();
  Get.reset();
  StaticValue.userData = new UserModel({ id: ME, name: "Me" });
  const home = new HomeController();
  c = new RoomController({ bus: new MyEventEmitter(), socket: { emitToServer: () => {} }, home: () => home });
});

// `screen` searches the whole document, so a tree left mounted would add its seats to the next
// test's counts. Restoring the mocks gives spied methods their real bodies back.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * One list per row, holding the inline width of each direct child. A pair is a single child, so a
 * row of four seats with one couple yields three widths.
 */
const rowShape = () =>
  screen
    .getAllByTestId("seat-row")
    .map((row) => [...row.children].map((cell) => (cell as HTMLElement).style.width));

describe("the seat grid", () => {
  // In each shape the widths of a row add up to 100%, and the cells add up to the seat count: 5 is
  // 1 + 4, 10 is 2 + 4 + 4, 15 is three rows of 5 and 20 is four.
  it.each([
    [5, [["100%"], ["25%", "25%", "25%", "25%"]]],
    [10, [["50%", "50%"], Array(4).fill("25%"), Array(4).fill("25%")]],
    [15, [Array(5).fill("20%"), Array(5).fill("20%"), Array(5).fill("20%")]],
    [20, [Array(5).fill("20%"), Array(5).fill("20%"), Array(5).fill("20%"), Array(5).fill("20%")]],
  ])("lays %i seats out by their layout, in seat order", (count, shape) => {
    openRoom(empty(count));
    render(<SeatsGrid controller={c} />);
    expect(rowShape()).toEqual(shape);
    expect(screen.getAllByTestId("seat").map((s) => Number(s.dataset.pos))).toEqual(
      Array.from({ length: count }, (_, i) => i),
    );
  });

  // `seatLayouts` has no entry for 12, so the grid returns its bare container. `queryAllByTestId`
  // is used there because the `getAll` form throws when nothing matches. The later counts change
  // on the same mounted grid, without a second render call.
  it("a seat count without a layout shows no seats; a new count from the server relays the grid", () => {
    openRoom(empty(12));
    render(<SeatsGrid controller={c} />);
    expect(screen.queryAllByTestId("seat")).toEqual([]);
    act(() => openRoom(empty(10)));
    expect(screen.getAllByTestId("seat")).toHaveLength(10);
    act(() => openRoom(empty(15)));
    expect(rowShape()).toHaveLength(3);
  });

  it("partners side by side sit as one pair with a heart; in different rows, or with a partner elsewhere, alone", () => {
    // 10 seats: row 0 = seats 0-1, row 1 = seats 2-5.
    const seats = empty(10);
    // Seat 2 names 131 as partner while seat 3 names somebody else, so a claim from one side is
    // enough for the pair.
    seats[2] = { uid: 130, cp: 131 };
    seats[3] = { uid: 131, cp: 177 };
    // These two name each other, but seat 5 ends row 1 and seat 6 starts row 2, and neighbours are
    // compared only within a row.
    seats[5] = { uid: 140, cp: 141 };
    seats[6] = { uid: 141, cp: 140 };
    // Partner 199 sits nowhere in the room, and the neighbour in seat 9 names no partner, so both
    // stay single.
    seats[8] = { uid: 150, cp: 199 };
    seats[9] = { uid: 151 };
    openRoom(seats);
    render(<SeatsGrid controller={c} />);
    const pairs = screen.getAllByTestId("seat-pair");
    expect(pairs).toHaveLength(1);
    // The pair takes the width of both its cells, 25% + 25%.
    expect(pairs[0].style.width).toBe("50%");
    expect(
      within(pairs[0])
        .getAllByTestId("seat")
        .map((s) => s.dataset.user),
    ).toEqual(["130", "131"]);
    expect(rowShape()[1]).toEqual(["50%", "25%", "25%"]);
    // The pair holds two seats, so joining them neither drops nor doubles one.
    expect(screen.getAllByTestId("seat")).toHaveLength(10);
  });
});

describe("speaking rings", () => {
  // Returns the transform first and the opacity second, so `[1]` in the checks below is the
  // opacity alone.
  const ring = (pos: number, which: "inner" | "outer") => {
    const seat = screen.getAllByTestId("seat").find((s) => s.dataset.pos === String(pos));
    const el = within(seat as HTMLElement).getByTestId(`seat-ring-${which}`);
    return [el.style.transform, el.style.opacity];
  };

  // Levels are keyed by uid, except that the viewer's own comes under key 0. The inner scales
  // expected here grow by 0.002 per level: 40 gives 1.08 and 60 gives 1.12. At 40 the outer ring
  // stays at opacity 0.
  it("level 40 shows the inner ring only, 60 both; the viewer's own seat follows the local level under 0", () => {
    openRoom([{ uid: OWNER }, { uid: ME }, { uid: 130 }]);
    render(<SeatsGrid controller={c} />);
    expect(ring(0, "inner")).toEqual(["scale(1)", "0"]);
    act(() => {
      c.agora.speakingVolumes.set(OWNER, 40);
      c.agora.speakingVolumes.set(0, 60);
      // This entry must have no effect: seat 1 is expected at 1.12, which belongs to the 60 under
      // key 0 and not to this 90.
      c.agora.speakingVolumes.set(ME, 90);
    });
    expect(ring(0, "inner")).toEqual(["scale(1.08)", "0.4"]);
    expect(ring(0, "outer")[1]).toBe("0");
    expect(ring(1, "inner")).toEqual(["scale(1.12)", "0.4"]);
    expect(ring(1, "outer")).toEqual(["scale(1.18)", "0.25"]);
    expect(ring(2, "inner")[1]).toBe("0");
  });

  it("one volume report re-renders only the seats whose rounded level changed", () => {
    // Five seats are given, so nothing is padded and indexes 0 to 4 match the five profiled
    // widgets. Each has its own Profiler, so a commit is logged under the seat it happened in.
    openRoom([{ uid: OWNER }, { uid: 130 }, { uid: 131 }, {}, { uid: 132 }]);
    const renders: string[] = [];
    render(
      <>
        {[0, 1, 2, 3, 4].map((i) => (
          <Profiler key={i} id={`seat ${i}`} onRender={(id) => renders.push(id)}>
            <SeatWidget controller={c} index={i} />
          </Profiler>
        ))}
      </>,
    );
    // `runInAction` batches the writes, so observers react once after the last of them, and `act`
    // flushes React before the checks.
    const report = (levels: [number, number][]) =>
      act(() =>
        runInAction(() => {
          for (const [uid, level] of levels) c.agora.speakingVolumes.set(uid, level);
        }),
      );
    report([[130, 40.1]]);
    // Emptying the array in place keeps the one the `onRender` callbacks write to, and drops the
    // mount and the first report from the log.
    renders.length = 0;
    // 130 moves within its rounded level, 131 to a level that rounds to 0; only the owner's changes.
    report([
      [OWNER, 80],
      [130, 40.4],
      [131, 0.3],
    ]);
    // 40.1 and 40.4 both round to 40, and 0.3 rounds to 0, the same as no level. The exact list
    // also shows that seat 0 rendered just once.
    expect(renders).toEqual(["seat 0"]);
  });

  it("a change of one seat re-renders that seat alone", () => {
    openRoom([{ uid: OWNER }, { uid: 130 }, {}]);
    const renders: string[] = [];
    render(
      <>
        {[0, 1, 2].map((i) => (
          <Profiler key={i} id={`seat ${i}`} onRender={(id) => renders.push(id)}>
            <SeatWidget controller={c} index={i} />
          </Profiler>
        ))}
      </>,
    );
    renders.length = 0;
    act(() => {
      // The seat is changed in place, so the room object stays the same and `refresh()` has to
      // announce the change. The set below checks which seats rendered, not how often.
      c.vars.room.peek().seats[2].emoji = "/images/images/emoji_smile.svg";
      c.vars.room.refresh();
    });
    expect(new Set(renders)).toEqual(new Set(["seat 2"]));
  });
});

describe("badges and the name line", () => {
  it("a locked microphone shows its badge, a closed one none", () => {
    // `mute` 2 is the locked microphone and 1 the closed one.
    openRoom([{ uid: OWNER, mute: 2 }, { uid: 130, mute: 1 }, {}]);
    render(<SeatsGrid controller={c} />);
    expect(screen.getAllByTestId("seat-mic-locked")).toHaveLength(1);
    expect(screen.getAllByTestId("seat-mic-locked")[0].closest("[data-pos]")?.getAttribute("data-pos")).toBe(
      "0",
    );
  });

  it("a pending request shows its ? to the owner only", () => {
    openRoom([{ uid: OWNER }, { state: 2 }, {}]);
    // The request belongs to seat 1 through its `pos`. The admin role set next shows that a
    // manager who is not the owner still gets no badge.
    c.vars.seatRequests.value = [new SeatModel({ pos: 1, user: new UserModel({ id: 130, name: "Guest" }) })];
    c.vars.myRole.value = RoleEnum.admin;
    render(<SeatsGrid controller={c} />);
    expect(screen.queryByTestId("seat-request-badge")).toBeNull();
    act(() => {
      c.vars.isOwner.value = true;
    });
    expect(screen.getByTestId("seat-request-badge").closest("[data-pos]")?.getAttribute("data-pos")).toBe(
      "1",
    );
  });

  it("empty seats show their position; taken ones the name, and the score in short form while charisma shows", () => {
    openRoom([{ uid: OWNER, score: 1500 }, {}, {}]);
    render(<SeatsGrid controller={c} />);
    // The text is the index plus one, so the empty seat at index 1 reads 2.
    expect(screen.getByText("2")).toBeTruthy();
    expect(screen.getByTestId("seat-score").textContent).toContain("1.5K");
    act(() => openRoom([{ uid: OWNER, score: 1500 }, {}, {}], { carizma: 0 }));
    expect(screen.queryByTestId("seat-score")).toBeNull();
  });
});

describe("taps on a seat", () => {
  // `getByRole` throws unless the seat holds exactly one button, so this also fails on a seat with
  // two.
  const tap = (pos: number) =>
    act(() =>
      fireEvent.click(
        within(
          screen.getAllByTestId("seat").find((s) => s.dataset.pos === String(pos)) as HTMLElement,
        ).getByRole("button"),
      ),
    );
  const menu = () => screen.getAllByRole("menuitem").map((m) => m.textContent);

  // After the name come whether the viewer manages seats, the seat's state (2 locked, 0 open) and
  // the rows in their exact order. A listener may only ask for a locked seat, while a manager can
  // take it directly.
  it.each([
    ["a listener, locked seat", false, 2, ["Request Seat"]],
    ["a listener, open seat", false, 0, ["Take Seat"]],
    ["a manager, locked seat", true, 2, ["Take Seat", "Open Seat"]],
    ["a manager, open seat", true, 0, ["Take Seat", "Close Seat"]],
  ])("the empty-seat menu of %s", (_name, manager, state, rows) => {
    openRoom([{ uid: OWNER }, { state }]);
    if (manager) c.vars.myRole.value = RoleEnum.admin;
    render(
      <>
        <SeatsGrid controller={c} />
        <NavigatorView />
      </>,
    );
    tap(1);
    expect(menu()).toEqual(rows);
  });

  it("each menu row closes the menu and sends its request; staff manage seats too", () => {
    // No role is set in this test, so the "Open Seat" row can come only from the user's position.
    StaticValue.userData = new UserModel({ id: ME, name: "Me", position: UserPosition.programmer });
    openRoom([{ uid: OWNER }, { state: 2 }]);
    const seats = c.seatsPart;
    // With both methods stubbed the seat stays locked, so the second tap opens the same menu and
    // still offers "Take Seat".
    const take = vi.spyOn(seats, "takeSeat").mockImplementation(() => {});
    const state = vi.spyOn(seats, "seatState").mockImplementation(() => {});
    render(
      <>
        <SeatsGrid controller={c} />
        <NavigatorView />
      </>,
    );
    tap(1);
    act(() => fireEvent.click(screen.getByRole("menuitem", { name: "Open Seat" })));
    expect(screen.queryByRole("menu")).toBeNull();
    tap(1);
    act(() => fireEvent.click(screen.getByRole("menuitem", { name: "Take Seat" })));
    // The arguments are seat 1 and its new state 0, open.
    expect(state.mock.calls).toEqual([[1, 0]]);
    expect(take.mock.calls).toEqual([[1, 1]]);
  });

  it("the owner answers a pending request from its seat; the answered request leaves at once", () => {
    openRoom([{ uid: OWNER }, { state: 2 }]);
    c.vars.isOwner.value = true;
    const guest = new UserModel({ id: 130, name: "Guest" });
    // Both guests ask for the same seat, and a tap shows the first in the list. Once Guest is
    // answered, the next tap reaches Other.
    c.vars.seatRequests.value = [
      new SeatModel({ pos: 1, user: guest }),
      new SeatModel({ pos: 1, user: new UserModel({ id: 131, name: "Other" }) }),
    ];
    // The stub sends nothing, so the request leaves the list without waiting for an answer from
    // the server.
    const answer = vi.spyOn(c.seatsPart, "acceptRequst").mockImplementation(() => {});
    render(
      <>
        <SeatsGrid controller={c} />
        <NavigatorView />
      </>,
    );
    tap(1);
    expect(screen.getByText("Seat Request")).toBeTruthy();
    expect(screen.getByText("Guest requested to take the seat?")).toBeTruthy();
    act(() => fireEvent.click(screen.getByRole("button", { name: "Accept" })));
    expect(answer.mock.calls).toEqual([[1, 1]]);
    expect(c.vars.seatRequests.peek().map((r) => r.user?.id)).toEqual([131]);
    tap(1);
    act(() => fireEvent.click(screen.getByRole("button", { name: "Reject" })));
    // The second argument is the answer: 1 accepts, 0 rejects.
    expect(answer.mock.calls).toEqual([
      [1, 1],
      [1, 0],
    ]);
    expect(c.vars.seatRequests.peek()).toEqual([]);
  });

  it("a taken seat opens the user's small profile with the seat user menu", () => {
    openRoom([{ uid: OWNER }, { uid: 130 }]);
    render(
      <>
        <SeatsGrid controller={c} />
        <NavigatorView />
      </>,
    );
    tap(1);
    const sheet = screen.getByTestId("small-profile-sheet");
    expect(
      within(within(sheet).getByTestId("user-options"))
        .getAllByRole("button")
        .map((b) => b.textContent),
    ).toEqual(["Send Gift", "Message"]);
  });
});
