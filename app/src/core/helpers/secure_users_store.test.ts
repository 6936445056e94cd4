/*
 * Drives the saved-account store against an in-memory secure storage, looking both at what the
 * calls return and at the raw text left under the storage keys. The cases cover order and merging
 * of accounts, the separate active id, damaged data, and operations that overlap or fail. Each
 * test gets a new storage, but the store's queue belongs to its module and lives on from test to
 * test.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { MemorySecureStorage, useSecureStorage } from "@/platform/secure_storage";
import { SecureUsersStore, StoredUser } from "./secure_users_store";

let store: MemorySecureStorage;

beforeEach(() => {
  store = new MemorySecureStorage();
  useSecureStorage(store);
});

const account = (id: string, extra: Partial<StoredUser> = {}) =>
  new StoredUser({
    id,
    name: `n${id}`,
    profilePic: `https://p/${id}.png`,
    token: `t${id}`,
    deviceID: "d",
    ...extra,
  });

/**
 * Reads the stored text directly, past the store's own parsing; gives null when no list was
 * written.
 */
const saved = () => JSON.parse(store.data.get("users") ?? "null");

describe("SecureUsersStore", () => {
  it("appends new accounts in order with the five stored keys and marks the active one", async () => {
    await SecureUsersStore.upsertUser(account("1"));
    await SecureUsersStore.upsertUser(new StoredUser({ id: "2", token: "t2", deviceID: "" }));
    // An id is accepted only when a readable account carries it, so the accounts are added first.
    expect(await SecureUsersStore.setActiveUser("2")).toBe(true);
    expect(saved()).toEqual([
      { id: "1", name: "n1", profilePic: "https://p/1.png", token: "t1", deviceID: "d" },
      { id: "2", name: null, profilePic: null, token: "t2", deviceID: "" },
    ]);
    // toEqual ignores the order of keys, so the order is checked here on its own.
    expect(Object.keys(saved()[0])).toEqual(["id", "name", "profilePic", "token", "deviceID"]);
    const all = await SecureUsersStore.getAllUsers();
    expect(all.map((u) => [u.id, u.isActive])).toEqual([
      ["1", false],
      ["2", true],
    ]);
  });

  it("updates in place: an absent name or picture keeps the saved one, token and device always change", async () => {
    await SecureUsersStore.upsertUser(account("1"));
    await SecureUsersStore.upsertUser(account("2"));
    // No name or picture is passed, so "n1" and its picture survive, while the token goes from
    // "t1" to "new" and the device from "d" to "d2".
    const entry = await SecureUsersStore.upsertUser(
      new StoredUser({ id: "1", token: "new", deviceID: "d2" }),
    );
    expect(entry).toMatchObject({
      id: "1",
      name: "n1",
      profilePic: "https://p/1.png",
      token: "new",
      deviceID: "d2",
    });
    expect(saved().map((u: { id: string }) => u.id)).toEqual(["1", "2"]);
    await SecureUsersStore.upsertUser(
      new StoredUser({ id: "1", profilePic: "https://p/x.png", token: "new", deviceID: "d2" }),
    );
    expect(saved()[0].profilePic).toBe("https://p/x.png");
  });

  it("compares ids as texts and refuses an unknown active id without writing", async () => {
    await SecureUsersStore.upsertUser(account("42"));
    await SecureUsersStore.setActiveUser("42");
    // As numbers 042 and 42 would be equal; as texts they differ, so the call is refused and "42"
    // stays active.
    expect(await SecureUsersStore.setActiveUser("042")).toBe(false);
    expect(await SecureUsersStore.getActiveUserId()).toBe("42");
  });

  it("deleting the active account deletes the active id; another leaves it", async () => {
    await SecureUsersStore.upsertUser(account("1"));
    await SecureUsersStore.upsertUser(account("2"));
    await SecureUsersStore.setActiveUser("1");
    expect(await SecureUsersStore.deleteUserById("2")).toBe(true);
    expect(store.data.get("active_user_id")).toBe("1");
    expect(await SecureUsersStore.deleteUserById("1")).toBe(true);
    // The key itself is removed, not overwritten with an empty value.
    expect(store.data.has("active_user_id")).toBe(false);
    expect(await SecureUsersStore.deleteUserById("1")).toBe(false);
    expect(saved()).toEqual([]);
  });

  // The numeric token makes the first entry unreadable as an account, so it is left out of the
  // list but written back as it was. The bare 7 is no object and is gone after the next write. The
  // last entry's null name reads as absent, and its missing picture is then written as null.
  it("skips an unreadable entry but keeps it, and drops items that are not objects", async () => {
    store.data.set(
      "users",
      JSON.stringify([
        { id: "1", token: 5, deviceID: "d" },
        7,
        { id: "2", name: null, token: "t2", deviceID: "" },
      ]),
    );
    expect((await SecureUsersStore.getAllUsers()).map((u) => u.id)).toEqual(["2"]);
    await SecureUsersStore.upsertUser(account("3"));
    expect(saved()).toEqual([
      { id: "1", token: 5, deviceID: "d" },
      { id: "2", name: null, profilePic: null, token: "t2", deviceID: "" },
      { id: "3", name: "n3", profilePic: "https://p/3.png", token: "t3", deviceID: "d" },
    ]);
  });

  // Both texts were read without error but hold no list, so the next write may replace them; a
  // failed read, tested below, must not lead to a write.
  it.each([
    ["not JSON", "{oops"],
    ["not a list", '{"id":"1"}'],
  ])("a list that is %s reads as empty and a new one starts", async (_n, text) => {
    store.data.set("users", text);
    expect(await SecureUsersStore.getAllUsers()).toEqual([]);
    await SecureUsersStore.upsertUser(account("1"));
    expect(saved()).toHaveLength(1);
  });

  it("never writes over a list it could not read", async () => {
    await SecureUsersStore.upsertUser(account("1"));
    const before = store.data.get("users");
    store.failReads = true;
    // Listing turns the storage failure into an empty result, while the changing operations reject
    // before they write.
    expect(await SecureUsersStore.getAllUsers()).toEqual([]);
    await expect(SecureUsersStore.upsertUser(account("2"))).rejects.toThrow();
    await expect(SecureUsersStore.deleteUserById("1")).rejects.toThrow();
    store.failReads = false;
    expect(store.data.get("users")).toBe(before);
  });

  it("loses no change when operations overlap", async () => {
    // Run side by side, the three upserts could all read an empty list, and the last write would
    // keep one account. The active id is accepted because its call is queued behind the upsert of
    // "3".
    await Promise.all([
      SecureUsersStore.upsertUser(account("1")),
      SecureUsersStore.upsertUser(account("2")),
      SecureUsersStore.upsertUser(account("3")),
      SecureUsersStore.setActiveUser("3"),
    ]);
    const all = await SecureUsersStore.getAllUsers();
    expect(all.map((u) => u.id)).toEqual(["1", "2", "3"]);
    expect(all[2].isActive).toBe(true);
  });

  it("a write error reaches the caller and the queue goes on", async () => {
    store.failWrites = true;
    await expect(SecureUsersStore.upsertUser(account("1"))).rejects.toThrow();
    store.failWrites = false;
    await SecureUsersStore.upsertUser(account("2"));
    // Only account "2" is there: the failed write left nothing of "1", and its rejection did not
    // block the next operation.
    expect(saved()).toHaveLength(1);
  });
});
