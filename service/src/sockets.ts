import type { Server as HttpServer } from "node:http";
import { Server, type Socket } from "socket.io";
import type { SocketHub } from "./api";
import type { Db } from "./db";
import { VoiceRelay } from "./voice_relay";

const SOCKET_LOG_CAP = 2000;

type SocketHandler = (socket: Socket, uid: number, payload: unknown) => void;

/** The socket.io side: "conn" authenticates a socket by its login token. */
export class Sockets implements SocketHub {
  readonly io: Server;
  private readonly byUser = new Map<number, Set<Socket>>();
  private readonly handlers = new Map<string, SocketHandler>();
  /** Test mode only, the newest entries. */
  readonly log: { uid: number; event: string; payload: unknown }[] = [];
  /** The voice channels of the local engine. */
  readonly voice: VoiceRelay;
  /** App sockets each user signed in, over the run. */
  private readonly signIns = new Map<number, number>();
  /** The rooms a user is in; a socket that signs in joins them. */
  roomsOf: (db: Db, uid: number) => number[] = () => [];

  constructor(
    http: HttpServer,
    private readonly db: Db,
    private readonly apiKey: string,
    private readonly keepLog = false,
  ) {
    this.io = new Server(http, { cors: { origin: true }, serveClient: false });
    this.io.on("connection", (socket) => this.onConnection(socket));
    // The polling transport's answers too are read only as the type they name.
    this.io.engine.on("headers", (headers: Record<string, string>) => {
      headers["X-Content-Type-Options"] = "nosniff";
    });
    this.voice = new VoiceRelay(this.io, db);
  }

  /** Feature routes add the client events they handle. */
  on(event: string, handler: SocketHandler): void {
    this.handlers.set(event, handler);
  }

  private record(entry: { uid: number; event: string; payload: unknown }) {
    if (!this.keepLog) return;
    this.log.push(entry);
    if (this.log.length > SOCKET_LOG_CAP) this.log.splice(0, this.log.length - SOCKET_LOG_CAP);
  }

  /** A banned account keeps no socket: it hears 310 and is let go. */
  private refuseBanned(socket: Socket): void {
    socket.emit("authError", { code: 310, msg: "This account is banned" });
    socket.disconnect(true);
  }

  private onConnection(socket: Socket) {
    let uid = 0;
    // The local voice engine's signalling socket signs in with the same token but is no app
    // socket: it hears no app or room events, and a drop of the user's socket leaves it alone.
    const voiceOnly = isVoiceHandshake(socket.handshake.auth);
    socket.on("conn", (raw: unknown) => {
      const payload = typeof raw === "string" ? safeJson(raw) : raw;
      const p = (payload ?? {}) as { token?: unknown; apiKey?: unknown };
      this.record({
        uid,
        event: "conn",
        payload: { ...p, token: p.token ? "***" : "", apiKey: p.apiKey ? "***" : "" },
      });
      const user = typeof p.token === "string" ? this.db.userByToken(p.token) : null;
      if (!user) {
        socket.emit("authError", { msg: "invalid token" });
        return;
      }
      if (user.banned) {
        this.refuseBanned(socket);
        return;
      }
      uid = user.id;
      socket.data.uid = uid;
      if (voiceOnly) return;
      let set = this.byUser.get(uid);
      if (!set) {
        set = new Set();
        this.byUser.set(uid, set);
      }
      set.add(socket);
      this.signIns.set(uid, (this.signIns.get(uid) ?? 0) + 1);
      socket.join(`user:${uid}`);
      for (const rid of this.roomsOf(this.db, uid)) socket.join(`room:${rid}`);
    });
    socket.onAny((event: string, raw: unknown) => {
      // Voice signalling is many small messages, handled by the voice relay.
      if (event === "conn" || event.startsWith("voice:") || voiceOnly) return;
      this.record({ uid, event, payload: raw });
      if (uid && this.db.users.get(uid)?.banned) {
        this.refuseBanned(socket);
        return;
      }
      const h = this.handlers.get(event);
      if (h && uid) h(socket, uid, typeof raw === "string" ? (safeJson(raw) ?? raw) : raw);
    });
    socket.on("disconnect", () => {
      if (uid) this.byUser.get(uid)?.delete(socket);
    });
    void this.apiKey;
  }

  joinRoom(socket: Socket, roomId: number) {
    socket.join(`room:${roomId}`);
  }

  /** Every socket of the user joins the room's socket.io room. */
  joinUserToRoom(uid: number, roomId: number) {
    for (const s of this.byUser.get(uid) ?? []) s.join(`room:${roomId}`);
  }

  leaveUserFromRoom(uid: number, roomId: number) {
    for (const s of this.byUser.get(uid) ?? []) s.leave(`room:${roomId}`);
    this.voice.dropUser(uid, roomId);
  }

  emitToUser(uid: number, event: string, payload: unknown): number {
    const set = this.byUser.get(uid);
    for (const s of set ?? []) s.emit(event, payload);
    return set?.size ?? 0;
  }

  emitToRoom(roomId: number, event: string, payload: unknown): number {
    this.io.to(`room:${roomId}`).emit(event, payload);
    return this.io.sockets.adapter.rooms.get(`room:${roomId}`)?.size ?? 0;
  }

  emitToAll(event: string, payload: unknown): number {
    this.io.emit(event, payload);
    return this.io.sockets.sockets.size;
  }

  dropUser(uid: number): number {
    const set = this.byUser.get(uid);
    const n = set?.size ?? 0;
    for (const s of [...(set ?? [])]) s.disconnect(true);
    return n;
  }

  /** How many app sockets of the user have signed in so far. */
  signInsOf(uid: number): number {
    return this.signIns.get(uid) ?? 0;
  }

  connectedUsers(): number[] {
    return [...this.byUser].filter(([, s]) => s.size > 0).map(([uid]) => uid);
  }

  /** Ids the server handed out, so a client can see a new one after a drop. */
  socketIds(uid: number): string[] {
    return [...(this.byUser.get(uid) ?? [])].map((s) => s.id);
  }
}

function isVoiceHandshake(auth: unknown): boolean {
  return typeof auth === "object" && auth !== null && (auth as { purpose?: unknown }).purpose === "voice";
}

function safeJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}
