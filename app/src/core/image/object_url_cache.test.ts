/*
 * Tests the use counting and eviction of `ObjectUrlCache` with a fake URL maker and a list of
 * revoked URLs, so no browser object URLs are needed.
 */
import { describe, expect, it, vi } from "vitest";
import { ObjectUrlCache } from "@/core/image/object_url_cache";

/**
 * URLs are numbered in creation order, so "blob:1" also shows that nothing was made before it.
 */
function cache(maxUnused: number) {
  let n = 0;
  const revoked: string[] = [];
  const c = new ObjectUrlCache(
    maxUnused,
    () => `blob:${++n}`,
    (u) => revoked.push(u),
  );
  return { c, revoked };
}

const blob = () => Promise.resolve(new Blob(["x"]));

describe("ObjectUrlCache", () => {
  it("reads a picture once for views that ask at the same time, and again for none after", async () => {
    const { c } = cache(5);
    const load = vi.fn(blob);
    // Both calls share one load, yet each counts a use, hence the two releases below.
    const [a, b] = await Promise.all([c.acquire("k", load), c.acquire("k", load)]);
    expect(a).toBe("blob:1");
    expect(b).toBe("blob:1");
    c.release("k");
    c.release("k");
    // A remounted view finds it at once.
    expect(c.peek("k")).toBe("blob:1");
    expect(await c.acquire("k", load)).toBe("blob:1");
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("revokes the oldest unused pictures past its bound, never one a view shows", async () => {
    const { c, revoked } = cache(2);
    for (const k of ["a", "b", "c", "d"]) await c.acquire(k, blob);
    // "a" stays on screen; the others leave in order.
    for (const k of ["b", "c", "d"]) c.release(k);
    // Three unused pictures against a bound of 2 push out "b", the first released, whose URL is
    // "blob:2".
    expect(revoked).toEqual(["blob:2"]);
    expect(c.peek("a")).toBe("blob:1");
    expect(c.peek("b")).toBeUndefined();
    // Seen again, "c" becomes the newest unused one, so "d" goes next.
    await c.acquire("c", blob);
    c.release("c");
    c.release("a");
    // Releasing "a" makes three unused again, in the order d, c, a, so "d" with "blob:4" is
    // dropped.
    expect(revoked).toEqual(["blob:2", "blob:4"]);
    expect(c.size).toBe(2);
  });

  it("counts nothing for a picture that is not there, and lets a failed read be tried again", async () => {
    const { c } = cache(2);
    expect(await c.acquire("k", () => Promise.resolve(null))).toBeNull();
    expect(c.size).toBe(0);
    await expect(c.acquire("k", () => Promise.reject(new Error("disk")))).rejects.toThrow("disk");
    // Still "blob:1": neither the empty nor the failed read made a URL or left a pending load
    // behind.
    expect(await c.acquire("k", blob)).toBe("blob:1");
  });
});
