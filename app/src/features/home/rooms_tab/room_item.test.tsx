/*
 * Checks which rooms the card, own-room and ranking taps open while another room may be kept in
 * the background. Each case hands the real open functions a small home object, then reads the
 * outcome from three places: the navigator's page entries, the kept room and the stored recent
 * rooms. The navigator and the storage are shared by the whole module, so both are replaced before
 * each test.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { StaticValue } from "@/core/static_value";
import { RoomModel } from "@/models/records";
import { navigator } from "@/platform/navigation";
import { Rx } from "@/platform/state";
import { MemoryKeyValueStorage, useKeyValueStorage } from "@/platform/storage";
import type { HomeController } from "../controller/home_controller";
import { RoomStorageService } from "../controller/room_storage_service";
import { openOwnRoom, openRankedRoom, openRoomCard } from "./room_item";

/**
 * Holds just the members the open functions touch. Releasing empties keptRoom, which lets a test
 * read afterwards whether the kept room was given up.
 */
const home = (kept: RoomModel | null = null, mine: RoomModel | null = null) => {
  const keptRoom = new Rx<RoomModel | null>(kept);
  return {
    keptRoom,
    myRoom: new Rx<RoomModel | null>(mine),
    keep: (room: RoomModel) => {
      keptRoom.value = room;
    },
    releaseKept: () => {
      keptRoom.value = null;
    },
  } as unknown as HomeController;
};
const roomPages = () => navigator.entries.peek().filter((e) => e.kind === "page").length;
/** The room-screen props of every page opened, from its element. */
const openedRooms = () =>
  navigator.entries
    .peek()
    .filter((e) => e.kind === "page")
    .map((e) => {
      // Calling render gives the page's element without mounting it, so its props can be read
      // directly.
      const props = (e.render() as { props: { rid: number; join: boolean } }).props;
      return { rid: props.rid, join: props.join };
    });

describe("room card tap", () => {
  beforeEach(() => {
    navigator.reset();
    useKeyValueStorage(new MemoryKeyValueStorage());
  });

  it("ignores a second tap while the first is opening the room", async () => {
    const h = home();
    const room = new RoomModel({ id: 5001, uid: 101, title: "Room" });
    // Both calls start before either is awaited. The first sets the opening flag before it waits
    // for storage, so the second finds the flag set and returns false.
    const taps = await Promise.all([openRoomCard(room, h), openRoomCard(room, h)]);
    expect(taps).toEqual([true, false]);
    expect(roomPages()).toBe(1);
    expect((await new RoomStorageService().getRooms()).map((r) => r.id)).toEqual([5001]);
    // Once it has opened, a card opens again.
    expect(await openRoomCard(new RoomModel({ id: 5002, uid: 102, title: "Other" }), h)).toBe(true);
    expect(roomPages()).toBe(2);
  });

  const kept = new RoomModel({ id: 7001, uid: 150, title: "Kept" });
  const other = new RoomModel({ id: 7002, uid: 151, title: "Other" });
  const mine = new RoomModel({ id: 7003, uid: 101, title: "Mine" });
  it.each([
    // From the lists, another room opens nothing while one is kept.
    {
      way: "a list card of another room",
      open: (h: HomeController) => openRoomCard(other, h),
      opened: [],
      stays: true,
    },
    {
      way: "the own room, another kept",
      open: (h: HomeController) => openOwnRoom(h),
      opened: [],
      stays: true,
    },
    // The kept room's own card resumes it: no new entry, not stored again.
    {
      way: "the kept room's card",
      open: (h: HomeController) => openRoomCard(kept, h),
      opened: [{ rid: 7001, join: false }],
      stays: false,
    },
    // The rankings leave the kept room and enter the other one.
    {
      way: "a ranked room",
      open: (h: HomeController) => openRankedRoom(other, h),
      opened: [{ rid: 7002, join: true }],
      stays: false,
    },
  ])("with a room kept: $way", async ({ open, opened, stays }) => {
    // The own-room path passes this id as the owner of the room it opens.
    StaticValue.userData.id = 101;
    const h = home(kept, mine);
    await open(h);
    expect(openedRooms()).toEqual(opened);
    expect(h.keptRoom.peek()).toBe(stays ? kept : null);
    const stored = (await new RoomStorageService().getRooms()).map((r) => r.id);
    // Only rooms that were entered are stored: the ranked case leaves 7002 in storage, while the
    // resumed 7001 has join false and leaves the list empty.
    expect(stored).toEqual(opened.filter((o) => o.join).map((o) => o.rid));
  });

  it("the own room, kept itself, resumes without a new entry", () => {
    StaticValue.userData.id = 101;
    // The same room is both kept and owned, so the ids match, the tap is not refused and the room
    // opens with join false.
    const h = home(mine, mine);
    expect(openOwnRoom(h)).toBe(true);
    expect(openedRooms()).toEqual([{ rid: 7003, join: false }]);
    expect(h.keptRoom.peek()).toBeNull();
  });
});
