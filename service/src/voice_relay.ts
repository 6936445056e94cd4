import { randomBytes } from "node:crypto";
import type { Server, Socket } from "socket.io";
import type { Db, DbRoom } from "./db";

/**
 * The voice channels of the local engine: the stand-in issues each user a voice token per
 * channel, lets a socket into a channel only with that token, relays WebRTC offers, answers and
 * candidates between its members, and lets a member publish only what its seat allows: an open
 * microphone sends the microphone and the music mix, a closed one the music mix only, a locked
 * one or no seat nothing. A seat change revokes what no longer holds.
 */

/** The user's microphone on the seat: open 0, closed 1, locked 2; null when not seated. */
export type SeatMic = 0 | 1 | 2 | null;
/** Where the room keeps its seats: the live-room routes tell. */
export type SeatLookup = (db: Db, roomId: number, uid: number) => SeatMic;

interface Grant {
  mic: boolean;
  mix: boolean;
}

interface Member {
  socket: Socket;
  uid: number;
  roomId: number;
  /** What the member asked to send. */
  wants: Grant;
  grant: Grant;
}

interface IssuedToken {
  userId: number;
  channel: string;
}

const NONE: Grant = { mic: false, mix: false };

function record(v: unknown): Record<string, unknown> {
  return v && typeof v === "object" && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
}

function int(v: unknown): number {
  return typeof v === "number" && Number.isSafeInteger(v) ? v : 0;
}

/** The channel a room's voice is carried on, as the client names it. */
export function channelOf(room: DbRoom): string {
  const named = typeof room.record.agora_channel === "string" ? room.record.agora_channel.trim() : "";
  return named || `room_${room.id}`;
}

function allowed(mic: SeatMic, wants: Grant): Grant {
  if (mic === null || mic === 2) return NONE;
  return { mic: wants.mic && mic === 0, mix: wants.mix };
}

const same = (a: Grant, b: Grant) => a.mic === b.mic && a.mix === b.mix;
const publishes = (g: Grant) => g.mic || g.mix;

export class VoiceRelay {
  /** By channel, by voice uid. */
  private readonly channels = new Map<string, Map<number, Member>>();
  private readonly bySocket = new Map<string, { channel: string; uid: number }>();
  /** Seats the tests set while no seat routes exist: "rid:uid" to the microphone. */
  private readonly testSeats = new Map<string, SeatMic>();

  constructor(
    io: Server,
    private readonly db: Db,
    private seatLookup: SeatLookup = () => null,
  ) {
    io.on("connection", (socket) => this.attach(socket));
  }

  /** The seat routes say where seats live. */
  setSeatLookup(lookup: SeatLookup): void {
    this.seatLookup = lookup;
  }

  private tokens(): Map<string, IssuedToken> {
    return this.db.table("voiceTokens", () => new Map<string, IssuedToken>());
  }

  /** The token for the room record's "user_sw_token": one per user and channel. */
  issueToken(userId: number, channel: string): string {
    const tokens = this.tokens();
    for (const [token, t] of tokens) if (t.userId === userId && t.channel === channel) return token;
    const token = randomBytes(16).toString("hex");
    tokens.set(token, { userId, channel });
    return token;
  }

  setTestSeat(roomId: number, uid: number, mic: SeatMic): void {
    if (mic === null) this.testSeats.delete(`${roomId}:${uid}`);
    else this.testSeats.set(`${roomId}:${uid}`, mic);
    this.seatsChanged(roomId);
  }

  reset(): void {
    this.testSeats.clear();
  }

  private seatOf(roomId: number, uid: number): SeatMic {
    const test = this.testSeats.get(`${roomId}:${uid}`);
    if (test !== undefined) return test;
    return this.seatLookup(this.db, roomId, uid);
  }

  /**
   * Test mode: volume reports for the room's channel, as the engines' analysers would measure
   * them; each member's engine takes them into its next report.
   */
  testVolumes(roomId: number, speakers: { uid: number; volume: number }[]): number {
    let n = 0;
    for (const members of this.channels.values()) {
      for (const m of members.values()) {
        if (m.roomId !== roomId) continue;
        m.socket.emit("voice:testVolumes", { speakers });
        n++;
      }
    }
    return n;
  }

  /** Applies the room's seats to its channel's publishers; seat routes call it after a change. */
  seatsChanged(roomId: number): void {
    for (const [channel, members] of this.channels) {
      for (const m of members.values()) {
        if (m.roomId === roomId) this.regrant(channel, m);
      }
    }
  }

  /** A user who leaves the room (or is put out) leaves its voice channel too. */
  dropUser(uid: number, roomId: number): void {
    // Its token goes too: only a new entry lets the user back into the channel.
    const room = this.db.rooms.get(roomId);
    const tokens = this.tokens();
    for (const [token, t] of tokens) {
      if (t.userId === uid && room && t.channel === channelOf(room)) tokens.delete(token);
    }
    for (const [channel, members] of this.channels) {
      const m = members.get(uid);
      if (m && m.roomId === roomId) {
        this.leave(m.socket);
        m.socket.emit("voice:dropped", { channel });
        m.socket.disconnect(true);
      }
    }
  }

  /** Who is in a channel and who publishes (for tests). */
  members(channel: string): { uid: number; grant: Grant }[] {
    return [...(this.channels.get(channel)?.values() ?? [])].map((m) => ({ uid: m.uid, grant: m.grant }));
  }

