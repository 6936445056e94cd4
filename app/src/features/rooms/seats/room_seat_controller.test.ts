import { File as NodeFile } from "node:buffer";
import { beforeEach, describe, expect, it } from "vitest";
import { MyEventEmitter } from "@/controllers/my_event_emitter";
import { CallServerAPI } from "@/core/db/call_server_api";
import { StaticValue } from "@/core/static_value";
import { HomeController } from "@/features/home/home_controller";
import { RoomModel } from "@/features/rooms/models/room_model";
import { UserModel } from "@/models/user/user_model";
import { navigator } from "@/platform/navigation/index";
import { Get } from "@/platform/state/index";
import { withStandIn } from "@/test/stand_in";
import { liveRooms } from "../../../../../service/src/routes/live";
import { RoomController } from "../controllers/room_controller";

const standIn = withStandIn();
const RID = 5002;
/**
 * Field names removed from the logged bodies, so the expectations list just what the tested method
 * put in.
 */
const COMMON = ["lang", "uid", "device_id", "platform"];

let c: RoomController;

/** The requests of `path` that went out, without the fields every request carries. */
async function sent(path: string) {
  // Filtering the entries keeps their order, which lets the tests compare the order of the fields
  // as well.
  return (await standIn.log())
    .filter((l) => l.path === path)
    .map((l) => Object.fromEntries(Object.entries(l.body).filter(([k]) => !COMMON.includes(k))));
}

/** Sent requests are not awaited: wait until the stand-in has logged `count` of them. */
async function sentSoon(path: string, count = 1) {
  // The count must match exactly: a surplus request makes the poll time out instead of passing
  // unnoticed.
  await expect.poll(async () => (await sent(path)).length).toBe(count);
  return sent(path);
}

function room(seats: Record<string, unknown>[]) {
  // Password off and charisma on are the starting values that the tests for refused changes expect
  // to find again.
  c.vars.room.value = RoomModel.fromMap({ id: RID, uid: 102, isPassword: 0, carizma: 1, seats });
}

beforeEach(() => {
  // Navigation and registered state are cleared before the new controllers are built, so nothing
  // carries over from the previous test.
  navigator.reset();
  Get.reset();
  // The signed-in user has the same id as the room's owner and as the user on seat 0.
  StaticValue.userData = new UserModel({ id: 102, name: "Owner", token: "tok-102-seed" });
  const home = new HomeController();
  c = new RoomController({ bus: new MyEventEmitter(), socket: { emitToServer: () => {} }, home: () => home });
  // Seat 0 is taken, seat 1 is locked but empty, and seat 2 is empty, so the first seat without a
  // user is 1.
  room([{ pos: 0, user: { uid: 102 } }, { pos: 1, state: 2 }, { pos: 2 }]);
});

