import { type ApiContext, type ApiRouter, page, requireUser } from "../api";
import type { Db, DbRoom, DbUser, Row } from "../db";
import { type Envelope, fail, ok } from "../envelope";
import { seedEmojis } from "../seed/live";
import type { Sockets } from "../sockets";
import type { SeatMic } from "../voice_relay";
import { type LiveRoom, liveRooms } from "./live_rooms";
import {
  callerInRoom,
  mayManage as managesRoom,
  mayManageUser as managesUser,
  refused,
  roleOf,
} from "./rights";
import { backgroundTemplates, isStoredPicture, isTemplate } from "./room";

/**
 * The seat rules of the live rooms: who may sit, invite, lock and mute, and what every member
 * is then pushed. The caller is always the Auth-Token's user; every right the views only hide
 * is decided here, and a refused command changes nothing and pushes nothing.
 */

const OPEN = 0;
const CLOSED = 1;
const LOCKED = 2;
const SEAT_COUNTS = [5, 10, 15, 20];
const MAX_TITLE = 60;
const MAX_PASSWORD = 32;
/** The password text that removes the password. */
const REMOVE_PASSWORD = "delete";

/** What a room's seats hold besides who sits there; index = seat position. */
interface SeatExtras {
  mic: number[];
  state: number[];
  score: number[];
  /** Pending requests for locked seats, oldest first; unique by seat and user. */
  requests: { pos: number; uid: number }[];
  /** Invitations not answered yet; one per user. */
  invites: Map<number, number>;
  carizma: number;
}

function extrasOf(db: Db, live: LiveRoom): SeatExtras {
  const table = db.table("seatExtras", () => new Map<number, SeatExtras>());
  let x = table.get(live.rid);
  if (!x) {
    x = { mic: [], state: [], score: [], requests: [], invites: new Map(), carizma: 1 };
    table.set(live.rid, x);
  }
  const n = live.seats.length;
  for (const list of [x.mic, x.state, x.score]) {
    while (list.length < n) list.push(OPEN);
    list.length = n;
  }
  return x;
}

/** The seat rows every client reads: positions equal to their index. */
export function seatRows(db: Db, live: LiveRoom): Row[] {
  const x = extrasOf(db, live);
  return live.seats.map((uid, pos) => {
    const u = uid === null ? undefined : db.users.get(uid);
    return {
      rid: live.rid,
      pos,
      isHost: pos === 0,
      percentageSize: 1,
      score: x.score[pos],
      mute: x.mic[pos],
      state: x.state[pos],
      user: u ? db.publicUser(u) : null,
    };
  });
}

/** The room's charisma display flag, for the entry reply. */
export function seatCarizma(db: Db, live: LiveRoom): number {
  return extrasOf(db, live).carizma;
}

/** The microphone of the user's seat, for the voice relay. */
export function seatMicOf(db: Db, rid: number, uid: number): SeatMic {
  const live = liveRooms(db).get(rid);
  if (!live) return null;
  const pos = live.seats.indexOf(uid);
  if (pos < 0) return null;
  return extrasOf(db, live).mic[pos] as SeatMic;
}

function freeSeat(x: SeatExtras, pos: number): void {
  // A lock stays with the seat; a closed microphone belonged to the user who left.
  if (x.mic[pos] !== LOCKED) x.mic[pos] = OPEN;
}

/** A user left the room: the seat is freed and the user's requests and invitation go. */
export function seatLeft(db: Db, live: LiveRoom, uid: number, pos: number): void {
  const x = extrasOf(db, live);
  if (pos >= 0) freeSeat(x, pos);
  x.requests = x.requests.filter((r) => r.uid !== uid);
  x.invites.delete(uid);
}

/** Gifts raise the scores of the seats their receivers sit on; gives the new scores of those users. */
export function addSeatScores(
  db: Db,
  live: LiveRoom,
  amounts: Map<number, number>,
): { uid: number; score: number }[] {
  const x = extrasOf(db, live);
  const out: { uid: number; score: number }[] = [];
  for (const [uid, amount] of amounts) {
    const pos = live.seats.indexOf(uid);
    if (pos < 0) continue;
    x.score[pos] += amount;
    out.push({ uid, score: x.score[pos] });
  }
  return out;
}

