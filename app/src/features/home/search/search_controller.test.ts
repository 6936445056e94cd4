/*
 * Tests the search state against a source whose replies are released by hand. Each request is
 * recorded with a function that answers it, so a test can choose the order of replies and check
 * what was asked. Fake timers stand in for the typing pause.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { RoomModel } from "@/models/records";
import { UserModel } from "@/models/records";
import { SearchController, type SearchSource } from "./search_controller";

interface Call {
  kind: "users" | "rooms";
  text: string;
  p: number;
  /**
   * Settles the promise this request returned; until a test calls it, the request stays pending.
   */
  resolve: (list: UserModel[] | RoomModel[]) => void;
}

function fakeSource() {
  const calls: Call[] = [];
  const source: SearchSource = {
    fetchAllUsersForSearch: (text, p) =>
      new Promise((resolve) => calls.push({ kind: "users", text, p, resolve: resolve as Call["resolve"] })),
    fetchAllLivesForSearch: (text, p) =>
      new Promise((resolve) => calls.push({ kind: "rooms", text, p, resolve: resolve as Call["resolve"] })),
  };
  return { calls, source };
}

const users = (...ids: number[]) => ids.map((id) => new UserModel({ id }));

describe("SearchController", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("searches once, for the last text of a burst, a second after it", () => {
    const { calls, source } = fakeSource();
    const c = new SearchController(source, 1);
    c.setQuery("12");
    vi.advanceTimersByTime(600);
    // The second change restarts the pause at 600 ms, so the search is due at 1600: nothing has
    // gone out at 1599, and one request follows a millisecond later.
    c.setQuery("123");
    vi.advanceTimersByTime(999);
    expect(calls).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(calls.map((x) => [x.kind, x.text, x.p])).toEqual([["users", "123", 1]]);
  });

  it("drops the reply to a search that a newer one replaced", async () => {
    const { calls, source } = fakeSource();
    const c = new SearchController(source, 1);
    const older = c.search("1");
    const newer = c.search("12");
    calls[1].resolve(users(12));
    await newer;
    // The older reply arrives last, but its generation is 1 and the current one is 2, so it does
    // not overwrite the result with id 12.
    calls[0].resolve(users(1, 10, 11));
    await older;
    expect(c.userResults.peek().map((u) => u.id)).toEqual([12]);
  });

  it("asks for one more page at a time and stops at an empty page", async () => {
    const { calls, source } = fakeSource();
    const c = new SearchController(source, 1);
    // Set directly because later pages take their text from the query, while setQuery would also
    // start the timer.
    c.query.value = "a";
    const first = c.search("a");
    calls[0].resolve(users(1));
    await first;
    const more = c.loadMore();
    // Returns at once, as the call before it is still waiting for page 2.
    void c.loadMore();
    expect(calls.map((x) => x.p)).toEqual([1, 2]);
    calls[1].resolve(users(2));
    await more;
    const last = c.loadMore();
    // An empty page 3 marks the list as ended, so the next call sends nothing and the results stay
    // as they were.
    calls[2].resolve([]);
    await last;
    await c.loadMore();
    expect(calls.map((x) => x.p)).toEqual([1, 2, 3]);
    expect(c.userResults.peek().map((u) => u.id)).toEqual([1, 2]);
  });

  it.each([
    ["", 0],
    ["   ", 0],
    ["7", 1],
  ])("switching tabs with the query %j sends %i searches", (query, count) => {
    const { calls, source } = fakeSource();
    const c = new SearchController(source, 0);
    c.query.value = query;
    // The tab changes before the search is sent, so the request goes to users; a query of blanks
    // alone switches the tab without searching.
    c.setTab(1);
    expect(c.tab.peek()).toBe(1);
    expect(calls.filter((x) => x.kind === "users")).toHaveLength(count);
  });

  it("stops the pending search when closed", () => {
    const { calls, source } = fakeSource();
    const c = new SearchController(source, 0);
    c.setQuery("5");
    c.onClose();
    // Twice the typing pause, so a timer that survived closing would have fired by now.
    vi.advanceTimersByTime(2000);
    expect(calls).toHaveLength(0);
  });
});
