/*
 * Checks that start-up falls back to the in-memory store when the probe read fails, keeps a store
 * that answers, and that the IndexedDB store enforces its own time limit. The chosen store and its
 * persistence flag are module state, so each start-up case installs its own store before
 * preparing.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  MemorySecureStorage,
  prepareSecureStorage,
  StorageTimeoutError,
  secureStorage,
  secureStorageIsPersistent,
  useSecureStorage,
} from "./index";
import type { SecureStorage } from "./secure_storage";

/** A store whose every call never answers, as an IndexedDB open that never completes. */
const hanging: SecureStorage = {
  read: () => new Promise(() => {}),
  write: () => new Promise(() => {}),
  delete: () => new Promise(() => {}),
};

afterEach(() => {
  vi.useRealTimers();
});

describe("secure storage at start-up", () => {
  it("goes on in memory when the device's store does not answer", async () => {
    // Rejects at once instead of hanging: the time limit belongs to the IndexedDB store, and the
    // start-up probe only awaits the read.
    useSecureStorage({ ...hanging, read: () => Promise.reject(new StorageTimeoutError("__probe")) });
    await prepareSecureStorage();
    expect(secureStorage()).toBeInstanceOf(MemorySecureStorage);
    expect(secureStorageIsPersistent()).toBe(false);
  });

  it("keeps a store that answers", async () => {
    const store = new MemorySecureStorage();
    useSecureStorage(store);
    await prepareSecureStorage();
    expect([secureStorage() === store, secureStorageIsPersistent()]).toEqual([true, true]);
  });
});

describe("the IndexedDB store", () => {
  it("gives up on a call after its time limit", async () => {
    vi.useFakeTimers();
    const { WebCryptoSecureStorage } = await import("./secure_storage");
    // jsdom has no IndexedDB: an open that never completes stands in for it.
    vi.stubGlobal("indexedDB", { open: () => ({}) });
    const store = new WebCryptoSecureStorage("t", 2000);
    const read = store.read("user");
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when the limit fires at 2000 ms.
    const outcome = expect(read).rejects.toBeInstanceOf(StorageTimeoutError);
    await vi.advanceTimersByTimeAsync(2000);
    await outcome;
    vi.unstubAllGlobals();
  });
});
