/*
 * Checks `LocalKeyValueStorage` against an in-memory device whose raw entries the tests can
 * inspect. Comparing what the store returns with what the device holds shows where a value really
 * lives: under its plain key, under the old prefixed one, or just in the session.
 */
import { describe, expect, it } from "vitest";
import { LocalKeyValueStorage } from "./key_value_storage";

/** localStorage's contract in memory, with the faults a browser raises. */
class FakeStorage implements Storage {
  readonly items = new Map<string, string>();
  full = false;
  get length() {
    return this.items.size;
  }
  clear() {
    this.items.clear();
  }
  key(i: number) {
    return [...this.items.keys()][i] ?? null;
  }
  getItem(k: string) {
    return this.items.get(k) ?? null;
  }
  setItem(k: string, v: string) {
    // Refuses overwrites of existing keys too, while reads and removals go on working.
    if (this.full) throw new DOMException("full", "QuotaExceededError");
    this.items.set(k, v);
  }
  removeItem(k: string) {
    this.items.delete(k);
  }
}

describe("plain storage", () => {
  it("keeps values under the names as given", async () => {
    const device = new FakeStorage();
    const store = new LocalKeyValueStorage(device);
    await store.setString("lang", "de");
    await store.setBool("showSvgaGifts", false);
    expect([...device.items]).toEqual([
      ["lang", "de"],
      ["showSvgaGifts", "false"],
    ]);
  });

  it("moves a value of the old prefixed key on its first read", async () => {
    const device = new FakeStorage();
    device.items.set("kv.rooms", "[]");
    const store = new LocalKeyValueStorage(device);
    expect(await store.getString("rooms")).toBe("[]");
    // The exact list proves the prefixed entry is gone, not merely copied.
    expect([...device.items]).toEqual([["rooms", "[]"]]);
    // A newer value wins over an old one left behind.
    device.items.set("kv.lang", "ar");
    await store.setString("lang", "fr");
    expect([await store.getString("lang"), device.getItem("kv.lang")]).toEqual(["fr", null]);
  });

  it("keeps a value a full storage refuses for this session, without failing the caller", async () => {
    const device = new FakeStorage();
    device.items.set("rooms", "old");
    device.full = true;
    const store = new LocalKeyValueStorage(device);
    await expect(store.setString("rooms", "new")).resolves.toBeUndefined();
    // The session value hides the stale one, which is still on the device.
    expect([await store.getString("rooms"), device.getItem("rooms")]).toEqual(["new", "old"]);
    device.full = false;
    // A write the device accepts must also drop the session copy, or "new" would go on hiding
    // "later".
    await store.setString("rooms", "later");
    expect([await store.getString("rooms"), device.getItem("rooms")]).toEqual(["later", "later"]);
    await store.remove("rooms");
    expect(await store.getString("rooms")).toBeNull();
  });
});