describe("seat and room requests", () => {
  // Each row gives a name, the call, its path and the expected body. Numbers appear as texts
  // because that is how they are logged; the calls that omit isUp or accept show their default of
  // 1.
  it.each([
    ["takeSeat", () => c.seatsPart.takeSeat(2), "live/seatTake", { rid: "5002", seat: "2", isUp: "1" }],
    [
      "leave a seat",
      () => c.seatsPart.takeSeat(0, 0),
      "live/seatTake",
      { rid: "5002", seat: "0", isUp: "0" },
    ],
    ["muteSeat", () => c.seatsPart.muteSeat(0, 2), "live/seatMic", { rid: "5002", seat: "0", mute: "2" }],
    [
      "seatState",
      () => c.seatsPart.seatState(2, 2),
      "live/seatState",
      { rid: "5002", seat: "2", state: "2" },
    ],
    [
      "acceptRequst",
      () => c.seatsPart.acceptRequst(1),
      "live/seatRequestAccept",
      { rid: "5002", seat: "1", accept: "1" },
    ],
    [
      "updateRoomName",
      () => c.seatsPart.updateRoomName("Hi"),
      "room/updateRoom",
      { rid: "5002", title: "Hi" },
    ],
    [
      "updateRoomBgByPath",
      () => c.seatsPart.updateRoomBgByPath("/seed/cover/5003.svg"),
      "room/updateRoom",
      { rid: "5002", bg: "/seed/cover/5003.svg" },
    ],
    ["resetRoomCarizma", () => c.seatsPart.resetRoomCarizma(), "live/clearRoomGifts", { rid: "5002" }],
  ] as const)("%s sends its map in order", async (_name, run, path, map) => {
    run();
    const [body] = await sentSoon(path);
    // Comparing entry arrays checks the field order too, which toEqual on two plain objects would
    // ignore.
    expect(Object.entries(body)).toEqual(Object.entries(map));
  });

  it("grantSeat offers the first seat without a user, a locked one too; with every seat taken it sends nothing", async () => {
    const guest = new UserModel({ id: 104, name: "Guest" });
    // Seat 1 is locked but has no user, so it is offered ahead of the open seat 2.
    expect(c.seatsPart.grantSeat(guest)).toBe(true);
    const [body] = await sentSoon("live/seatTake");
    expect(Object.entries(body)).toEqual(Object.entries({ rid: "5002", touid: "104", seat: "1", isUp: "1" }));

    room([
      { pos: 0, user: { uid: 102 } },
      { pos: 1, user: { uid: 103 } },
    ]);
    expect(c.seatsPart.firstFreeSeat()).toBeNull();
    expect(c.seatsPart.grantSeat(guest)).toBe(false);
    c.seatsPart.takeSeat(0, 0);
    // The leave arrives after the refused invitation would have: only it was sent.
    await sentSoon("live/seatTake", 2);
    // A leave carries no touid and shows as "-", so the list proves that one invitation and one
    // leave went out.
    expect((await sent("live/seatTake")).map((b) => b.touid ?? "-")).toEqual(["104", "-"]);
  });

  it("the password flag changes only when the server agrees; blank and the remove word are refused as passwords", async () => {
    await standIn.reply("room/updateRoom", {
      body: { code: 400, data: null, msg: "Not allowed" },
      once: true,
    });
    // The refusal reads as an empty reply, so the method answers false and leaves the flag at 0.
    expect(await c.seatsPart.updateRoomPassword("1234")).toBe(false);
    expect(c.vars.room.peek().isPassword).toBe(0);

    // The owner opens the room at the stand-in, which then decides.
    await CallServerAPI.post("live/startLive", {}, { withMessage: false });
    // A function, so that each check reads the service's current entry for the room and not an
    // earlier one.
    const live = () => liveRooms(standIn.service.db).get(RID);
    expect(await c.seatsPart.updateRoomPassword("1234")).toBe(true);
    expect(c.vars.room.peek().isPassword).toBe(1);
    expect(live()?.password).toBe("1234");
    // The check trims and lower-cases the text first. The word "delete" is reserved because
    // removal sends it in the same password field.
    for (const text of ["", "   ", "delete", "DELETE"]) {
      expect(await c.seatsPart.updateRoomPassword(text)).toBe(false);
    }
    expect(await c.seatsPart.removeRoomPassword()).toBe(true);
    expect(c.vars.room.peek().isPassword).toBe(0);
    expect(live()?.password).toBe("");
    // The refused texts never went out.
    expect(await sent("room/updateRoom")).toHaveLength(3);
  });

  it("the charisma display changes only when the server agrees", async () => {
    await standIn.reply("room/updateRoom", {
      body: { code: 400, data: null, msg: "Not allowed" },
      once: true,
    });
    expect(await c.seatsPart.updateRoomCarizma(0)).toBe(false);
    expect(c.vars.room.peek().carizma).toBe(1);
    // Any non-empty data counts as the server's yes; the content of this reply is not looked at.
    await standIn.reply("room/updateRoom", {
      body: { code: 200, data: { updated: 1 }, msg: "" },
      once: true,
    });
    expect(await c.seatsPart.updateRoomCarizma(0)).toBe(true);
    expect(c.vars.room.peek().carizma).toBe(0);
  });

  it("a room picture is set only after its upload gave a URL", async () => {
    // jsdom's Blob does not cross into Node's fetch; Node's File does.
    const file = new NodeFile(["png-bytes"], "bg.png") as unknown as Blob;
    // This upload succeeds but its data holds no URL, so updateRoomIcon must stop before asking
    // for the room change.
    await standIn.reply("helper/globalUploadFile", { body: { code: 200, data: {}, msg: "" }, once: true });
    expect(await c.seatsPart.updateRoomIcon(file)).toBe(false);
    expect(await c.seatsPart.updateRoomBg(file)).toBe(true);
    // Exactly one update is expected, and its key is bg: the icon attempt sent none.
    const [body] = await sentSoon("room/updateRoom");
    expect(Object.keys(body)).toEqual(["rid", "bg"]);
    expect(body.bg).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/storage\//);
  });

  it("changeSeatsMode closes its sheet before the request goes; the seats wait for the server's event", async () => {
    const order: string[] = [];
    c.seatsPart.changeSeatsMode(15, { close: () => order.push("closed") });
    order.push("returned");
    const [body] = await sentSoon("room/changeRoomSeatsLng");
    // The sheet closes inside the call, so "closed" is recorded before the caller continues with
    // "returned".
    expect(order).toEqual(["closed", "returned"]);
    expect(Object.entries(body)).toEqual(Object.entries({ id: "5002", lng: "15" }));
    // The room still has its 3 seats although 15 were asked for, because the method does not touch
    // the local state.
    expect(c.vars.room.peek().seats).toHaveLength(3);
  });
});

