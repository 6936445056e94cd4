import { beforeEach, describe, expect, it } from "vitest";
import { StaticValue, visitUser } from "@/core/static_value";
import { RoomModel, UserModel } from "@/models/records";
import { navigator } from "@/platform/navigation";
import { MemoryKeyValueStorage, useKeyValueStorage } from "@/platform/storage";
import { withStandIn } from "@/test/stand_in";
import { HomeController } from "./home_controller";
import { RoomStorageService } from "./room_storage_service";

const standIn = withStandIn();

// Fresh storage keeps recent rooms saved by one test out of the next, and a new user record undoes
// changes such as an added room.
beforeEach(async () => {
  useKeyValueStorage(new MemoryKeyValueStorage());
  StaticValue.userData = new UserModel({ id: 101, token: "tok-101-seed", deviceId: "d1" });
});

/**
 * The followed rooms use the same "room" endpoint, so their requests are filtered out by
 * followOnly. Page numbers are compared as strings.
 */
const roomPages = async () =>
  (await standIn.log("room")).filter((l) => l.body.followOnly === undefined).map((l) => l.body.p);

describe("HomeController wait dialog", () => {
  // Counts the dialogs on the navigator, which is where a wait dialog appears.
  const waits = () => navigator.entries.peek().filter((e) => e.kind === "dialog").length;

  it("the home's first loads show none; a page the user asks for does", async () => {
    navigator.reset();
    const home = new HomeController();
    const load = home.fetchAll();
    // Checked before the await, while the requests are still out; a dialog could already be gone
    // afterwards.
    expect(waits()).toBe(0);
    await load;
    expect(waits()).toBe(0);
    // Called without options, so the request is not marked quiet as the ones from fetchAll are.
    const next = home.fetchAllLives();
    expect(waits()).toBe(1);
    await next;
    navigator.reset();
  });
});

describe("HomeController room paging", () => {
  it("pages 20, 20, 1 and ends at the first empty page", async () => {
    const home = new HomeController();
    // Six calls make only four requests. Pages 1 to 3 bring 41 rooms, page 4 is empty and leaves
    // roomsHasMore false, and the last two calls return early.
    for (let i = 0; i < 6; i++) await home.fetchAllLives();
    expect(home.rooms.peek()).toHaveLength(41);
    expect(await roomPages()).toEqual(["1", "2", "3", "4"]);
  });

  it("skips a call while its page is out", async () => {
    const home = new HomeController();
    // The first call clears roomsHasMore before it awaits the reply, so the second returns without
    // a request.
    await Promise.all([home.fetchAllLives(), home.fetchAllLives()]);
    expect(await roomPages()).toEqual(["1"]);
  });

  it("ends the list at a failed page until a refresh starts over", async () => {
    const home = new HomeController();
    await home.fetchAllLives();
    await standIn.reply("room", { status: 500, once: true });
    await home.fetchAllLives();
    // The failed page counted as an empty one, so this call asks for nothing and the first 20
    // rooms remain.
    await home.fetchAllLives();
    expect(home.rooms.peek()).toHaveLength(20);
    // Setting the page to 0 is how a refresh is requested; the next call empties the list and
    // starts at page 1.
    home.roomsPage = 0;
    await home.fetchAllLives();
    expect(
      home.rooms
        .peek()
        .map((r) => r.id)
        .slice(0, 2),
    ).toEqual([5001, 5002]);
    // A length of 20 and not 40 shows that the old rooms were cleared before the new ones came in.
    expect(home.rooms.peek()).toHaveLength(20);
  });

  it("does not let a page that was out land in a refreshed list", async () => {
    const home = new HomeController();
    await home.fetchAllLives();
    await standIn.reply("room", {
      delayMs: 150,
      once: true,
      body: { code: 200, data: { list: [{ id: 1, title: "stale" }] } },
    });
    // Takes the delayed reply as page 2 and is deliberately not awaited, so the refresh below
    // overtakes it. The refresh raises the generation, and the late page is dropped on arrival.
    const late = home.fetchAllLives();
    home.roomsPage = 0;
    await home.fetchAllLives();
    await late;
    expect(home.rooms.peek().some((r) => r.title === "stale")).toBe(false);
    expect(home.rooms.peek()).toHaveLength(20);
  });

  it("loads followed rooms only, and reloads the recent rooms with the first page", async () => {
    await new RoomStorageService().addRoom(new RoomModel({ id: 77, title: "recent" }));
    const home = new HomeController();
    await Promise.all([home.fetchAllLives(), home.fetchAllFollowerLives()]);
    const follows = new Set([102, 103, 104, 106, 120, 121, 122]);
    // Needed because every() is true for an empty list and would pass with no rooms loaded.
    expect(home.followRooms.peek().length).toBeGreaterThan(0);
    expect(home.followRooms.peek().every((r) => follows.has(r.uid))).toBe(true);
    expect(home.recentRooms.peek().map((r) => r.id)).toEqual([77]);
  });
});

describe("HomeController", () => {
  it("takes the own room from the signed-in user and leaves it absent without one", async () => {
    const home = new HomeController();
    await home.getRoomById();
    expect(home.myRoom.peek()).toBeNull();
    // Set on the shared user record, which getRoomById reads without asking the server.
    StaticValue.userData.room = new RoomModel({ id: 5001 });
    await home.getRoomById();
    expect(home.myRoom.peek()?.id).toBe(5001);
  });

  it("reads the voice app id trimmed and keeps it on a failure", async () => {
    const home = new HomeController();
    await home.fetchAgoraConfig();
    expect(StaticValue.voiceAppId).toBe("stand-in-voice-app");
    // The once flag limits the failure to the next request, so later calls are answered normally.
    await standIn.reply("helper/config", { status: 500, once: true });
    await home.fetchAgoraConfig();
    expect(StaticValue.voiceAppId).toBe("stand-in-voice-app");
  });

  it("searches users and rooms by text, an empty list on failure", async () => {
    const home = new HomeController();
    expect((await home.fetchAllUsersForSearch("123", 1)).map((u) => u.id)).toEqual([123]);
    expect((await home.fetchAllLivesForSearch("Tech", 1)).map((r) => r.title)).toEqual(["Tech Talk"]);
    await standIn.reply("user/search", { status: 500, once: true });
    expect(await home.fetchAllUsersForSearch("123", 1)).toEqual([]);
  });

  it("resets to a clean start but keeps recent rooms and the tab", async () => {
    const home = new HomeController();
    await home.fetchAllLives();
    // Each value is moved off its reset state first, so the checks can tell a reset value from an
    // untouched one.
    home.bottomIndex.value = 2;
    home.keptRoom.value = new RoomModel({ id: 1 });
    home.topTab.value = 0;
    home.recentRooms.value = [new RoomModel({ id: 9 })];
    // The visitor replaces the signed-in user before the reset, and the controller's user is then
    // expected to have id 0.
    StaticValue.userData = visitUser();
    home.resetAll();
    expect(home.rooms.peek()).toEqual([]);
    expect(home.roomsPage).toBe(0);
    expect(home.keptRoom.peek()).toBeNull();
    expect(home.topTab.peek()).toBe(1);
    expect(home.user.peek().id).toBe(0);
    expect(home.bottomIndex.peek()).toBe(2);
    expect(home.recentRooms.peek().map((r) => r.id)).toEqual([9]);
  });
});
