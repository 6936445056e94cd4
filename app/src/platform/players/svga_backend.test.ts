/*
 * Checks the cache's order and freeing with plain strings, and that the backend rejects a kept
 * movie it lacks.
 */
import { describe, expect, it } from "vitest";
import { KEPT_MOVIE, LruCache, WebSvgaBackend } from "./svga_backend";

describe("the decoded-movie cache", () => {
  it("keeps the most recently used, freeing what it pushes out, replaces and clears", () => {
    const freed: string[] = [];
    const cache = new LruCache<string>(2, (v) => freed.push(v));
    cache.set("a", "A");
    cache.set("b", "B");
    // Reading "a" makes it the newest, so adding "c" to this cache of two pushes out "b".
    expect(cache.get("a")).toBe("A");
    cache.set("c", "C");
    // "b" was used least recently.
    expect(cache.get("b")).toBeUndefined();
    expect(freed).toEqual(["B"]);
    cache.set("a", "A2");
    expect(freed).toEqual(["B", "A"]);
    // Setting the identical value again frees nothing, as it is still in use.
    cache.set("a", "A2");
    expect(freed).toEqual(["B", "A"]);
    cache.clear();
    // Clearing adds "C" and "A2"; sorting makes the check independent of order.
    expect(freed.sort()).toEqual(["A", "A2", "B", "C"]);
    expect(cache.size).toBe(0);
  });
});

describe("the web player", () => {
  it("refuses to play a kept movie it does not hold, so the caller reads the file", async () => {
    const backend = new WebSvgaBackend();
    expect(backend.has("https://cdn.test/a.svga")).toBe(false);
    await expect(
      backend.open(document.createElement("div"), KEPT_MOVIE, "contain", "https://cdn.test/a.svga"),
    ).rejects.toThrow();
  });
});
