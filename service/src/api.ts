import type { IncomingMessage } from "node:http";
import type { Db, DbUser } from "./db";
import type { Envelope } from "./envelope";
import type { VoiceRelay } from "./voice_relay";

export interface UploadedFile {
  field: string;
  name: string;
  type: string;
  bytes: Buffer;
}

export interface ApiContext {
  path: string;
  /** The request's fields, every value a text as the client sends them. */
  body: Record<string, string>;
  files: UploadedFile[];
  /** The caller, found by the Auth-Token header (never by the body's "uid"). */
  user: DbUser | null;
  token: string;
  db: Db;
  req: IncomingMessage;
  /** Base URL this server is reached at, e.g. http://127.0.0.1:8080 */
  origin: string;
  hub: SocketHub;
}

export interface SocketHub {
  emitToUser(uid: number, event: string, payload: unknown): number;
  emitToRoom(roomId: number, event: string, payload: unknown): number;
  emitToAll(event: string, payload: unknown): number;
  dropUser(uid: number): number;
  connectedUsers(): number[];
  /** Voice tokens and the seats' say over who publishes. */
  readonly voice: VoiceRelay;
}

export type Handler = (ctx: ApiContext) => Envelope | Promise<Envelope>;

export class ApiRouter {
  private readonly handlers = new Map<string, Handler>();

  route(path: string, handler: Handler): void {
    this.handlers.set(path, handler);
  }

  get(path: string): Handler | undefined {
    return this.handlers.get(path);
  }

  paths(): string[] {
    return [...this.handlers.keys()];
  }
}

/** Paged slice with the client's "p" (from 1) and "limit" (20). */
export function page<T>(items: readonly T[], body: Record<string, string>, defaultLimit = 20): T[] {
  const p = Math.max(1, Number.parseInt(body.p ?? "1", 10) || 1);
  const limit = Math.max(
    1,
    Math.min(100, Number.parseInt(body.limit ?? String(defaultLimit), 10) || defaultLimit),
  );
  return items.slice((p - 1) * limit, p * limit);
}

export function requireUser(ctx: ApiContext): DbUser {
  if (!ctx.user) throw new AuthError();
  return ctx.user;
}

export class AuthError extends Error {
  constructor() {
    super("not signed in");
  }
}
