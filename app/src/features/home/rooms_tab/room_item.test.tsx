import { beforeEach, describe, expect, it } from "vitest";
import { RoomModel } from "@/models/records";
import { navigator } from "@/platform/navigation";
import { MemoryKeyValueStorage, useKeyValueStorage } from "@/platform/storage";
import { HomeController } from "../controller/home_controller";
import { RoomStorageService } from "../controller/room_storage_service";
import { openRoomCard } from "./room_item";

const home = () => new HomeController();
const roomPages = () => navigator.entries.peek().filter((e) => e.kind === "page").length;

describe("room card tap", () => {
  beforeEach(() => {
    navigator.reset();
    useKeyValueStorage(new MemoryKeyValueStorage());
  });

  it("ignores a second tap while the first is opening the room", async () => {
    const h = home();
    const room = new RoomModel({ id: 5001, uid: 101, title: "Room" });
    const taps = await Promise.all([openRoomCard(room, h), openRoomCard(room, h)]);
    expect(taps).toEqual([true, false]);
    expect(roomPages()).toBe(1);
    expect((await new RoomStorageService().getRooms()).map((r) => r.id)).toEqual([5001]);
    // Once it has opened, a card opens again.
    expect(await openRoomCard(new RoomModel({ id: 5002, uid: 102, title: "Other" }), h)).toBe(true);
    expect(roomPages()).toBe(2);
  });
});