  private regrant(channel: string, m: Member): void {
    const next = allowed(this.seatOf(m.roomId, m.uid), m.wants);
    if (same(next, m.grant)) return;
    const was = m.grant;
    m.grant = next;
    m.socket.emit("voice:grant", next);
    if (publishes(was) && !publishes(next))
      this.toOthers(channel, m.uid, "voice:unpublished", { uid: m.uid });
  }

  private roomOfChannel(channel: string): DbRoom | null {
    for (const room of this.db.rooms.values()) if (channelOf(room) === channel) return room;
    return null;
  }

  private toOthers(channel: string, uid: number, event: string, payload: unknown): void {
    for (const other of this.channels.get(channel)?.values() ?? []) {
      if (other.uid !== uid) other.socket.emit(event, payload);
    }
  }

  private attach(socket: Socket): void {
    socket.on("voice:join", (raw: unknown, ack?: (reply: unknown) => void) => {
      ack?.(this.join(socket, record(raw)));
    });
    socket.on("voice:publish", (raw: unknown, ack?: (reply: unknown) => void) => {
      ack?.(this.publish(socket, record(raw)));
    });
    socket.on("voice:signal", (raw: unknown) => this.relay(socket, record(raw)));
    socket.on("voice:leave", (_raw: unknown, ack?: (reply: unknown) => void) => {
      this.leave(socket);
      ack?.({ ok: true });
    });
    socket.on("disconnect", () => this.leave(socket));
  }

  private join(socket: Socket, p: Record<string, unknown>): Record<string, unknown> {
    const userId = int(socket.data.uid);
    if (!userId) return { ok: false, code: 110, message: "sign in first" };
    if (this.bySocket.has(socket.id)) return { ok: false, code: 17, message: "already in a channel" };
    const channel = typeof p.channelId === "string" ? p.channelId.trim() : "";
    const token = typeof p.token === "string" ? p.token.trim() : "";
    const issued = this.tokens().get(token);
    // The token proves this user entered this room; its voice uid is the user's own.
    if (!issued || issued.userId !== userId || issued.channel !== channel) {
      return { ok: false, code: 110, message: "invalid token" };
    }
    if (int(p.uid) !== userId) return { ok: false, code: 110, message: "uid does not match the token" };
    const room = this.roomOfChannel(channel);
    if (!room) return { ok: false, code: 17, message: "no such channel" };
    let members = this.channels.get(channel);
    if (!members) {
      members = new Map();
      this.channels.set(channel, members);
    }
    // The same user joining again (a second tab, a reconnect) replaces the older socket.
    const old = members.get(userId);
    if (old) {
      this.bySocket.delete(old.socket.id);
      old.socket.disconnect(true);
      members.delete(userId);
      this.toOthers(channel, userId, "voice:offline", { uid: userId });
    }
    const others = [...members.keys()];
    members.set(userId, { socket, uid: userId, roomId: room.id, wants: NONE, grant: NONE });
    this.bySocket.set(socket.id, { channel, uid: userId });
    this.toOthers(channel, userId, "voice:joined", { uid: userId });
    return { ok: true, members: others };
  }

  private memberOf(socket: Socket): { channel: string; member: Member } | null {
    const at = this.bySocket.get(socket.id);
    const member = at ? this.channels.get(at.channel)?.get(at.uid) : undefined;
    return at && member && member.socket === socket ? { channel: at.channel, member } : null;
  }

  private publish(socket: Socket, p: Record<string, unknown>): Grant {
    const at = this.memberOf(socket);
    if (!at) return NONE;
    at.member.wants = { mic: p.mic === true, mix: p.mix === true };
    const next = allowed(this.seatOf(at.member.roomId, at.member.uid), at.member.wants);
    const was = at.member.grant;
    at.member.grant = next;
    if (publishes(was) && !publishes(next)) {
      this.toOthers(at.channel, at.member.uid, "voice:unpublished", { uid: at.member.uid });
    }
    return next;
  }

  /** Passes a description or candidate to one member of the same channel, as the stand-in allows. */
  private relay(socket: Socket, p: Record<string, unknown>): void {
    const at = this.memberOf(socket);
    if (!at) return;
    const to = this.channels.get(at.channel)?.get(int(p.to));
    const from = at.member;
    if (!to || to === from) return;
    const pub = int(p.pub);
    const publisher = pub === from.uid ? from : pub === to.uid ? to : null;
    // Only a member allowed to publish sends offers, and only to it do answers go back.
    if (!publisher || !publishes(publisher.grant)) return;
    const description = record(p.description);
    const type = description.type;
    if (type !== undefined && (type === "offer") !== (publisher === from)) return;
    if (type !== undefined && type !== "offer" && type !== "answer") return;
    to.socket.emit("voice:signal", {
      from: from.uid,
      pub,
      description: type === undefined ? undefined : { type, sdp: String(description.sdp ?? "") },
      candidate: p.candidate === undefined ? undefined : record(p.candidate),
    });
  }

  private leave(socket: Socket): void {
    const at = this.memberOf(socket);
    this.bySocket.delete(socket.id);
    if (!at) return;
    const members = this.channels.get(at.channel);
    members?.delete(at.member.uid);
    if (members && members.size === 0) this.channels.delete(at.channel);
    this.toOthers(at.channel, at.member.uid, "voice:offline", { uid: at.member.uid });
  }
}
