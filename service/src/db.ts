import type { DbRoom, DbUser, Row } from "./db_records";
import { seedBanners } from "./seed/banners";
import { seedRooms } from "./seed/rooms";
import { seedUsers } from "./seed/users";

export type { DbRoom, DbUser, Row } from "./db_records";

/** In-memory state loaded from the seed; `reset` puts it back. */
export class Db {
  users = new Map<number, DbUser>();
  rooms = new Map<number, DbRoom>();
  banners: Row[] = [];
  /** Files stored by PUT, by key. */
  files = new Map<string, { type: string; bytes: Buffer }>();
  /** One-time upload keys by key: the storage path each may write, and for whom it was issued. */
  uploadKeys = new Map<string, { path: string; uid: number }>();
  /** Free-form tables the feature routes keep (chats, messages, ...). */
  tables = new Map<string, unknown>();
  nextUserId = 1000;

  constructor() {
    this.reset();
  }

  reset(): void {
    this.users = new Map(seedUsers().map((u) => [u.id, u]));
    this.rooms = new Map(seedRooms().map((r) => [r.id, r]));
    this.banners = seedBanners();
    this.files.clear();
    this.uploadKeys.clear();
    this.tables.clear();
    this.nextUserId = 1000 + this.users.size;
  }

  table<T>(name: string, init: () => T): T {
    let t = this.tables.get(name) as T | undefined;
    if (t === undefined) {
      t = init();
      this.tables.set(name, t);
    }
    return t;
  }

  userByToken(token: string): DbUser | null {
    if (!token) return null;
    for (const u of this.users.values()) if (u.token === token) return u;
    return null;
  }

  /** What a client sees of a user (its own record also holds the token). */
  publicUser(u: DbUser): Row {
    const { token: _t, ...rest } = u.profile as Row & { token?: unknown };
    return { ...rest, uid: u.id };
  }

  ownUser(u: DbUser): Row {
    return { ...u.profile, uid: u.id, token: u.token };
  }
}
