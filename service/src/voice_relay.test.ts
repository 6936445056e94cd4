// @vitest-environment node
import { io, type Socket } from "socket.io-client";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { liveRooms } from "./routes/live_rooms";
import { type Service, startService } from "./server";

/**
 * One service runs for the whole file, so tests share its state and depend on the `beforeEach`
 * below for a fresh start.
 */
let service: Service;
const open: Socket[] = [];

beforeAll(async () => {
  service = await startService({ testMode: true, quiet: true });
});

afterAll(async () => {
  for (const s of open) s.disconnect();
  await service.close();
});

beforeEach(() => {
  // `splice(0)` empties the list while closing the sockets. Channel membership ends through the
  // relay's disconnect handling, since `voice.reset()` clears nothing but the test seats.
  for (const s of open.splice(0)) s.disconnect();
  service.db.reset();
  service.sockets.voice.reset();
});

/**
 * The relay finds a room by its channel name: the room record's own name if it has one, otherwise
 * `room_` plus the id. These two constants must therefore stay in step.
 */
const ROOM = 5001;
const CHANNEL = "room_5001";

/** A signed-in socket of a seed user; `voice` makes it a signalling socket, as the local engine opens. */
async function member(uid: number, voice = false): Promise<Socket> {
  const user = service.db.users.get(uid);
  if (!user) throw new Error(`no seed user ${uid}`);
  // `forceNew` gives each call its own connection, so one user can hold an app socket and a voice
  // socket side by side.
  const socket = io(service.origin, {
    transports: ["websocket"],
    forceNew: true,
    auth: voice ? { purpose: "voice" } : {},
  });
  open.push(socket);
  await new Promise<void>((ok) => socket.once("connect", () => ok()));
  // Nothing here waits for the sign-in to be handled. Events on one socket keep their order, so a
  // later `voice:join` reaches the server after `conn`.
  socket.emit("conn", { token: user.token });
  return socket;
}

/**
 * Call this before the action that causes the event, because an event that arrives earlier is
 * missed. It has no timeout of its own: a missing event shows up as a test timeout.
 */
function next(socket: Socket, event: string): Promise<Record<string, unknown>> {
  return new Promise((ok) => socket.once(event, (p: Record<string, unknown>) => ok(p)));
}

/** Collects what arrives, so a test can show that nothing did. */
function record(socket: Socket, event: string): Record<string, unknown>[] {
  // The caller gets this same array, which keeps filling after the return, so check it once the
  // events have had time to arrive.
  const got: Record<string, unknown>[] = [];
  socket.on(event, (p: Record<string, unknown>) => got.push(p));
  return got;
}

/**
 * Takes the token straight from the relay instead of entering the room over HTTP. The member
 * starts with no grant, so a test must set a seat and publish before its offers pass.
 */
async function joined(uid: number): Promise<Socket> {
  const socket = await member(uid);
  const token = service.sockets.voice.issueToken(uid, CHANNEL);
  const reply = await socket.emitWithAck("voice:join", { token, channelId: CHANNEL, uid });
  expect(reply.ok).toBe(true);
  return socket;
}

/**
 * The relay looks at the type and passes the sdp on as a string, so a stub is enough.
 */
const offer = { type: "offer", sdp: "v=0" };

describe("the signalling socket", () => {
  it("joins its channel but hears no app or room events and stays through a drop of the app socket", async () => {
    const app = await member(102);
    const voice = await member(102, true);
    // The next steps act on the server directly rather than through the sockets, so the sign-ins
    // get time to land first.
    await new Promise((ok) => setTimeout(ok, 50));
    const token = service.sockets.voice.issueToken(102, CHANNEL);
    expect((await voice.emitWithAck("voice:join", { token, channelId: CHANNEL, uid: 102 })).ok).toBe(true);
    liveRooms(service.db).get(ROOM)?.members.add(102);
    service.sockets.joinUserToRoom(102, ROOM);
    const heardByApp = record(app, "message");
    const heardByVoice = record(voice, "message");
    service.sockets.emitToRoom(ROOM, "message", { rid: ROOM, text: "hi" });
    service.sockets.emitToUser(102, "message", { text: "to you" });
    await new Promise((ok) => setTimeout(ok, 100));
    // One message came by way of the room and one was addressed to the user.
    expect(heardByApp).toHaveLength(2);
    expect(heardByVoice).toHaveLength(0);
    // A drop counts the app socket alone.
    expect(service.sockets.dropUser(102)).toBe(1);
    await new Promise((ok) => setTimeout(ok, 50));
    expect(voice.connected).toBe(true);
    expect(service.sockets.connectedUsers()).not.toContain(102);
  });
});

