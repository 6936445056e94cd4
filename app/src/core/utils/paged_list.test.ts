/*
 * Drives PagedList with replies the tests release by hand, so the list can be looked at while a
 * request is still open. Scripted lists have a limit of 3, which makes [1, 2, 3] a full page and
 * [4] the last one.
 */
import { describe, expect, it } from "vitest";
import { PagedList } from "./paged_list";

/** A fetch whose replies the test hands out one by one. */
function scripted() {
  const calls: { page: number; answer: (items: number[] | null) => void }[] = [];
  const list = new PagedList<number>(
    (page) => new Promise<number[] | null>((resolve) => calls.push({ page, answer: resolve })),
    "test",
    3,
  );
  // A zero timer fires after the pending promise callbacks, so load has dealt with the reply by
  // then.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  return { list, calls, settle };
}

describe("PagedList", () => {
  it("asks one page at a time and moves on only after a page came", async () => {
    const { list, calls, settle } = scripted();
    void list.loadMore();
    void list.loadMore();
    expect(calls.map((c) => c.page)).toEqual([1]);
    // A null reply leaves page at 1 and hasMore true, so the next loadMore asks for page 1 again.
    calls[0].answer(null);
    await settle();
    expect([list.page, list.answered.peek(), list.isLoading.peek()]).toEqual([1, true, false]);
    void list.loadMore();
    calls[1].answer([1, 2, 3]);
    await settle();
    void list.loadMore();
    calls[2].answer([4]);
    await settle();
    expect(calls.map((c) => c.page)).toEqual([1, 1, 2]);
    // The page counter moves past the short page as well, from 2 to 3; it is hasMore that stops
    // the list.
    expect([list.items.peek(), list.page, list.hasMore.peek()]).toEqual([[1, 2, 3, 4], 3, false]);
    // A short page ended the list.
    await list.loadMore();
    expect(calls).toHaveLength(3);
  });

  it.each([
    ["an empty page", [] as number[]],
    ["a short page", [7]],
  ])("ends at %s", async (_name, page) => {
    const { list, calls, settle } = scripted();
    void list.loadMore();
    calls[0].answer(page);
    await settle();
    expect(list.hasMore.peek()).toBe(false);
  });

  it("drops the reply of a request made before a refresh", async () => {
    const { list, calls, settle } = scripted();
    void list.loadMore();
    void list.refresh();
    // The refresh cleared isLoading and raised the generation, so page 1 goes out again while the
    // first request is open.
    expect(calls.map((c) => c.page)).toEqual([1, 1]);
    calls[1].answer([10, 11, 12]);
    await settle();
    calls[0].answer([1, 2, 3]);
    await settle();
    expect([list.items.peek(), list.page]).toEqual([[10, 11, 12], 2]);
  });

  it("counts a fetch that throws as a failed page", async () => {
    const list = new PagedList<number>(() => Promise.reject(new Error("bad reply")), "test");
    await list.loadMore();
    expect([list.items.peek(), list.page, list.hasMore.peek(), list.answered.peek()]).toEqual([
      [],
      1,
      true,
      true,
    ]);
  });
});
