import { type ApiContext, requireUser } from "../api";
import type { Db, DbRoom, DbUser } from "../db";
import { type Envelope, fail } from "../envelope";
import { type LiveRoom, liveRooms } from "./live_rooms";

/**
 * Who may do what in a live room. Every route decides a room right through these, so the views'
 * hidden buttons are never the only guard.
 */

/** Staff of the service: managers in every room, and managed by nobody. */
export function isStaff(u: DbUser | undefined): boolean {
  return Number(u?.profile.pos ?? 0) >= 8;
}

/** VIP privileges that keep a member from being kicked or banned. */
const KICK_PROOF_PRIVILEGES = [14, 15];

function isKickProof(u: DbUser): boolean {
  const vip = u.profile.vip as { privileges?: { type?: unknown }[] } | undefined;
  return (vip?.privileges ?? []).some((p) => KICK_PROOF_PRIVILEGES.includes(Number(p?.type)));
}

/** The room role the client reads: 9 owner, 8 admin, 5 listener, 0 banned. */
export function roleOf(live: LiveRoom, uid: number): number {
  if (uid === live.ownerId) return 9;
  if (live.banned.has(uid)) return 0;
  if (live.admins.has(uid)) return 8;
  return 5;
}

/** The owner, an admin of the room, or staff. */
export function mayManage(live: LiveRoom, caller: DbUser): boolean {
  return caller.id === live.ownerId || live.admins.has(caller.id) || isStaff(caller);
}

/** A manager acting on a user's seat: staff are never managed; an admin never acts on the owner. */
export function mayManageUser(db: Db, live: LiveRoom, caller: DbUser, uid: number): boolean {
  if (!mayManage(live, caller) || isStaff(db.users.get(uid))) return false;
  return uid !== live.ownerId || caller.id === live.ownerId || isStaff(caller);
}

/**
 * A change of a user's room role (0 ban, 1 kick, 5 listener again, 8 admin). The owner and staff
 * are never acted on, a kick-proof VIP is not kicked or banned, and only the owner or staff name
 * admins or act on one.
 */
export function maySetRole(live: LiveRoom, caller: DbUser, target: DbUser, rule: number): boolean {
  if (!mayManage(live, caller)) return false;
  if (target.id === live.ownerId || isStaff(target)) return false;
  if ((rule === 0 || rule === 1) && isKickProof(target)) return false;
  const ownerOrStaff = caller.id === live.ownerId || isStaff(caller);
  return ownerOrStaff || (rule !== 8 && !live.admins.has(target.id));
}

/** The open room `rid` when `uid` is a member of it. */
export function memberRoom(db: Db, rid: number | null, uid: number): LiveRoom | null {
  const live = rid === null ? undefined : liveRooms(db).get(rid);
  return live && !live.ended && live.members.has(uid) ? live : null;
}

export interface RoomCall {
  db: Db;
  caller: DbUser;
  room: DbRoom;
  live: LiveRoom;
}

/** The caller and the open room (its id in `ridKey`) it is a member of, or the refusal. */
export function callerInRoom(ctx: ApiContext, ridKey = "rid"): RoomCall | Envelope {
  const caller = requireUser(ctx);
  const rid = Number.parseInt(ctx.body[ridKey] ?? "", 10);
  const room = ctx.db.rooms.get(rid);
  const live = liveRooms(ctx.db).get(rid);
  if (!room || !live || live.ended) return fail("Room not found");
  if (!live.members.has(caller.id)) return fail("You are not in this room");
  return { db: ctx.db, caller, room, live };
}

export const refused = <T extends object>(c: T | Envelope): c is Envelope => "code" in c;