describe("voice relay", () => {
  it("lets a socket in only with the token issued to its user for that channel", async () => {
    const a = await member(101);
    const own = service.sockets.voice.issueToken(101, CHANNEL);
    // The first three rows fail the token check, on user, channel and unknown token in turn. The
    // last has a valid token and fails the later check that the voice uid is the user's own.
    const cases: [string, Record<string, unknown>][] = [
      ["another user's token", { token: service.sockets.voice.issueToken(102, CHANNEL), uid: 101 }],
      ["a token of another channel", { token: service.sockets.voice.issueToken(101, "room_5002"), uid: 101 }],
      ["a made-up token", { token: "0".repeat(32), uid: 101 }],
      ["another voice uid", { token: own, uid: 102 }],
    ];
    // One socket can serve all four attempts because a refused join registers nothing. After a
    // successful one, the next would be refused as already in a channel.
    for (const [, p] of cases) {
      const reply = await a.emitWithAck("voice:join", { channelId: CHANNEL, ...p });
      expect(reply.ok).toBe(false);
    }
    expect(service.sockets.voice.members(CHANNEL)).toEqual([]);
    // The relay trims the token, so the surrounding spaces do no harm.
    expect((await a.emitWithAck("voice:join", { token: ` ${own} `, channelId: CHANNEL, uid: 101 })).ok).toBe(
      true,
    );
    // Joining does not use the token up: asking again for the same user and channel returns the
    // same one.
    expect(service.sockets.voice.issueToken(101, CHANNEL)).toBe(own);
  });

  it("grants by seat: open microphone sends both, closed the music only, locked or no seat nothing", async () => {
    const a = await joined(101);
    const wants = { mic: true, mix: true };
    const table: [0 | 1 | 2 | null, { mic: boolean; mix: boolean }][] = [
      [null, { mic: false, mix: false }],
      [0, { mic: true, mix: true }],
      [1, { mic: false, mix: true }],
      [2, { mic: false, mix: false }],
    ];
    for (const [mic, grant] of table) {
      // Each publish works out the grant afresh from the seat. With microphone 1, `mic` needs 0
      // and becomes false, while `mix` passes as asked.
      service.sockets.voice.setTestSeat(ROOM, 101, mic);
      expect(await a.emitWithAck("voice:publish", wants)).toEqual(grant);
    }
  });

  it("reads the room's own seats: a user seated with an open microphone sends both", async () => {
    const a = await joined(101);
    const live = liveRooms(service.db).get(ROOM);
    if (!live) throw new Error("no live room");
    expect(await a.emitWithAck("voice:publish", { mic: true, mix: true })).toEqual({
      mic: false,
      mix: false,
    });
    // No test seat is set here, so the relay falls through to its seat lookup. Writing the seat
    // notifies nobody; `seatsChanged` then regrants from the wishes stored by the first publish.
    live.seats[1] = 101;
    service.sockets.voice.seatsChanged(ROOM);
    expect(await a.emitWithAck("voice:publish", { mic: true, mix: true })).toEqual({ mic: true, mix: true });
  });

  it("passes offers only from a member the seats allow to publish", async () => {
    const a = await joined(101);
    const b = await joined(102);
    // Recording starts before the refused offers, so the final count covers them too.
    const atA = record(a, "voice:signal");
    // Not seated: its offer never reaches the other member.
    await b.emitWithAck("voice:publish", { mic: true, mix: true });
    b.emit("voice:signal", { to: 101, pub: 102, description: offer });
    // Nor does one that claims to come from the other side.
    b.emit("voice:signal", { to: 101, pub: 101, description: offer });
    // The refused publish still stored what 102 wants, so seating it grants both at once.
    service.sockets.voice.setTestSeat(ROOM, 102, 0);
    expect(await b.emitWithAck("voice:publish", { mic: true, mix: true })).toEqual({ mic: true, mix: true });
    const arrived = next(a, "voice:signal");
    b.emit("voice:signal", { to: 101, pub: 102, description: offer });
    expect(await arrived).toEqual({ from: 102, pub: 102, description: offer });
    // Had either earlier offer been relayed, it would have arrived ahead of the accepted one, so a
    // length of 1 proves both were dropped.
    expect(atA).toHaveLength(1);
  });

  it("revokes a publisher whose seat goes, and tells the others", async () => {
    const a = await joined(101);
    const b = await joined(102);
    service.sockets.voice.setTestSeat(ROOM, 102, 0);
    await b.emitWithAck("voice:publish", { mic: true, mix: false });
    // Both listeners must be in place before the seat goes, because `setTestSeat` sends the two
    // events during the call.
    const revoked = next(b, "voice:grant");
    const unpublished = next(a, "voice:unpublished");
    service.sockets.voice.setTestSeat(ROOM, 102, null);
    expect(await revoked).toEqual({ mic: false, mix: false });
    expect(await unpublished).toEqual({ uid: 102 });
    const atA = record(a, "voice:signal");
    b.emit("voice:signal", { to: 101, pub: 102, description: offer });
    // The acknowledgement shows the server has already handled the offer sent before it. Without a
    // seat, this publish grants nothing.
    await b.emitWithAck("voice:publish", { mic: true, mix: false });
    expect(atA).toEqual([]);
  });

  it("tells the channel who joins and who leaves, and nothing to a socket outside it", async () => {
    const a = await joined(101);
    const outside = await member(103);
    const atOutside = [...["voice:joined", "voice:offline", "voice:signal"].map((e) => record(outside, e))];
    const joinedAtA = next(a, "voice:joined");
    const b = await member(102);
    const reply = await b.emitWithAck("voice:join", {
      token: service.sockets.voice.issueToken(102, CHANNEL),
      channelId: CHANNEL,
      uid: 102,
    });
    // The reply lists who was there before, without the newcomer.
    expect(reply).toEqual({ ok: true, members: [101] });
    expect(await joinedAtA).toEqual({ uid: 102 });
    service.sockets.voice.setTestSeat(ROOM, 102, 0);
    await b.emitWithAck("voice:publish", { mic: true, mix: true });
    // 102 is seated and publishing, so the offer stops solely because 103 is not a member of the
    // channel.
    b.emit("voice:signal", { to: 103, pub: 102, description: offer });
    const offline = next(a, "voice:offline");
    b.disconnect();
    expect(await offline).toEqual({ uid: 102 });
    await a.emitWithAck("voice:leave", {});
    expect(service.sockets.voice.members(CHANNEL)).toEqual([]);
    expect(atOutside.flat()).toEqual([]);
  });

  it("a room entry carries the user's own voice token, and leaving the room leaves the channel", async () => {
    const post = async (path: string, body: Record<string, string>) => {
      const res = await fetch(`${service.origin}/api/${path}`, {
        method: "POST",
        headers: { "Auth-Token": service.db.users.get(102)?.token ?? "", "Content-Type": "application/json" },
        body: JSON.stringify(body),
      });
      return (await res.json()) as { data: { room: Record<string, unknown> } };
    };
    const entry = await post("live/enterRoom", { rid: String(ROOM) });
    const token = entry.data.room.user_sw_token;
    expect(token).toBe(service.sockets.voice.issueToken(102, CHANNEL));
    const b = await member(102);
    expect((await b.emitWithAck("voice:join", { token, channelId: CHANNEL, uid: 102 })).ok).toBe(true);
    // The relay sends `voice:dropped` just before it closes the socket, so the listener has to be
    // ready before the leave request.
    const gone = next(b, "voice:dropped");
    await post("live/leaveRoom", { rid: String(ROOM) });
    expect(await gone).toEqual({ channel: CHANNEL });
    expect(service.sockets.voice.members(CHANNEL)).toEqual([]);
    const again = await member(102);
    // Leaving deleted the token, so the same string that worked above is now unknown. Another room
    // entry would have to issue a new one.
    expect((await again.emitWithAck("voice:join", { token, channelId: CHANNEL, uid: 102 })).ok).toBe(false);
  });
});
