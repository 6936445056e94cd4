// @vitest-environment node
import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { Service } from "../server";
import { roomMembers } from "../test_support/room_members";
import { liveRooms } from "./live_rooms";
import { seatMicOf } from "./seats";

// Room 5002 belongs to 102; 103 is its admin; 104 and 105 are listeners; 106 will be staff.
const RID = 5002;
const OWNER = 102;
const ADMIN = 103;
const A = 104;
const B = 105;
const STAFF = 106;

const members = roomMembers(RID, OWNER);
/**
 * The map got holds the pushes that arrived, one list per user id. The helpers below filter it and
 * empty it, so it is state shared by all tests of this suite.
 */
const { got, post, enter } = members;
let service: Service;
// The service is assigned only when this hook runs, so a helper that reads it may be called from
// hooks and tests, but not while the describe blocks are still being collected.
beforeAll(() => {
  service = members.service;
});

/**
 * Looks the room up again on each call, so the result is current even after a route replaced or
 * resized the seats. For a room that is not live it gives an empty list: a toBeNull check on a
 * seat then fails, but not.toContain(A) would pass.
 */
const seatsOf = () => liveRooms(service.db).get(RID)?.seats ?? [];
/**
 * One such event is sent per seat change, and its payload is the full set of seat rows rather than
 * the changed seat.
 */
const seatEvents = (uid: number) => (got.get(uid) ?? []).filter((e) => e.event === "roomSeats");
/**
 * A fixed wait of 60 ms for pushes still on their way. Polling can show that an event came, but
 * only waiting gives an unwanted one time to show up.
 */
const settle = () => new Promise((ok) => setTimeout(ok, 60));
/** Forgets what arrived so far. */
const clearGot = () => {
  // Empties each list in place instead of dropping it from the map, so any other holder of a list
  // goes on sharing it.
  for (const list of got.values()) list.length = 0;
};

// The order matters: members leave before the data is reset, and the staff position is written
// after the reset, on the record the test will use. The users then enter one by one, and the
// pushes caused by entering are waited for and forgotten, so a test counts only its own events.
beforeEach(async () => {
  members.leaveAll();
  service.db.reset();
  service.sockets.voice.reset();
  const staff = service.db.users.get(STAFF);
  if (staff) staff.profile.pos = 8;
  for (const uid of [OWNER, ADMIN, A, B, STAFF]) await enter(uid);
  await settle();
  clearGot();
});

