// @vitest-environment node
import { io, type Socket } from "socket.io-client";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { Service } from "../server";
import { roomMembers } from "../test_support/room_members";

// Room 5004 belongs to 104 and starts at level 2, 200 points short of its goal of 50,000.
const RID = 5004;
const OWNER = 104;
const GIVER = 109;
const OUTSIDER = 101;
const STARS = 3;

const members = roomMembers(RID, OWNER);
const { got, post, enter } = members;
let service: Service;
let outsider: Socket | null = null;
const outsiderGot: { event: string; payload: Record<string, unknown> }[] = [];

beforeAll(() => {
  service = members.service;
});
afterAll(() => {
  outsider?.disconnect();
});

/**
 * Gives socket events time to arrive. A test that expects no event needs this wait, since there is
 * nothing to poll for.
 */
const settle = () => new Promise((ok) => setTimeout(ok, 60));
const events = (uid: number, name: string) =>
  (got.get(uid) ?? []).filter((e) => e.event === name).map((e) => e.payload);
const coinsOf = (uid: number) => Number(service.db.users.get(uid)?.profile.coins);
const send = (gift: number, count = 1) =>
  post(GIVER, "live/sendGift", { rid: RID, toUsers: OWNER, gift, count, is_backpack: "false", endCombo: 1 });

beforeEach(async () => {
  members.leaveAll();
  outsider?.disconnect();
  // Emptied in place, because the constant array is the one the listener pushes to.
  outsiderGot.length = 0;
  service.db.reset();
  // Entered one after the other, owner first: rewards are dealt in the order of the room's
  // members, and the launch test relies on it.
  for (const uid of [OWNER, GIVER]) await enter(uid);
  // Signed in, in no room of these.
  outsider = io(service.origin, { transports: ["websocket"], forceNew: true });
  await new Promise<void>((ok) => outsider?.once("connect", () => ok()));
  outsider.emit("conn", { token: `tok-${OUTSIDER}-seed` });
  // A connected socket is not yet a signed-in user. A launch goes to the users in
  // `connectedUsers`, so the test must wait until the service counts the outsider there.
  await expect.poll(() => service.sockets.connectedUsers()).toContain(OUTSIDER);
  outsider.onAny((event: string, payload: Record<string, unknown>) => outsiderGot.push({ event, payload }));
  await settle();
  // Drops what entering the room caused, so each test sees just the events of its own actions.
  for (const list of got.values()) list.length = 0;
});

describe("the room rocket at the stand-in", () => {
  it("the room's level comes with its entry and with the rocket's levels; the ranking follows the sends", async () => {
    const entry = await post(GIVER, "live/enterRoom", { rid: RID });
    expect((entry.data.room as Record<string, unknown>).rocket_level).toMatchObject({
      level: 2,
      points: 49_800,
      nextPoints: 50_000,
      nextLevel: 3,
    });
    const levels = await post(GIVER, "rocket", { rid: RID });
    expect((levels.data.levels as unknown[]).length).toBe(8);
    expect(levels.data.myLevel).toMatchObject({ level: 2, points: 49_800 });
    expect((await send(1, 3)).code).toBe(200);
    const ranking = await post(OWNER, "rocket/ranking", { rid: RID });
    // Three of gift 1 are worth 30 points, 10 each. The rocket stands at 49,830 after them, still
    // under 50,000, which is why no launch is expected below.
    expect(ranking.data.list).toEqual([expect.objectContaining({ uid: GIVER, total_points: 30 })]);
    // The seconds are rounded up: the last millisecond of a day still gives 1, and midnight itself
    // gives 86,400.
    expect(ranking.data.sec).toBeGreaterThan(0);
    expect(ranking.data.sec).toBeLessThanOrEqual(86_400);
    await settle();
    expect(events(GIVER, "rocket")).toEqual([]);
  });

  it.each(["rocket", "rocket/ranking"])('"%s" of a room that does not exist fails', async (path) => {
    expect((await post(GIVER, path, { rid: 99999 })).code).not.toBe(200);
    // Parsing up to the first non-digit would read this as room 5004; the route has to reject the
    // whole text.
    expect((await post(GIVER, path, { rid: "5004; drop" })).code).not.toBe(200);
  });

  it("passing the goal launches: every signed-in user hears it, the winners are credited and told their balance", async () => {
    const before = coinsOf(GIVER);
    const reply = await send(STARS);
    expect(reply.code).toBe(200);
    await settle();
    const [launch] = events(GIVER, "rocket");
    // 49,800 plus the gift's 500 is 50,300; taking off the goal of 50,000 leaves 300 at level 3.
    // `rocket` still names level 2, the one that was launched.
    expect(launch).toMatchObject({
      live: { id: RID, uid: OWNER, rocket_level: { level: 3, points: 300, nextPoints: 100_000 } },
      rocket: { level: 2 },
    });
    expect(events(OWNER, "rocket")).toHaveLength(1);
    expect(outsiderGot.filter((e) => e.event === "rocket")).toHaveLength(1);
    const win = launch.win as { top3: Record<string, unknown>[]; list: Record<string, unknown>[] };
    // 10 % of the goal to the top three: the one giver takes half of it.
    expect(win.top3).toEqual([expect.objectContaining({ uid: GIVER, coins: 2500 })]);
    // Rewards go round by position: the owner, first in, gets the level's first reward, which is
    // coins, and the giver gets the second.
    expect(win.list.map((w) => [w.uid, (w.reward as Record<string, unknown>).gift_type])).toEqual([
      [OWNER, 1],
      [GIVER, 2],
    ]);
    // The giver: the price out, the top-three share in; a gift reward adds no coins.
    expect(coinsOf(GIVER)).toBe(before - 500 + 2500);
    // The reply has to read the balance after the launch, or it would lack the 2,500.
    expect(reply.data.coins).toBe(coinsOf(GIVER));
    // One event per credited user and launch, since the credited ids are kept in a set.
    expect(events(GIVER, "updateUserData")).toEqual([{ coins: coinsOf(GIVER) }]);
    expect(events(OWNER, "updateUserData")).toEqual([{ coins: coinsOf(OWNER) }]);
    expect(outsiderGot.filter((e) => e.event === "updateUserData")).toEqual([]);
    // The next level starts with what was left over, and nobody on its ranking.
    expect((await post(GIVER, "rocket", { rid: RID })).data.myLevel).toMatchObject({ level: 3, points: 300 });
    expect((await post(GIVER, "rocket/ranking", { rid: RID })).data.list).toEqual([]);
  });
});
