// @vitest-environment node
import { io } from "socket.io-client";
import { beforeEach, describe, expect, it } from "vitest";
import { roomMembers } from "../test_support/room_members";
import { advanceBoxClock, COINS_SHORT } from "./livebox";

// Room 5001 belongs to 101 (12500 coins); 103 (2200 coins) and 104 (45000) listen.
const RID = 5001;
const OWNER = 101;
const POOR = 103;
const RICH = 104;

const members = roomMembers(RID, OWNER);
const { got, post, enter } = members;

/**
 * Payloads keep their order of arrival, so index 0 is the first such event the user got.
 */
const pushed = (uid: number, event: string) =>
  (got.get(uid) ?? []).filter((e) => e.event === event).map((e) => e.payload);
const coinsOf = (uid: number) => Number(members.service.db.users.get(uid)?.profile.coins);
/**
 * The defaults form a valid box, so a test overrides just the field it is about.
 */
const send = (uid: number, over: Record<string, string | number> = {}) =>
  post(uid, "livebox/send", { rid: RID, coins: 2000, people: 2, minutes: 1, type: 2, ...over });

// The expected balances below are exact sums from the seed values, so coins spent in one test must
// not carry over to the next.
beforeEach(async () => {
  members.leaveAll();
  members.service.db.reset();
  for (const uid of [OWNER, POOR, RICH]) await enter(uid);
});

describe("treasure boxes of the stand-in", () => {
  it("a send checks the ranges and the room, takes the coins once and announces the box to every signed-in user", async () => {
    const outsider = io(members.service.origin, { transports: ["websocket"], forceNew: true });
    const outsiderGot: unknown[] = [];
    outsider.on("redBox", (p: unknown) => outsiderGot.push(p));
    await new Promise<void>((ok) => outsider.once("connect", () => ok()));
    outsider.emit("conn", { token: "tok-109-seed" });
    // A box is announced to connectedUsers as they are at that moment, so sending before 109 is
    // listed would lose the event.
    await expect.poll(() => members.service.sockets.connectedUsers()).toContain(109);

    // Each entry lies one step outside a limit while the other fields stay valid. The range check
    // precedes the balance check, so 1000001 coins gives 400 rather than 201, although 104 could
    // not pay it either.
    const bad: Record<string, number>[] = [
      { coins: 1999 },
      { coins: 1_000_001 },
      { people: 0 },
      { people: 2501 },
      { minutes: 0 },
      { minutes: 6 },
    ];
    for (const over of bad) expect((await send(RICH, over)).code).toBe(400);
    // Not in the room: refused, nothing taken.
    expect((await post(109, "livebox/send", { rid: RID, coins: 2000, people: 2, minutes: 1 })).code).toBe(
      400,
    );
    expect(coinsOf(109)).toBe(7300);

    const sent = await send(RICH, { coins: 6000, people: 120 });
    // 45000 - 6000 = 39000. A charge by one of the refused sends above would make this lower.
    expect(sent.data).toEqual({ done: 1, coins: 39000 });
    await expect.poll(() => outsiderGot.length).toBe(1);
    const box = (pushed(POOR, "redBox")[0] as { box: Record<string, unknown> }).box;
    // The countdown of one minute reads 60 because the remaining time is rounded up, even when
    // some milliseconds have passed.
    expect(box).toMatchObject({
      rid: RID,
      liveuid: OWNER,
      coins: 6000,
      coins_remaining: 6000,
      people: 120,
      remaining_seconds: 60,
      reward: 0,
      user: { uid: RICH },
    });
    // No room id at the top, so every room's listeners take it.
    expect(Object.keys(pushed(POOR, "redBox")[0])).toEqual(["box"]);
    // This socket was opened by the test itself, so the test closes it.
    outsider.disconnect();
  });

  it("a short balance is its own refusal and takes nothing", async () => {
    // 3000 is within the allowed range but above the balance of 2200, so it is the balance check
    // that answers.
    const reply = await send(POOR, { coins: 3000 });
    expect([reply.code, reply.msg]).toEqual([201, COINS_SHORT]);
    expect(coinsOf(POOR)).toBe(2200);
  });

  it("grabs: only in the box's room, once open, once per user, capped at the box's people, with the real balance", async () => {
    // An odd amount for two people shows the rounding: floor(2001 / 2) = 1000 for the first,
    // leaving 1001 for the last.
    await send(RICH, { coins: 2001, people: 2 });
    const id = (pushed(POOR, "redBox")[0] as { box: { id: number } }).box.id;
    const grab = (uid: number) => post(uid, "livebox/use", { box_id: id, liveuid: OWNER });
    expect((await grab(POOR)).code).toBe(400);
    // Exactly the box's one-minute countdown; a box is open from its opening moment on, so no
    // extra margin is needed.
    advanceBoxClock(members.service.db, 60_000);

    const first = await grab(POOR);
    // 2200 + 1000 = 3200. The coins field is what the box still holds, not the user's balance.
    expect(first.data).toEqual({ done: 1, coins: 1001, reward: 1000, balance: 3200 });
    expect(coinsOf(POOR)).toBe(3200);
    await expect.poll(() => pushed(OWNER, "redBoxUse")).toEqual([{ rid: RID, box_id: id, coins: 1001 }]);
    expect((await grab(POOR)).code).toBe(400);

    // The entry lists the box with what this viewer got.
    const again = await post(POOR, "live/enterRoom", { rid: RID });
    const rows = (again.data.room as { red_box: Record<string, unknown>[] }).red_box;
    expect(rows).toMatchObject([{ id, reward: 1000, coins_remaining: 1001, people_claimed_count: 1 }]);

    // The last grabber takes the rest; then the box is full of grabbers.
    expect((await grab(OWNER)).data).toMatchObject({ reward: 1001, coins: 0 });
    // Two claims for two people: the box is full even for its sender, who has not grabbed.
    expect((await grab(RICH)).code).toBe(400);
    // Someone outside the room cannot grab, whatever room the request names.
    expect((await post(109, "livebox/use", { box_id: id, liveuid: OWNER, rid: RID })).code).toBe(400);

    // Another 600000 ms reaches the end of the open period, and a box that is over drops out of
    // the entry reply.
    advanceBoxClock(members.service.db, 600_000);
    const late = await post(POOR, "live/enterRoom", { rid: RID });
    expect((late.data.room as { red_box: unknown[] }).red_box).toEqual([]);
  });
});
