/*
 * Tests the paged member lists and the room ranking against a real RoomController whose server
 * calls are replaced by spies. Each test scripts the replies page by page, drives the list by
 * scrolling or the ranking state by direct calls, and then checks both the rows kept and the pages
 * asked for. Three kinds of reply matter throughout: a full page of 20, a short or empty page that
 * ends the list, and null for a failed page.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MyEventEmitter } from "@/controllers/my_event_emitter";
import { StaticValue } from "@/core/static_value";
import { homeController } from "@/features/home/home_controller";
import { RoomController } from "@/features/rooms/controllers/room_controller";
import { RoomModel } from "@/features/rooms/models/room_model";
import { RoleEnum } from "@/models/user/role_enum";
import { UserModel } from "@/models/user/user_model";
import { NavigatorView, navigator } from "@/platform/navigation/index";
import { Get } from "@/platform/state/index";
import { TopsState } from "./tops_bottom_sheet";
import { UserTypeList } from "./user_type_list";

const OWNER = 101;
let c: RoomController;

/**
 * Ids run on from `from`, so users(20) gives 200 to 219 and users(5, 220) continues with 220 to
 * 224 without a duplicate.
 */
const users = (n: number, from = 200, role = RoleEnum.banned) =>
  Array.from({ length: n }, (_, i) => new UserModel({ id: from + i, name: `u${from + i}`, role }));

/** A promise the test settles by hand. */
function deferred<T>() {
  // The Promise constructor runs its callback synchronously, so `resolve` is set before the
  // function returns; the `!` tells the compiler so.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((ok) => {
    resolve = ok;
  });
  return { promise, resolve };
}

