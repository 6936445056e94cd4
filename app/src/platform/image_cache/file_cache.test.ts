/*
 * Tests the file cache and the address policy for media without network, disk or real waiting.
 * `setup` gives each test its own memory store, a hand-moved clock and a counted download
 * function, so expiry and order of use depend on `advance` alone. The cache tests then look at
 * download counts and remaining addresses, while the policy test runs through a table of
 * addresses.
 */
import { describe, expect, it, vi } from "vitest";
import { DAY_MS, FileCache, MemoryFileStore } from "./file_cache";
import { safeMediaUrl } from "./url_policy";

function setup(config: { maxFiles?: number; maxBytes?: number; staleDays?: number } = {}) {
  let now = 1_000_000;
  const store = new MemoryFileStore();
  // An address containing "missing" plays a failed download; the others give bytes that name their
  // address, so a mix-up would show.
  const fetchFile = vi.fn(async (url: string) =>
    url.includes("missing") ? null : new Blob([`bytes of ${url}`]),
  );
  // Each call builds a new cache over the same store and clock, which is how a test plays a second
  // run of the app.
  const make = () =>
    new FileCache(
      {
        key: "k",
        stalePeriodMs: (config.staleDays ?? 30) * DAY_MS,
        maxFiles: config.maxFiles,
        maxBytes: config.maxBytes,
      },
      store,
      () => now,
      fetchFile,
    );
  return { store, fetchFile, make, advance: (ms: number) => (now += ms) };
}

describe("FileCache", () => {
  it("downloads once and then reads from the cache", async () => {
    const { make, fetchFile } = setup();
    const cache = make();
    const a = await cache.getFile("https://x/a.png");
    const b = await cache.getFile("https://x/a.png");
    expect(await a?.text()).toBe("bytes of https://x/a.png");
    expect(await b?.text()).toBe("bytes of https://x/a.png");
    expect(fetchFile).toHaveBeenCalledTimes(1);
  });

  it("shares one download between callers that ask at the same time", async () => {
    const { make, fetchFile } = setup();
    const cache = make();
    // Both calls are made before the first download ends, so the second must get the running job
    // from `inFlight`.
    await Promise.all([cache.getFile("https://x/a.png"), cache.getFile("https://x/a.png")]);
    expect(fetchFile).toHaveBeenCalledTimes(1);
  });

  it("fetches a file again once it has not been used for longer than the stale period", async () => {
    const { make, fetchFile, advance } = setup({ staleDays: 7 });
    const cache = make();
    await cache.getFile("https://x/a.png");
    advance(6 * DAY_MS);
    await cache.getFile("https://x/a.png"); // a use renews it
    advance(6 * DAY_MS);
    // Twelve days after the download but only six after the last use, so it is within the
    // seven-day period. This read renews it once more.
    expect(await cache.getFileOnly("https://x/a.png")).not.toBeNull();
    advance(8 * DAY_MS);
    // Eight days without use exceeds seven, so the entry is dropped and the next `getFile` makes
    // the second download.
    expect(await cache.getFileOnly("https://x/a.png")).toBeNull();
    await cache.getFile("https://x/a.png");
    expect(fetchFile).toHaveBeenCalledTimes(2);
  });

  it("removes the least recently used files beyond the file limit", async () => {
    const { make, advance, store } = setup({ maxFiles: 2 });
    const cache = make();
    await cache.getFile("https://x/1");
    // Without a step of the clock the uses would share one time, and the order of removal would
    // not reflect them.
    advance(1);
    await cache.getFile("https://x/2");
    advance(1);
    await cache.getFileOnly("https://x/1"); // 2 is now the oldest use
    advance(1);
    await cache.getFile("https://x/3");
    expect((await cache.urls()).sort()).toEqual(["https://x/1", "https://x/3"]);
    expect(store.files.has("https://x/2")).toBe(false);
  });

  it("keeps within a byte limit, also after the limit is lowered", async () => {
    const { make, advance } = setup();
    const cache = make();
    for (const n of [1, 2, 3]) {
      await cache.put(`u${n}`, new Blob(["x".repeat(100)]));
      advance(1);
    }
    // Three files of 100 bytes make 300, over 250. Removing `u1` leaves 200, so eviction stops
    // there.
    await cache.setLimits({ maxBytes: 250 });
    expect((await cache.urls()).sort()).toEqual(["u2", "u3"]);
  });

  it("keeps its index across runs", async () => {
    const { make, fetchFile } = setup();
    const first = make();
    await first.getFile("https://x/a.png");
    // The index is otherwise saved by a delayed timer. Without this the second cache would find no
    // index entry and download again.
    await first.flush();
    const second = make();
    expect(await second.getFile("https://x/a.png")).not.toBeNull();
    expect(fetchFile).toHaveBeenCalledTimes(1);
  });

  it("gives nothing when the download fails and caches nothing", async () => {
    const { make } = setup();
    const cache = make();
    expect(await cache.getFile("https://x/missing.png")).toBeNull();
    expect(await cache.urls()).toEqual([]);
  });
});

describe("safeMediaUrl", () => {
  // In this table plain http passes only for loopback hosts, and `127.0.0.1.evil.com` merely
  // starts like one. A blob address must belong to the page's own origin.
  it.each([
    ["https://cdn.example.com/a.png", true],
    ["http://cdn.example.com/a.png", false],
    ["http://127.0.0.1:8080/a.png", true],
    ["http://127.12.0.3/a.png", true],
    ["http://localhost/a.png", true],
    ["http://[::1]:3000/a.png", true],
    ["http://127.0.0.1.evil.com/a.png", false],
    ["/seed/avatar/1.svg", true],
    ["images/logo.svg", true],
    ["//evil.com/a.png", false],
    ["javascript:alert(1)", false],
    ["data:image/svg+xml,<svg onload=alert(1)>", false],
    ["ftp://x/a.png", false],
    ["", false],
    [`blob:${location.origin}/1234`, true],
    ["blob:https://evil.com/1234", false],
  ])("%s -> allowed %s", (url, allowed) => {
    // Only acceptance is compared; the exact address returned is not checked.
    expect(safeMediaUrl(url) !== null).toBe(allowed);
  });
});