describe("seat rules of the stand-in", () => {
  it("a listener sits on an open seat: everyone is pushed the seats and the voice relay lets the user speak", async () => {
    expect((await post(A, "live/seatTake", { rid: RID, seat: 2, isUp: 1 })).code).toBe(200);
    // The push travels apart from the HTTP reply and may come later, so it is polled for. Exactly
    // one is expected, because taking a seat pushes the rows once.
    await expect.poll(() => seatEvents(OWNER).length).toBe(1);
    const rows = seatEvents(OWNER)[0].payload as unknown as Record<string, unknown>[];
    expect(rows[2]).toMatchObject({ rid: RID, pos: 2, mute: 0, state: 0, user: { uid: A } });
    // A row's pos has to equal its index, since clients find a seat by its place in the list.
    expect(rows.map((r) => r.pos)).toEqual(rows.map((_, i) => i));
    // Here 0 means seated with an open microphone. It must not be confused with null, which is the
    // answer for a user without a seat and is expected at the end of this test.
    expect(seatMicOf(service.db, RID, A)).toBe(0);
    // Sitting elsewhere moves the user; leaving frees the seat.
    await post(A, "live/seatTake", { rid: RID, seat: 4, isUp: 1 });
    expect(seatsOf()[2]).toBeNull();
    expect(seatsOf()[4]).toBe(A);
    // Standing up names the seat, not the user. It needs no manager's right here because the user
    // on seat 4 is the caller.
    await post(A, "live/seatTake", { rid: RID, seat: 4, isUp: 0 });
    expect(seatsOf()).not.toContain(A);
    expect(seatMicOf(service.db, RID, A)).toBeNull();
  });

  // The microphone value goes 0, 1 (closed by A), 2 (locked by the owner), 1 (lock lifted by the
  // admin), 0 (opened by A). Each step depends on the one before it, so the posts cannot be
  // reordered.
  it("the microphone: closing one's own keeps the music mix, a manager's lock silences and only a manager lifts it", async () => {
    await post(A, "live/seatTake", { rid: RID, seat: 1, isUp: 1 });
    expect((await post(A, "live/seatMic", { rid: RID, seat: 1, mute: 1 })).code).toBe(200);
    expect(seatMicOf(service.db, RID, A)).toBe(1);
    expect((await post(OWNER, "live/seatMic", { rid: RID, seat: 1, mute: 2 })).code).toBe(200);
    expect(seatMicOf(service.db, RID, A)).toBe(2);
    // Refused because of the current value 2, not because of the requested 0: the same request
    // succeeds at the end of the test, when the current value is 1.
    expect((await post(A, "live/seatMic", { rid: RID, seat: 1, mute: 0 })).code).not.toBe(200);
    expect(seatMicOf(service.db, RID, A)).toBe(2);
    // Lifting the lock leaves the microphone closed.
    expect((await post(ADMIN, "live/seatMic", { rid: RID, seat: 1, mute: 1 })).code).toBe(200);
    expect(seatMicOf(service.db, RID, A)).toBe(1);
    expect((await post(A, "live/seatMic", { rid: RID, seat: 1, mute: 0 })).code).toBe(200);
    expect(seatMicOf(service.db, RID, A)).toBe(0);
  });

  it("a locked seat: a listener's tap is a request to the owner alone, and the owner's accept seats the requester once", async () => {
    // Only an empty seat can change its state, so the lock has to come before anyone sits on seat
    // 3.
    expect((await post(OWNER, "live/seatState", { rid: RID, seat: 3, state: 2 })).code).toBe(200);
    // The roomSeats push of the lock may still arrive after this. That does no harm, because the
    // checks below look at seatRequest events only.
    clearGot();
    expect((await post(A, "live/seatTake", { rid: RID, seat: 3, isUp: 1 })).code).toBe(200);
    // Asking twice leaves one request.
    await post(A, "live/seatTake", { rid: RID, seat: 3, isUp: 1 });
    // Two events for one stored request: the route skips a duplicate of the same seat and user
    // when storing, but notifies the owner on each tap.
    await expect.poll(() => (got.get(OWNER) ?? []).filter((e) => e.event === "seatRequest").length).toBe(2);
    const [request] = (got.get(OWNER) ?? []).filter((e) => e.event === "seatRequest");
    expect(request.payload).toMatchObject({ type: "request", seat: 3, user: { uid: A } });
    expect(seatsOf()[3]).toBeNull();
    // The request is sent to the owner's id and not to the room, so even the admin, who may lock
    // seats, hears nothing of it.
    for (const uid of [ADMIN, A, B])
      expect((got.get(uid) ?? []).map((e) => e.event)).not.toContain("seatRequest");
    // Only the owner answers it.
    expect((await post(ADMIN, "live/seatRequestAccept", { rid: RID, seat: 3, accept: 1 })).code).not.toBe(
      200,
    );
    // Accepting takes the request out of the list before seating A, and seating drops whatever
    // else A had asked for.
    expect((await post(OWNER, "live/seatRequestAccept", { rid: RID, seat: 3, accept: 1 })).code).toBe(200);
    expect(seatsOf()[3]).toBe(A);
    // With no request left for seat 3 the route refuses before it looks at who sits there.
    expect((await post(OWNER, "live/seatRequestAccept", { rid: RID, seat: 3, accept: 1 })).code).not.toBe(
      200,
    );
    // A manager sits on a locked seat directly.
    await post(ADMIN, "live/seatState", { rid: RID, seat: 5, state: 2 });
    // The lock only diverts callers who may not manage the room. The admin skips the request
    // branch and is seated at once, while the seat stays locked.
    expect((await post(ADMIN, "live/seatTake", { rid: RID, seat: 5, isUp: 1 })).code).toBe(200);
    expect(seatsOf()[5]).toBe(ADMIN);
  });

  it("a request is dropped when its requester sits elsewhere or leaves the room", async () => {
    await post(OWNER, "live/seatState", { rid: RID, seat: 3, state: 2 });
    await post(A, "live/seatTake", { rid: RID, seat: 3, isUp: 1 });
    // Seat 6 is open, so A is seated directly, and seating clears all of A's pending requests,
    // including the one for seat 3.
    await post(A, "live/seatTake", { rid: RID, seat: 6, isUp: 1 });
    expect((await post(OWNER, "live/seatRequestAccept", { rid: RID, seat: 3, accept: 1 })).code).not.toBe(
      200,
    );
    await post(B, "live/seatTake", { rid: RID, seat: 3, isUp: 1 });
    // Leaving also ends the membership, which the accept route checks again before it seats a
    // requester.
    await post(B, "live/leaveRoom", { rid: RID });
    expect((await post(OWNER, "live/seatRequestAccept", { rid: RID, seat: 3, accept: 1 })).code).not.toBe(
      200,
    );
    expect(seatsOf()[3]).toBeNull();
  });

  it("an invitation goes to the invited user only, who alone answers it; none is sent without a free seat", async () => {
    // The presence of touid turns the call into an invitation: nobody is seated yet, and the seat
    // is only remembered under A's id. A second invitation would replace the first.
    expect((await post(OWNER, "live/seatTake", { rid: RID, touid: A, seat: 0, isUp: 1 })).code).toBe(200);
    await expect.poll(() => (got.get(A) ?? []).some((e) => e.event === "seatRequest")).toBe(true);
    expect((got.get(A) ?? []).find((e) => e.event === "seatRequest")?.payload).toMatchObject({
      type: "invite",
      seat: 0,
      user: { uid: A },
    });
    expect((got.get(B) ?? []).map((e) => e.event)).not.toContain("seatRequest");
    // B has no invitation for seat 0 and does not own the room, so both ways to an answer are
    // closed. The refusal leaves A's invitation in place for the next line.
    expect((await post(B, "live/seatRequestAccept", { rid: RID, seat: 0, accept: 1 })).code).not.toBe(200);
    expect((await post(A, "live/seatRequestAccept", { rid: RID, seat: 0, accept: 1 })).code).toBe(200);
    expect(seatsOf()[0]).toBe(A);

    const live = liveRooms(service.db).get(RID);
    if (!live) throw new Error("no room");
    // Fills the empty seats directly in the live room, without routes or pushes. Only null entries
    // become 130; A keeps seat 0.
    live.seats = live.seats.map((uid) => uid ?? 130);
    // B is a member and not seated, so the checks on the invited user pass and the occupied seat 1
    // is what refuses the invitation.
    expect((await post(OWNER, "live/seatTake", { rid: RID, touid: B, seat: 1, isUp: 1 })).code).not.toBe(200);
  });

  it("the owner changes the seat count for everyone; users on seats that go become listeners", async () => {
    // Seat 9 exists only with ten or more seats. It survives growing to 15 and is cut off by
    // shrinking to 5, which leaves positions 0 to 4.
    await post(A, "live/seatTake", { rid: RID, seat: 9, isUp: 1 });
    expect((await post(OWNER, "room/changeRoomSeatsLng", { id: RID, lng: 15 })).code).toBe(200);
    // Takes the last event, because A's sitting down already pushed rows of the old length.
    await expect.poll(() => seatEvents(B).at(-1)?.payload).toHaveLength(15);
    expect(seatsOf()[9]).toBe(A);
    await post(OWNER, "room/changeRoomSeatsLng", { id: RID, lng: 5 });
    expect(seatsOf()).toHaveLength(5);
    expect(seatsOf()).not.toContain(A);
    // Only 5, 10, 15 and 20 are accepted; 12 lies in the range but is not one of them.
    expect((await post(OWNER, "room/changeRoomSeatsLng", { id: RID, lng: 12 })).code).not.toBe(200);
  });

  it("room updates: the owner's pass to everyone as room data; a blank password is refused, the remove word removes it", async () => {
    expect((await post(OWNER, "room/updateRoom", { rid: RID, title: " New name " })).code).toBe(200);
    expect((await post(OWNER, "room/updateRoom", { rid: RID, password: "1234" })).code).toBe(200);
    expect((await post(OWNER, "room/updateRoom", { rid: RID, password: "  " })).code).not.toBe(200);
    // The refused blank password must leave the earlier one standing.
    expect(liveRooms(service.db).get(RID)?.password).toBe("1234");
    expect((await post(OWNER, "room/updateRoom", { rid: RID, password: "delete" })).code).toBe(200);
    expect((await post(OWNER, "room/updateRoom", { rid: RID, carizma: 0 })).code).toBe(200);
    // Five updates were posted but only four events are due, since the blank password is refused
    // before anything is pushed.
    await expect.poll(() => (got.get(A) ?? []).filter((e) => e.event === "roomData").length).toBe(4);
    // The exact comparison also proves that the password text is not sent to the room: members
    // only learn 1 or 0 in isPassword. The title arrives trimmed.
    expect((got.get(A) ?? []).filter((e) => e.event === "roomData").map((e) => e.payload)).toEqual([
      { rid: RID, title: "New name" },
      { rid: RID, isPassword: 1 },
      { rid: RID, isPassword: 0 },
      { rid: RID, carizma: 0 },
    ]);
    expect((await post(OWNER, "room/updateRoom", { rid: RID, icon: "" })).code).not.toBe(200);
  });

  // Each row holds the test's name, the caller, the path and the body. The seat numbers rely on
  // the seating done by the test below, where seat 4 stays empty; a new row has to be refused from
  // that same seating.
  const refusals: [string, number, string, Record<string, string | number>][] = [
    ["a listener renames the room", A, "room/updateRoom", { rid: RID, title: "Mine" }],
    ["an admin sets the password", ADMIN, "room/updateRoom", { rid: RID, password: "1" }],
    ["a listener mutes a seated user", B, "live/seatMic", { rid: RID, seat: 0, mute: 2 }],
    ["a listener takes a seated user off", B, "live/seatTake", { rid: RID, seat: 0, isUp: 0 }],
    ["a listener locks a seat", B, "live/seatState", { rid: RID, seat: 4, state: 2 }],
    ["a listener invites", B, "live/seatTake", { rid: RID, touid: STAFF, seat: 4, isUp: 1 }],
    ["a listener sits on a taken seat", B, "live/seatTake", { rid: RID, seat: 0, isUp: 1 }],
    ["an admin takes the owner off", ADMIN, "live/seatTake", { rid: RID, seat: 1, isUp: 0 }],
    ["an admin locks the owner's microphone", ADMIN, "live/seatMic", { rid: RID, seat: 1, mute: 2 }],
    ["the owner locks staff's microphone", OWNER, "live/seatMic", { rid: RID, seat: 2, mute: 2 }],
    ["the owner takes staff off", OWNER, "live/seatTake", { rid: RID, seat: 2, isUp: 0 }],
    ["the owner opens another user's microphone", OWNER, "live/seatMic", { rid: RID, seat: 0, mute: 0 }],
    ["an admin resets the charisma", ADMIN, "live/clearRoomGifts", { rid: RID }],
    ["an admin changes the seat count", ADMIN, "room/changeRoomSeatsLng", { id: RID, lng: 15 }],
    ["a listener answers a request", B, "live/seatRequestAccept", { rid: RID, seat: 4, accept: 1 }],
    [
      "a listener sends an emoji on another's seat",
      B,
      "live/sendEmoji",
      { rid: RID, seat: 0, name: "/images/images/emoji_smile.svg" },
    ],
    ["an admin clears the comments", ADMIN, "live/clearChat", { rid: RID, clear: 1 }],
    ["staff clear the comments", STAFF, "live/clearChat", { rid: RID, clear: 1 }],
    [
      "a seated VIP 1 user sends a VIP 2 emoji",
      A,
      "live/sendEmoji",
      { rid: RID, seat: 0, name: "/images/images/emoji_star.svg" },
    ],
    [
      "a seated user sends a picture that is no emoji",
      A,
      "live/sendEmoji",
      { rid: RID, seat: 0, name: "https://elsewhere.example/x.svg" },
    ],
  ];

  it.each(refusals)("refused, changing and pushing nothing: %s", async (_name, caller, path, body) => {
    // A on seat 0, the owner on seat 1, staff on seat 2.
    await post(A, "live/seatTake", { rid: RID, seat: 0, isUp: 1 });
    await post(OWNER, "live/seatTake", { rid: RID, seat: 1, isUp: 1 });
    await post(STAFF, "live/seatTake", { rid: RID, seat: 2, isUp: 1 });
    // The three seatings push rows to everyone. They must have arrived before the lists are
    // emptied, or they would be counted as pushes of the refused command.
    await settle();
    clearGot();
    // The snapshot is text because the seats and the record are live objects: keeping references
    // would compare them with themselves and hide a change.
    const before = JSON.stringify([
      seatsOf(),
      service.db.rooms.get(RID)?.record,
      [0, 1, 2].map((p) => seatMicOf(service.db, RID, seatsOf()[p] ?? 0)),
    ]);
    const reply = await post(caller, path, body);
    expect(reply.code).not.toBe(200);
    // Gives a wrongly sent push time to arrive before the lists are checked for being empty.
    await settle();
    expect(
      JSON.stringify([
        seatsOf(),
        service.db.rooms.get(RID)?.record,
        [0, 1, 2].map((p) => seatMicOf(service.db, RID, seatsOf()[p] ?? 0)),
      ]),
    ).toBe(before);
    // Goes through every user's list, the caller's included, and names the user in the failure
    // message.
    for (const [uid, list] of got)
      expect(
        list.map((e) => e.event),
        `pushed to ${uid}`,
      ).toEqual([]);
  });

  it("the owner's VIP 3 emoji and the owner's clear reach everyone; the entry tells the viewer's relation to the owner", async () => {
    await post(OWNER, "live/seatTake", { rid: RID, seat: 1, isUp: 1 });
    clearGot();
    const crown = "/images/images/emoji_crown.svg";
    expect((await post(OWNER, "live/sendEmoji", { rid: RID, seat: 1, name: crown })).code).toBe(200);
    expect((await post(OWNER, "live/clearChat", { rid: RID, clear: 1 })).code).toBe(200);
    // The comparison covers the order too: the emoji was posted and answered before the clear.
    await expect.poll(() => (got.get(B) ?? []).map((e) => e.event)).toEqual(["seatEmoji", "clearChat"]);
    // 102 follows 101; 101 follows 102 back.
    const entry = await post(101, "live/enterRoom", { rid: RID });
    // The button is worked out for the user who enters: the same owner is "friends" to 101, where
    // both follow each other, and "follow" to B.
    expect((entry.data.owner as { button: string }).button).toBe("friends");
    expect(((await post(B, "live/enterRoom", { rid: RID })).data.owner as { button: string }).button).toBe(
      "follow",
    );
  });

  it("a seated user's emoji reaches the room; lists page by 20", async () => {
    await post(A, "live/seatTake", { rid: RID, seat: 0, isUp: 1 });
    clearGot();
    expect(
      (await post(A, "live/sendEmoji", { rid: RID, seat: 0, name: "/images/images/emoji_smile.svg" })).code,
    ).toBe(200);
    await expect
      .poll(() => (got.get(B) ?? []).find((e) => e.event === "seatEmoji")?.payload)
      .toEqual({
        rid: RID,
        seat: 0,
        name: "/images/images/emoji_smile.svg",
      });
    // Two full pages mean that at least 40 backgrounds exist; whether the pages differ is not
    // checked here.
    const first = await post(A, "room/backgroundList", { limit: 20, p: 1 });
    const second = await post(A, "room/backgroundList", { limit: 20, p: 2 });
    expect([(first.data.list as unknown[]).length, (second.data.list as unknown[]).length]).toEqual([20, 20]);
    const online = await post(B, "live/onlineUsers", { rid: RID, limit: 20, p: 1 });
    // Both sides are sorted the same way, so the test does not depend on the order in which
    // members are listed.
    expect((online.data.list as { uid: number }[]).map((u) => u.uid).sort()).toEqual(
      [OWNER, ADMIN, A, B, STAFF].sort(),
    );
    const admins = await post(B, "live/getMembersList", { rid: RID, limit: 20, p: 1, rule: 8 });
    expect((admins.data.list as { uid: number }[]).map((u) => u.uid)).toEqual([ADMIN]);
    // Rule 0 asks for the banned users, a list the route gives to managers only, so B gets a
    // refusal and not an empty list.
    expect((await post(B, "live/getMembersList", { rid: RID, limit: 20, p: 1, rule: 0 })).code).not.toBe(200);
  });
});