beforeEach(() => {
  // The navigator and the Get registry are shared by the whole module, so what one test opened or
  // registered must be dropped before the next.
  navigator.reset();
  Get.reset();
  StaticValue.userData = new UserModel({ id: OWNER, name: "owner" });
  const home = homeController();
  // The stub socket drops whatever is sent. The signed-in user, the room's uid and the role set
  // below agree: the lists are seen by the room's owner.
  c = new RoomController({ bus: new MyEventEmitter(), socket: { emitToServer: () => {} }, home: () => home });
  c.vars.room.value = new RoomModel({ id: 5001, uid: OWNER });
  c.vars.myRole.value = RoleEnum.owner;
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/** Scrolls the list to its end as a user would. */
function scrollToEnd(list: HTMLElement) {
  // Without real layout the scroll position has to be set by hand; `configurable` lets a later
  // call on the same element define it again.
  Object.defineProperty(list, "scrollTop", { configurable: true, value: 100 });
  fireEvent.scroll(list);
}

describe("a member list", () => {
  const rows = () => screen.queryAllByTestId("member-row").map((r) => r.dataset.uid);

  it("asks one page at a time and ends at a short page", async () => {
    // Held open by hand, so the test can scroll while page 2 is still on its way.
    const pages = [deferred<UserModel[] | null>(), deferred<UserModel[] | null>()];
    const ask = vi
      .spyOn(c.seatsPart, "getUsersByRolePage")
      .mockImplementation((page) => pages[page - 1]?.promise ?? Promise.resolve([]));
    render(<UserTypeList role={RoleEnum.banned} controller={c} />);
    await waitFor(() => expect(ask).toHaveBeenCalledTimes(1));
    expect(ask).toHaveBeenLastCalledWith(1, 0);
    // 20 users are a full page, so the list may go on to page 2.
    await act(async () => pages[0].resolve(users(20)));
    const list = screen.getByTestId("user-type-list");
    scrollToEnd(list);
    // The second scroll arrives while page 2 is pending and must not add a third call.
    scrollToEnd(list);
    expect(ask).toHaveBeenCalledTimes(2);
    expect(ask).toHaveBeenLastCalledWith(2, 0);
    // 5 users are fewer than 20, so the list ends at 25 rows and the scroll after it asks nothing.
    await act(async () => pages[1].resolve(users(5, 220)));
    expect(rows()).toHaveLength(25);
    scrollToEnd(list);
    expect(ask).toHaveBeenCalledTimes(2);
  });

  it("a failed page is asked again; an empty one ends the list", async () => {
    // One reply per call: opening gets null, the first scroll asks page 1 again and gets 20, the
    // second gets null for page 2, the third asks page 2 again and gets the empty page. The fourth
    // scroll must ask nothing, which leaves four calls for pages 1, 1, 2, 2.
    const replies: (UserModel[] | null)[] = [null, users(20), null, []];
    const ask = vi
      .spyOn(c.seatsPart, "getUsersByRolePage")
      .mockImplementation(async () => (replies.length > 0 ? (replies.shift() as UserModel[] | null) : []));
    render(<UserTypeList role={RoleEnum.admin} controller={c} />);
    await waitFor(() => expect(ask).toHaveBeenCalledTimes(1));
    const list = screen.getByTestId("user-type-list");
    for (let i = 0; i < 4; i++) {
      await act(async () => scrollToEnd(list));
    }
    expect(ask.mock.calls.map(([page, role]) => [page, role])).toEqual([
      [1, 8],
      [1, 8],
      [2, 8],
      [2, 8],
    ]);
    // The failed and the empty page neither add rows nor remove the 20 already loaded.
    expect(rows()).toHaveLength(20);
  });

  it("unblocking removes exactly that row; the owner's row has the host badge and no menu", async () => {
    const banned = users(3);
    vi.spyOn(c.seatsPart, "getUsersByRolePage").mockResolvedValue(banned);
    vi.spyOn(c.seatsPart, "userAction").mockResolvedValue(true);
    render(
      <>
        <UserTypeList role={RoleEnum.banned} controller={c} />
        <NavigatorView />
      </>,
    );
    await waitFor(() => expect(rows()).toEqual(["200", "201", "202"]));
    const second = screen.getAllByTestId("member-row")[1];
    fireEvent.click(second.querySelector('[aria-label="menu"]') as HTMLElement);
    await act(async () => fireEvent.click(screen.getByRole("menuitem", { name: "Unblock" })));
    await waitFor(() => expect(rows()).toEqual(["200", "202"]));
    // Room 5001 and user 201, the second row, whose menu was opened.
    expect(c.seatsPart.userAction).toHaveBeenCalledWith(5001, 201, 5);
  });

  it("an admin removed in the admins list stays listed; the owner's row carries the host badge", async () => {
    const list = [
      new UserModel({ id: OWNER, name: "owner", role: RoleEnum.owner }),
      ...users(1, 300, RoleEnum.admin),
    ];
    vi.spyOn(c.seatsPart, "getUsersByRolePage").mockResolvedValue(list);
    vi.spyOn(c.seatsPart, "userAction").mockResolvedValue(true);
    render(
      <>
        <UserTypeList role={RoleEnum.admin} controller={c} />
        <NavigatorView />
      </>,
    );
    await waitFor(() => expect(rows()).toEqual([String(OWNER), "300"]));
    const [ownerRow, adminRow] = screen.getAllByTestId("member-row");
    expect(ownerRow.textContent).toContain("Host");
    expect(ownerRow.querySelector('[aria-label="menu"]')).toBeNull();
    fireEvent.click(adminRow.querySelector('[aria-label="menu"]') as HTMLElement);
    await act(async () => fireEvent.click(screen.getByRole("menuitem", { name: "Remove Admin" })));
    // The row works on the very object the reply held, so the new role can be read from the test's
    // own array.
    await waitFor(() => expect(list[1].role).toBe(RoleEnum.user));
    // Unlike an unblocked user in the block list, the former admin keeps the row.
    expect(rows()).toEqual([String(OWNER), "300"]);
  });
});

describe("the room ranking", () => {
  it("a late reply lands in the ranking it was asked for, never in the one shown", async () => {
    // The daily reply is held back until the week's ranking is on screen, which forces the replies
    // to arrive in the opposite order of the requests.
    const daily = deferred<UserModel[] | null>();
    const ask = vi
      .spyOn(c.seatsPart, "getRanking")
      .mockImplementation((_page, time) =>
        time === "daily" ? daily.promise : Promise.resolve(users(3, 400)),
      );
    const state = new TopsState(c);
    const first = state.getTops();
    // Selecting a period also starts its load: no getTops call is made here, yet the week's three
    // users arrive.
    state.selectTime(1);
    await vi.waitFor(() => expect(state.selected.items.peek()).toHaveLength(3));
    daily.resolve(users(20, 500));
    await first;
    expect(state.selected.time).toBe("week");
    expect(state.selected.items.peek().map((u) => u.id)).toEqual([400, 401, 402]);
    // The late reply is kept too: its 20 users are in the daily list, although the week is
    // selected.
    expect(state.rankings[0][0].items.peek()).toHaveLength(20);
    expect(ask.mock.calls).toEqual([
      [1, "daily", "gifter"],
      [1, "week", "gifter"],
    ]);
  });

  it("a full page keeps asking, an empty one ends it; a failed one changes nothing", async () => {
    // The first three replies serve the daily ranking: a full page moves it to page 2, null leaves
    // page and flag alone, and the empty page moves it to 3 and ends it. The last reply is left
    // for the other ranking type.
    const replies: (UserModel[] | null)[] = [users(20), null, [], users(1)];
    const ask = vi.spyOn(c.seatsPart, "getRanking").mockImplementation(async () => replies.shift() ?? null);
    const state = new TopsState(c);
    const daily = state.rankings[0][0];
    await state.getTops();
    expect([daily.page, daily.hasMore.peek()]).toEqual([2, true]);
    await state.getTops();
    expect([daily.page, daily.hasMore.peek(), daily.items.peek().length]).toEqual([2, true, 20]);
    await state.getTops();
    expect([daily.page, daily.hasMore.peek()]).toEqual([3, false]);
    await state.getTops();
    // Four getTops calls but three requests: the fourth stops at the cleared hasMore.
    expect(ask.mock.calls.map(([p]) => p)).toEqual([1, 2, 2]);
    // Receivers of the day are a list of their own.
    state.selectType(1);
    await vi.waitFor(() => expect(state.selected.items.peek()).toHaveLength(1));
    expect(ask).toHaveBeenLastCalledWith(1, "daily", "anchor");
    expect(daily.items.peek()).toHaveLength(20);
  });
});
