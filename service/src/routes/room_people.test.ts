// @vitest-environment node
import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { Service } from "../server";
import { roomMembers } from "../test_support/room_members";
import { liveRooms } from "./live_rooms";

// Room 5002 belongs to 102; 103 is its admin; 104 and 105 are listeners; 106 is staff; 107 a kick-proof VIP.
const RID = 5002;
const OWNER = 102;
const ADMIN = 103;
const A = 104;
const B = 105;
const STAFF = 106;
const VIP = 107;

const members = roomMembers(RID, OWNER);
const { got, post, enter } = members;
let service: Service;
beforeAll(() => {
  service = members.service;
});

/**
 * Looked up on every call instead of being kept, because the tables are reset before each test.
 */
const live = () => liveRooms(service.db).get(RID);
const settle = () => new Promise((ok) => setTimeout(ok, 60));
const act = (caller: number, touid: number, rule: number) =>
  post(caller, "live/userAction", { rid: RID, touid, rule });
const events = (uid: number, name: string) =>
  (got.get(uid) ?? []).filter((e) => e.event === name).map((e) => e.payload);

beforeEach(async () => {
  members.leaveAll();
  service.db.reset();
  const staff = service.db.users.get(STAFF);
  // Set after the reset, which would otherwise undo it. 8 is the lowest `pos` that `isStaff`
  // accepts.
  if (staff) staff.profile.pos = 8;
  const vip = service.db.users.get(VIP);
  // Type 15 is one of the two privileges that `maySetRole` honours against rules 0 and 1; it does
  // not stand in the way of rule 8.
  if (vip) vip.profile.vip = { id: 2, privileges: [{ type: 15, name: "anti-kick" }] };
  // Six members in all. The member count expected after a kick depends on this number.
  for (const uid of [OWNER, ADMIN, A, B, STAFF, VIP]) await enter(uid);
  await settle();
  for (const list of got.values()) list.length = 0;
});

describe("room roles at the stand-in", () => {
  it.each([
    ["the owner names an admin", OWNER, A, 8, true],
    ["an admin may not name admins", ADMIN, A, 8, false],
    ["an admin kicks a listener", ADMIN, A, 0, true],
    ["a listener kicks nobody", B, A, 0, false],
    ["nobody acts on the owner, an admin least of all", ADMIN, OWNER, 0, false],
    ["the owner may not kick staff", OWNER, STAFF, 0, false],
    ["nor make staff an admin", OWNER, STAFF, 8, false],
    ["staff kick a listener", STAFF, A, 0, true],
    ["a kick-proof VIP is not kicked", OWNER, VIP, 0, false],
    ["but may be named an admin", OWNER, VIP, 8, true],
    ["an unknown action is refused", OWNER, A, 3, false],
  ])("%s", async (_name, caller, target, rule, allowed) => {
    const reply = await act(caller, target, rule);
    expect(reply.code === 200).toBe(allowed);
    await settle();
    // B is never the target in these cases, so it serves as the onlooker: it hears an allowed
    // action once and a refused one not at all.
    expect(events(B, "userAction")).toEqual(allowed ? [{ rid: RID, uid: target, rule }] : []);
  });

  it.each([
    ["an admin", ADMIN],
    ["staff", STAFF],
  ])("%s who has left the room acts on nobody in it", async (_name, caller) => {
    expect((await post(caller, "live/leaveRoom", { rid: RID })).code).toBe(200);
    await settle();
    // Leaving the room caused events of its own, which must not be mixed up with those of the
    // refused actions.
    for (const list of got.values()) list.length = 0;
    const reply = await act(caller, A, 1);
    // The message proves that membership is what stops the caller. By rights alone, both callers
    // could kick a listener.
    expect([reply.code, reply.msg]).toEqual([400, "You are not in this room"]);
    // Staff may name admins while in the room, so for them this refusal, too, comes from having
    // left.
    expect((await act(caller, A, 8)).code).not.toBe(200);
    await settle();
    expect(live()?.members.has(A)).toBe(true);
    expect(live()?.admins.has(A)).toBe(false);
    expect(events(A, "userAction")).toEqual([]);
  });

  it("an admin acts on no other admin", async () => {
    expect((await act(OWNER, A, 8)).code).toBe(200);
    expect((await act(ADMIN, A, 0)).code).not.toBe(200);
    // Rule 5 would turn A back into a listener. An admin may not demote another admin any more
    // than ban one, so A keeps the role.
    expect((await act(ADMIN, A, 5)).code).not.toBe(200);
    expect(live()?.admins.has(A)).toBe(true);
  });

  it("a kick bans and takes the user out; unblocking lets the user back; lists carry the room role", async () => {
    expect((await act(OWNER, A, 8)).code).toBe(200);
    let online = await post(B, "live/onlineUsers", { rid: RID, limit: 20, p: 1 });
    const rules = Object.fromEntries(
      (online.data.list as { uid: number; rule: number }[]).map((u) => [u.uid, u.rule]),
    );
    // The numbers come from `roleOf`: 9 for the owner, 8 for the admin just named, 5 for a
    // listener.
    expect([rules[OWNER], rules[A], rules[B]]).toEqual([9, 8, 5]);

    expect((await act(OWNER, B, 0)).code).toBe(200);
    // Six entered and B is out, which leaves 5. The event may arrive after the reply, hence the
    // polling.
    await expect.poll(() => events(A, "kicking")).toEqual([{ rid: RID, users_count: 5 }]);
    // B also hears the action that removes it, so the news of a ban reaches the banned user as
    // well as those who stay.
    expect(events(B, "userAction")).toEqual([
      { rid: RID, uid: A, rule: 8 },
      { rid: RID, uid: B, rule: 0 },
    ]);
    online = await post(OWNER, "live/onlineUsers", { rid: RID, limit: 20, p: 1 });
    expect((online.data.list as { uid: number }[]).map((u) => u.uid)).not.toContain(B);
    // A banned user's entry is answered with an `err` in the data, which the client can tell from
    // a missing room.
    expect((await post(B, "live/enterRoom", { rid: RID })).data).toEqual({ err: "banned" });
    const banned = await post(OWNER, "live/getMembersList", { rid: RID, limit: 20, p: 1, rule: 0 });
    // The banned are listed under rule 0 although they are no longer members.
    expect(banned.data.list).toEqual([expect.objectContaining({ uid: B, rule: 0 })]);

    // An admin may lift a ban the owner imposed: B is not an admin, and rule 5 is open to every
    // manager. Lifting it does not bring B back in; B has to enter again.
    expect((await act(ADMIN, B, 5)).code).toBe(200);
    expect((await post(B, "live/enterRoom", { rid: RID })).code).toBe(200);
    expect(live()?.members.has(B)).toBe(true);
  });
});