describe("list pages", () => {
  // Gives n users with consecutive ids; a different start keeps the ids of two pages apart.
  const users = (n: number, from = 200) =>
    Array.from({ length: n }, (_, i) => ({ uid: from + i, name: `u${i}` }));

  it("a full page keeps the has-more flag; a short one clears it and later calls ask nothing", async () => {
    // 20 entries equal the page limit, so more may follow: the page number moves from 1 to 2 and
    // the flag stays true.
    await standIn.reply("live/onlineUsers", { body: { code: 200, data: { list: users(20) } }, once: true });
    await c.seatsPart.getOnlineUsers();
    expect([
      c.vars.onlineUsers.peek().length,
      c.vars.onlineUsersPage,
      c.vars.onlineUsersHasMore.peek(),
    ]).toEqual([20, 2, true]);
    // 19 entries are one short of the limit, so the list ends at 39 users and the flag turns
    // false.
    await standIn.reply("live/onlineUsers", {
      body: { code: 200, data: { list: users(19, 300) } },
      once: true,
    });
    await c.seatsPart.getOnlineUsers();
    expect([
      c.vars.onlineUsers.peek().length,
      c.vars.onlineUsersPage,
      c.vars.onlineUsersHasMore.peek(),
    ]).toEqual([39, 3, false]);
    // This call returns at the flag check, which is why the log below holds two requests and not
    // three.
    await c.seatsPart.getOnlineUsers();
    expect((await sent("live/onlineUsers")).map((b) => [b.rid, b.limit, b.p])).toEqual([
      ["5002", "20", "1"],
      ["5002", "20", "2"],
    ]);
  });

  it("a failed page, a reply without a list or one that does not read changes nothing; the same page is asked again", async () => {
    // Three replies that must change nothing follow: a refusal, data without a list, and a list
    // whose entries are not records, which the reader rejects.
    await standIn.reply("room/backgroundList", { body: { code: 400, data: null, msg: "x" }, once: true });
    await c.seatsPart.getRoomBackgrounds();
    await standIn.reply("room/backgroundList", { body: { code: 200, data: { other: 1 } }, once: true });
    await c.seatsPart.getRoomBackgrounds();
    await standIn.reply("room/backgroundList", { body: { code: 200, data: { list: [1, 2] } }, once: true });
    await c.seatsPart.getRoomBackgrounds();
    expect([
      c.vars.backgrounds.peek().length,
      c.vars.backgroundsPage,
      c.vars.backgroundsHasMore.peek(),
    ]).toEqual([0, 1, true]);
    // The stand-in's own 45 templates: 20, 20, then 5.
    await c.seatsPart.getRoomBackgrounds();
    await c.seatsPart.getRoomBackgrounds();
    await c.seatsPart.getRoomBackgrounds();
    expect(c.vars.backgrounds.peek()).toHaveLength(45);
    expect(c.vars.backgroundsHasMore.peek()).toBe(false);
    // The three useless replies and the first good one all asked for page 1; the number grows only
    // after a page was read.
    expect((await sent("room/backgroundList")).map((b) => b.p)).toEqual(["1", "1", "1", "1", "2", "3"]);
  });

  it("members by role: the page asked for, and an empty list for a failed reply", async () => {
    await standIn.reply("live/getMembersList", { body: { code: 200, data: { list: users(2) } }, once: true });
    // The caller chooses the page, so 3 can be asked for first. The uid of each entry becomes the
    // model's id.
    expect((await c.seatsPart.getUsersByRole(3, 8)).map((u) => u.id)).toEqual([200, 201]);
    // The null of a failed request becomes an empty list here; getUsersByRolePage is the variant
    // that keeps the two apart.
    expect(await c.seatsPart.getUsersByRole(1, 8)).toEqual([]);
    expect((await sent("live/getMembersList")).map((b) => Object.entries(b))).toEqual([
      Object.entries({ rid: "5002", limit: "20", p: "3", rule: "8" }),
      Object.entries({ rid: "5002", limit: "20", p: "1", rule: "8" }),
    ]);
  });
});
