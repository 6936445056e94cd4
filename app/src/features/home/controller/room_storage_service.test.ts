/*
 * Checks the stored list of rooms through the service's add, remove and read calls, and in places
 * through the raw text under the "rooms" key. That text is a JSON array whose entries are
 * themselves JSON texts, one for each room. Every test starts on an empty in-memory storage, and
 * since the rooms live there, a new service instance sees what another one wrote.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { ImageModel } from "@/models/helpers/image_model";
import { RoomModel, SeatModel, StatePosition, UserModel } from "@/models/records";
import { keyValueStorage, MemoryKeyValueStorage, useKeyValueStorage } from "@/platform/storage";
import { RoomStorageService } from "./room_storage_service";

function room(id: number, extra: Partial<ConstructorParameters<typeof RoomModel>[0]> = {}): RoomModel {
  return new RoomModel({ id, uid: id + 1, title: `Room ${id}`, ...extra });
}

describe("RoomStorageService", () => {
  // Replaces the storage behind all service instances, so no rooms carry over between tests.
  beforeEach(() => useKeyValueStorage(new MemoryKeyValueStorage()));

  it("reads as empty before anything was written", async () => {
    expect(await new RoomStorageService().getRooms()).toEqual([]);
  });

  // Adding room 21 pushes out room 1, which leaves ids 2 to 21.
  it("keeps the last 20 of 21 rooms, oldest first", async () => {
    const store = new RoomStorageService();
    for (let i = 1; i <= 21; i++) await store.addRoom(room(i));
    expect((await store.getRooms()).map((r) => r.id)).toEqual(Array.from({ length: 20 }, (_, i) => i + 2));
  });

  // Each call uses its own instance and none waits for the one before, so the ordering has to hold
  // across instances. Taken in the order started, 2 is added and then removed, leaving 1, 3, 4.
  it("runs overlapping operations one after another, losing none", async () => {
    await Promise.all([
      new RoomStorageService().addRoom(room(1)),
      new RoomStorageService().addRoom(room(2)),
      new RoomStorageService().addRoom(room(3)),
      new RoomStorageService().removeRoom(2),
      new RoomStorageService().addRoom(room(4)),
    ]);
    expect((await new RoomStorageService().getRooms()).map((r) => r.id)).toEqual([1, 3, 4]);
  });

  // Adding a known id again neither moves it to the end nor updates it: room 1 keeps its title and
  // its count of 3.
  it("leaves a stored room in its place with its first contents", async () => {
    const store = new RoomStorageService();
    await store.addRoom(room(1, { usersCount: 3 }));
    await store.addRoom(room(2));
    await store.addRoom(room(1, { title: "renamed", usersCount: 99 }));
    const rooms = await store.getRooms();
    expect(rooms.map((r) => [r.id, r.title, r.usersCount])).toEqual([
      [1, "Room 1", 3],
      [2, "Room 2", 0],
    ]);
  });

  it("reads a room back with its country, seats and display fields, and no secrets", async () => {
    const owner = new UserModel({ id: 7, name: "Owner", token: "secret-token", email: "o@example.com" });
    owner.avatar = new ImageModel({ type: "network", network: "https://x/a.png" });
    const seat = new SeatModel({
      pos: 3,
      isHost: true,
      percentageSize: 1.5,
      mic: StatePosition.closed,
      state: StatePosition.locked,
      user: owner,
      score: 12,
    });
    const stored = room(5, {
      country: "EG",
      owner,
      seats: [seat],
      icon: new ImageModel({ type: "network", network: "https://x/i.png" }),
      userSwToken: "voice-token",
      agoraChannel: "chan",
    });
    const store = new RoomStorageService();
    await store.addRoom(stored);
    const [back] = await store.getRooms();
    expect(back.country).toBe("EG");
    expect(back.owner?.name).toBe("Owner");
    expect(back.owner?.token).toBeUndefined();
    expect(back.icon?.network).toBe("https://x/i.png");
    expect(back.seats.map((s) => [s.pos, s.isHost, s.mic, s.state, s.score, s.user?.id])).toEqual([
      [3, true, StatePosition.closed, StatePosition.locked, 12, 7],
    ]);
    // The raw text is searched as well, because a value dropped only while reading would still be
    // lying in the storage.
    const raw = (await keyValueStorage().getString("rooms")) ?? "";
    for (const secret of ["secret-token", "voice-token", "chan", "o@example.com"])
      expect(raw).not.toContain(secret);
  });

  // A title of 100,000 characters comes back with 200. Of 30 stored rooms the last 20 are read,
  // ids 11 to 30.
  it("keeps titles and names to 200 characters and reads at most 20 rooms of a longer list", async () => {
    const store = new RoomStorageService();
    const long = "t".repeat(100_000);
    await store.addRoom(room(1, { title: long, owner: new UserModel({ id: 2, name: long }) }));
    const [back] = await store.getRooms();
    expect([back.title.length, back.owner?.name.length]).toEqual([200, 200]);
    const texts = Array.from({ length: 30 }, (_, i) => JSON.stringify({ id: i + 1, title: `r${i + 1}` }));
    // Written straight to the storage, since adding through the service would never let the list
    // grow past 20.
    await keyValueStorage().setString("rooms", JSON.stringify(texts));
    expect((await store.getRooms()).map((r) => r.id)).toEqual(Array.from({ length: 20 }, (_, i) => i + 11));
  });

  // One broken entry costs only itself; room 9 after it is still read.
  it("skips a stored entry it cannot read", async () => {
    await keyValueStorage().setString(
      "rooms",
      JSON.stringify(["{not json", JSON.stringify({ id: 9, title: "ok" })]),
    );
    expect((await new RoomStorageService().getRooms()).map((r) => r.id)).toEqual([9]);
  });

  // Removing 42, which is not stored, must leave the remaining rooms and their order as they are.
  it("removes every copy of an id and rewrites the rest in order", async () => {
    const store = new RoomStorageService();
    for (const id of [1, 2, 3]) await store.addRoom(room(id));
    await store.removeRoom(2);
    await store.removeRoom(42);
    expect((await store.getRooms()).map((r) => r.id)).toEqual([1, 3]);
  });
});