describe("the room ranking at the stand-in", () => {
  const ranking = (body: Record<string, string | number>) => post(A, "live/ranking", body);
  const ids = (r: { data: Record<string, unknown> }) => (r.data.list as { uid: number }[]).map((u) => u.uid);

  it("pages each kind and period of its own, best first", async () => {
    // Room 5001 is not the one A has entered, so the ranking is readable without being a member.
    const base = { rid: 5001, limit: 20 };
    const first = await ranking({ ...base, p: 1, time: "daily", type: "gifter" });
    const second = await ranking({ ...base, p: 2, time: "daily", type: "gifter" });
    // 25 entries in all: a full page of 20 and the remaining 5.
    expect([ids(first).length, ids(second).length]).toEqual([20, 5]);
    const points = (first.data.list as { total_points: number }[]).map((u) => u.total_points);
    // Sorts a copy, since sorting `points` itself would make the comparison hold for any order.
    expect(points).toEqual([...points].sort((x, y) => y - x));
    // A valid kind and period without entries gives an empty list, unlike the unknown ones refused
    // below.
    expect(ids(await ranking({ ...base, p: 1, time: "month", type: "anchor" }))).toEqual([]);
    const week = ids(await ranking({ ...base, p: 1, time: "week", type: "gifter" }));
    expect(week).toHaveLength(3);
    // Compared with the top three of the day, because lists of different lengths would differ even
    // if the period were ignored.
    expect(week).not.toEqual(ids(first).slice(0, 3));
  });

  it.each([
    ["an unknown room", { rid: 1, p: 1, limit: 20, time: "daily", type: "gifter" }],
    ["an unknown kind", { rid: 5001, p: 1, limit: 20, time: "daily", type: "rich" }],
    ["an unknown period", { rid: 5001, p: 1, limit: 20, time: "year", type: "gifter" }],
  ])("refuses %s", async (_name, body) => {
    expect((await ranking(body)).code).not.toBe(200);
  });
});
