/*
 * Checks when the agency search sends requests and which replies it keeps. The fetch method is
 * replaced by one that records each call and leaves its promise open, so a test can answer
 * requests late or out of order. Debounce time is moved by hand with fake timers, and `settle`
 * lets an answered promise reach the results before they are read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AgencyController } from "@/features/agency/agency_controller";
import { AgencyModel } from "@/models/records";
import { AgencySearchController, SEARCH_DEBOUNCE_MS } from "./agency_search_controller";

interface Call {
  text: string;
  page: number;
  answer: (list: AgencyModel[]) => void;
}

/** An agency controller whose searches the test answers, in any order. */
function setUp() {
  // Calls are kept in the order they were sent, so `calls[0]` is the oldest request, whichever is
  // answered first.
  const calls: Call[] = [];
  const agencies = new AgencyController();
  agencies.fetchAllAgenciesForSearch = (text, page) =>
    new Promise<AgencyModel[]>((answer) => calls.push({ text, page, answer }));
  return { calls, search: new AgencySearchController(agencies) };
}

const agencies = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => new AgencyModel({ id: from + i, name: `A${from + i}` }));
const ids = (s: AgencySearchController) => s.results.peek().map((a) => a.id);
/**
 * Advancing by 0 ms moves no debounce forward; the async form also runs waiting promise callbacks.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
});
afterEach(() => {
  vi.useRealTimers();
});

describe("AgencySearchController", () => {
  it("searches once, 1 second after the last change, also for the empty text", () => {
    const { calls, search } = setUp();
    // Each change restarts the wait: three steps of 999 ms pass without a request, and 1 ms more
    // sends "abc" alone.
    for (const text of ["a", "ab", "abc"]) {
      search.setSearchText(text);
      vi.advanceTimersByTime(SEARCH_DEBOUNCE_MS - 1);
    }
    expect(calls).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(calls.map((c) => [c.text, c.page])).toEqual([["abc", 1]]);
    search.setSearchText("");
    vi.advanceTimersByTime(SEARCH_DEBOUNCE_MS);
    expect(calls.map((c) => c.text)).toEqual(["abc", ""]);
  });

  it("the search icon searches at once and drops the pending debounce", () => {
    const { calls, search } = setUp();
    search.setSearchText("gold");
    void search.searchNow();
    vi.advanceTimersByTime(SEARCH_DEBOUNCE_MS * 2);
    expect(calls.map((c) => c.text)).toEqual(["gold"]);
  });

  it("drops a stale reply of an older query, and a page of a query that was replaced", async () => {
    const { calls, search } = setUp();
    void search.search("old");
    void search.search("new");
    // The newer query is answered first with ids 100 to 119; the late reply to "old" must not
    // replace them.
    calls[1].answer(agencies(20, 100));
    await settle();
    calls[0].answer(agencies(1, 1));
    await settle();
    expect(ids(search)).toHaveLength(20);
    expect(ids(search)[0]).toBe(100);

    void search.loadNextPage();
    void search.search("newer");
    // `calls[2]` is page 2 of "new", already replaced by "newer", so its 20 agencies are dropped
    // and id 7 remains.
    calls[2].answer(agencies(20, 200));
    calls[3].answer([new AgencyModel({ id: 7 })]);
    await settle();
    expect(ids(search)).toEqual([7]);
  });

  it.each([
    ["an empty page", 0],
    ["a short page", 5],
  ])("%s ends the paging", async (_label, size) => {
    const { calls, search } = setUp();
    void search.search("t");
    calls[0].answer(agencies(20));
    await settle();
    void search.loadNextPage();
    // The second call comes while page 2 is still loading and sends nothing.
    void search.loadNextPage();
    expect(calls.map((c) => c.page)).toEqual([1, 2]);
    calls[1].answer(agencies(size, 21));
    await settle();
    expect(ids(search)).toHaveLength(20 + size);
    await search.loadNextPage();
    expect(calls).toHaveLength(2);
  });

  it("a short first page asks for no next page; nothing is searched before typing", async () => {
    const { calls, search } = setUp();
    // Without an earlier search there is no query to page through, so this sends no request.
    await search.loadNextPage();
    expect(calls).toHaveLength(0);
    void search.search("x");
    calls[0].answer(agencies(3));
    await settle();
    await search.loadNextPage();
    expect(calls).toHaveLength(1);
  });
});