/** The room ended: nobody sits, nothing is pending. */
export function seatsEnded(db: Db, live: LiveRoom): void {
  const x = extrasOf(db, live);
  x.requests = [];
  x.invites.clear();
  for (let pos = 0; pos < live.seats.length; pos++) freeSeat(x, pos);
}

export function registerSeatRoutes(api: ApiRouter, sockets: Sockets): void {
  interface Call {
    db: Db;
    caller: DbUser;
    room: DbRoom;
    live: LiveRoom;
    x: SeatExtras;
  }

  /** The caller and the open room it is a member of, or the refusal. */
  const callIn = (ctx: ApiContext, ridKey = "rid"): Call | Envelope => {
    const c = callerInRoom(ctx, ridKey);
    return refused(c) ? c : { ...c, x: extrasOf(c.db, c.live) };
  };

  const isOwner = (c: Call) => c.caller.id === c.live.ownerId;
  const mayManage = (c: Call) => managesRoom(c.live, c.caller);
  const mayManageUser = (c: Call, uid: number) => managesUser(c.db, c.live, c.caller, uid);
  const seatOf = (c: Call, ctx: ApiContext): number | null => {
    const pos = Number(ctx.body.seat);
    return Number.isInteger(pos) && pos >= 0 && pos < c.live.seats.length ? pos : null;
  };

  // Who may publish in a room's voice channel follows its seats.
  sockets.voice.setSeatLookup(seatMicOf);

  const pushSeats = (c: Call) => {
    sockets.emitToRoom(c.live.rid, "roomSeats", seatRows(c.db, c.live));
    sockets.voice.seatsChanged(c.live.rid);
  };

  /** Seats a member: off any other seat, microphone open unless the seat's is locked. */
  const sit = (c: Call, uid: number, pos: number) => {
    const was = c.live.seats.indexOf(uid);
    if (was >= 0) {
      c.live.seats[was] = null;
      freeSeat(c.x, was);
    }
    c.live.seats[pos] = uid;
    if (c.x.mic[pos] !== LOCKED) c.x.mic[pos] = OPEN;
    c.x.requests = c.x.requests.filter((r) => r.uid !== uid);
    c.x.invites.delete(uid);
  };

  api.route("live/seatTake", (ctx) => {
    const c = callIn(ctx);
    if (refused(c)) return c;
    const pos = seatOf(c, ctx);
    if (pos === null) return fail("No such seat");
    const isUp = ctx.body.isUp ?? "1";
    const sitting = c.live.seats[pos];

    if (ctx.body.touid !== undefined) {
      // An invitation to a free seat, by a manager, for a listener of this room.
      const touid = Number.parseInt(ctx.body.touid, 10);
      if (isUp !== "1" || touid === c.caller.id || !c.live.members.has(touid)) return fail("Not allowed");
      if (!mayManageUser(c, touid)) return fail("Not allowed");
      if (c.live.seats.includes(touid)) return fail("Already seated");
      if (sitting !== null) return fail("The seat is taken");
      const target = ctx.db.users.get(touid);
      if (!target) return fail("Not allowed");
      c.x.invites.set(touid, pos);
      sockets.emitToUser(touid, "seatRequest", {
        rid: c.live.rid,
        type: "invite",
        seat: pos,
        user: ctx.db.publicUser(target),
      });
      return ok({ invited: 1 });
    }

    if (isUp === "0") {
      if (sitting === null) return fail("The seat is empty");
      // One's own seat, or a manager taking someone else off.
      if (sitting !== c.caller.id && !mayManageUser(c, sitting)) return fail("Not allowed");
      c.live.seats[pos] = null;
      freeSeat(c.x, pos);
      pushSeats(c);
      return ok({ left: 1 });
    }
    if (isUp !== "1") return fail("Unknown action");

    if (sitting !== null) return fail("The seat is taken");
    if (c.x.state[pos] === LOCKED && !mayManage(c)) {
      // A locked seat: the request goes to the owner, who answers it.
      if (!c.x.requests.some((r) => r.pos === pos && r.uid === c.caller.id)) {
        c.x.requests.push({ pos, uid: c.caller.id });
      }
      sockets.emitToUser(c.live.ownerId, "seatRequest", {
        ...seatRows(ctx.db, c.live)[pos],
        type: "request",
        seat: pos,
        user: ctx.db.publicUser(c.caller),
      });
      return ok({ requested: 1 });
    }
    sit(c, c.caller.id, pos);
    pushSeats(c);
    return ok({ seated: 1 });
  });

  api.route("live/seatMic", (ctx) => {
    const c = callIn(ctx);
    if (refused(c)) return c;
    const pos = seatOf(c, ctx);
    const mute = Number(ctx.body.mute);
    if (pos === null || ![OPEN, CLOSED, LOCKED].includes(mute)) return fail("Unknown action");
    const sitting = c.live.seats[pos];
    if (sitting === null) return fail("The seat is empty");
    const current = c.x.mic[pos];
    if (mayManageUser(c, sitting)) {
      // Managers lock a microphone or lift the lock (it stays closed); on their own seat anything.
      if (sitting !== c.caller.id && mute === OPEN) return fail("Not allowed");
    } else if (sitting === c.caller.id) {
      // One's own microphone opens and closes, but a lock is the managers' to lift.
      if (mute === LOCKED || current === LOCKED) return fail("Not allowed");
    } else {
      return fail("Not allowed");
    }
    c.x.mic[pos] = mute;
    pushSeats(c);
    return ok({ mute });
  });

  api.route("live/seatState", (ctx) => {
    const c = callIn(ctx);
    if (refused(c)) return c;
    const pos = seatOf(c, ctx);
    const state = Number(ctx.body.state);
    if (pos === null || (state !== OPEN && state !== LOCKED)) return fail("Unknown action");
    if (!mayManage(c)) return fail("Not allowed");
    if (c.live.seats[pos] !== null) return fail("The seat is taken");
    c.x.state[pos] = state;
    pushSeats(c);
    return ok({ state });
  });

  api.route("live/seatRequestAccept", (ctx) => {
    const c = callIn(ctx);
    if (refused(c)) return c;
    const pos = seatOf(c, ctx);
    const accept = ctx.body.accept ?? "1";
    if (pos === null || (accept !== "0" && accept !== "1")) return fail("Unknown action");

    // The invited user answers the invitation to this seat.
    if (c.x.invites.get(c.caller.id) === pos) {
      c.x.invites.delete(c.caller.id);
      if (accept === "0") return ok({ answered: 1 });
      if (c.live.seats[pos] !== null) return fail("The seat is taken");
      sit(c, c.caller.id, pos);
      pushSeats(c);
      return ok({ seated: 1 });
    }
    // Only the owner answers a listener's request.
    const at = c.x.requests.findIndex((r) => r.pos === pos);
    if (!isOwner(c) || at < 0) return fail("Not allowed");
    const [request] = c.x.requests.splice(at, 1);
    if (accept === "0") return ok({ answered: 1 });
    if (c.live.seats[pos] !== null || !c.live.members.has(request.uid)) return fail("The seat is taken");
    sit(c, request.uid, pos);
    pushSeats(c);
    return ok({ seated: 1 });
  });

  api.route("room/updateRoom", (ctx) => {
    const c = callIn(ctx);
    if (refused(c)) return c;
    if (!isOwner(c)) return fail("Not allowed");
    const b = ctx.body;
    const record = c.room.record;
    const data: Row = { rid: c.live.rid };
    if (b.title !== undefined) {
      const title = b.title.trim();
      if (title === "" || title.length > MAX_TITLE) return fail("The name is empty or too long");
      record.title = title;
      data.title = title;
    } else if (b.password !== undefined) {
      const password = b.password;
      if (password === REMOVE_PASSWORD) c.live.password = "";
      else if (password.trim() === "" || password.length > MAX_PASSWORD) return fail("Invalid password");
      else c.live.password = password;
      data.isPassword = c.live.password ? 1 : 0;
    } else if (b.icon !== undefined || b.bg !== undefined) {
      const key = b.icon !== undefined ? "icon" : "bg";
      const url = (b[key] ?? "").trim();
      // Only what this server holds: a picture uploaded to it, or for a background one of its templates.
      const own = isStoredPicture(ctx, url) || (key === "bg" && isTemplate(ctx, url));
      if (!own) return fail("Invalid picture");
      record[key] = url;
      if (key === "icon") record.img = url;
      data[key] = url;
    } else if (b.carizma !== undefined) {
      if (b.carizma !== "0" && b.carizma !== "1") return fail("Unknown action");
      c.x.carizma = Number(b.carizma);
      data.carizma = c.x.carizma;
    } else {
      return fail("Nothing to change");
    }
    sockets.emitToRoom(c.live.rid, "roomData", data);
    return ok({ updated: 1 });
  });

  api.route("live/clearRoomGifts", (ctx) => {
    const c = callIn(ctx);
    if (refused(c)) return c;
    if (!isOwner(c)) return fail("Not allowed");
    c.x.score.fill(0);
    sockets.emitToRoom(c.live.rid, "clearRoomGifts", { rid: c.live.rid });
    return ok({ cleared: 1 });
  });

  api.route("room/changeRoomSeatsLng", (ctx) => {
    const c = callIn(ctx, "id");
    if (refused(c)) return c;
    if (!isOwner(c)) return fail("Not allowed");
    const count = Number(ctx.body.lng);
    if (!SEAT_COUNTS.includes(count)) return fail("Unknown seat count");
    // Users on seats that no longer exist become listeners.
    c.live.seats.length = Math.min(c.live.seats.length, count);
    while (c.live.seats.length < count) c.live.seats.push(null);
    c.x = extrasOf(ctx.db, c.live);
    c.x.requests = c.x.requests.filter((r) => r.pos < count);
    for (const [uid, pos] of c.x.invites) if (pos >= count) c.x.invites.delete(uid);
    pushSeats(c);
    return ok({ seats: count });
  });

  api.route("room/backgroundList", (ctx) => {
    requireUser(ctx);
    return ok({ list: page(backgroundTemplates, ctx.body) });
  });

  api.route("live/onlineUsers", (ctx) => {
    const c = callIn(ctx);
    if (refused(c)) return c;
    const users = [...c.live.members]
      .map((uid) => ctx.db.users.get(uid))
      .filter((u): u is DbUser => u !== undefined)
      .map((u) => ({ ...ctx.db.publicUser(u), rule: roleOf(c.live, u.id) }));
    return ok({ list: page(users, ctx.body) });
  });

  api.route("live/getMembersList", (ctx) => {
    const c = callIn(ctx);
    if (refused(c)) return c;
    const rule = Number(ctx.body.rule);
    let ids: number[];
    if (rule === 9) ids = [c.live.ownerId];
    else if (rule === 8) ids = [...c.live.admins];
    else if (rule === 0) {
      // Who is banned is the managers' business.
      if (!mayManage(c)) return fail("Not allowed");
      ids = [...c.live.banned];
    } else return fail("Unknown role");
    const users = ids
      .map((uid) => ctx.db.users.get(uid))
      .filter((u): u is DbUser => u !== undefined)
      .map((u) => ({ ...ctx.db.publicUser(u), rule: roleOf(c.live, u.id) }));
    return ok({ list: page(users, ctx.body) });
  });

  api.route("live/sendEmoji", (ctx) => {
    const c = callIn(ctx);
    if (refused(c)) return c;
    const pos = seatOf(c, ctx);
    if (pos === null || c.live.seats[pos] !== c.caller.id) return fail("Not your seat");
    const name = ctx.body.name ?? "";
    // Only the room's own emojis are shown to everyone, each to the VIP rank it asks for.
    const emoji = seedEmojis.find((e) => e.icon === name);
    if (!emoji) return fail("Unknown emoji");
    if (vipRankOf(c.caller) < emoji.vip) return fail("Your VIP level is too low");
    sockets.emitToRoom(c.live.rid, "seatEmoji", { rid: c.live.rid, seat: pos, name });
    return ok({ sent: 1 });
  });
}

/** The rank number of the user's VIP; 0 without one. */
function vipRankOf(user: DbUser): number {
  const vip = user.profile.vip as { num?: unknown } | undefined;
  const num = Number(vip?.num ?? 0);
  return Number.isFinite(num) ? num : 0;
}
