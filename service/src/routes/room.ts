import { type ApiContext, type ApiRouter, page, requireUser } from "../api";
import type { DbRoom, DbUser } from "../db";
import { fail, ok } from "../envelope";
import { MAX_NAME_LENGTH } from "../limits";
import { BACKGROUND_COUNT } from "../seed/images";
import { roomCover } from "../seed/rooms";
import type { Sockets } from "../sockets";
import { addLiveRoom, type LiveRoom, liveRooms } from "./live";

const SEAT_COUNTS = new Set([5, 10, 15, 20]);
const MAX_PASSWORD = 64;
/** The word that removes a room's password. */
const REMOVE_PASSWORD = "delete";

function backgroundPath(n: number): string {
  return `/seed/bg/${n}.svg`;
}

export function backgroundTemplates(origin: string): { name: string; network: string }[] {
  return Array.from({ length: BACKGROUND_COUNT }, (_, i) => ({
    name: `Template ${i + 1}`,
    network: `${origin}${backgroundPath(i + 1)}`,
  }));
}

/** The URL's path when it points at this server; null for anything else. */
function ownPath(ctx: ApiContext, url: string): string | null {
  try {
    const parsed = new URL(url);
    return parsed.origin === new URL(ctx.origin).origin ? parsed.pathname : null;
  } catch {
    return null;
  }
}

/** A picture this server stored from an upload. */
function isStoredPicture(ctx: ApiContext, url: string): boolean {
  const path = ownPath(ctx, url);
  if (!path?.startsWith("/storage/")) return false;
  const file = ctx.db.files.get(path.slice("/storage/".length));
  return file?.type.startsWith("image/") ?? false;
}

function isTemplate(ctx: ApiContext, url: string): boolean {
  const path = ownPath(ctx, url);
  const m = path ? /^\/seed\/bg\/(\d+)\.svg$/.exec(path) : null;
  return m !== null && Number(m[1]) >= 1 && Number(m[1]) <= BACKGROUND_COUNT;
}

function isStaff(u: DbUser): boolean {
  return Number(u.profile.pos ?? 0) >= 8;
}

export function registerRoomRoutes(api: ApiRouter, sockets: Sockets): void {
  /** The caller's own room (or any, for staff), with its live state. */
  const ownedRoom = (ctx: ApiContext, key = "rid"): [DbRoom, LiveRoom] | string => {
    const caller = requireUser(ctx);
    const rid = Number.parseInt(ctx.body[key] ?? "", 10);
    const room = ctx.db.rooms.get(rid);
    const live = liveRooms(ctx.db).get(rid);
    if (!room || !live) return "Room not found";
    if (room.ownerId !== caller.id && !isStaff(caller)) return "Not allowed";
    return [room, live];
  };

  api.route("room/createRoom", (ctx) => {
    const user = requireUser(ctx);
    if ([...ctx.db.rooms.values()].some((r) => r.ownerId === user.id)) return fail("You already have a room");
    const title = ctx.body.title ?? "";
    if (title.trim() === "" || title.length > MAX_NAME_LENGTH) return fail("Invalid room name");
    const icon = ctx.body.icon ?? "";
    if (icon !== "" && !isStoredPicture(ctx, icon)) return fail("Invalid room picture");
    const seats = Number.parseInt(ctx.body.micLngs ?? "", 10);
    const seatCount = SEAT_COUNTS.has(seats) ? seats : 5;
    const id = Math.max(5000, ...ctx.db.rooms.keys()) + 1;
    const record = {
      id,
      uid: user.id,
      title,
      type: 1,
      state: 1,
      img: icon || roomCover(id),
      icon: icon || roomCover(id),
      country: user.profile.country ?? "",
      online_count: 0,
      usersCount: 0,
      seats_count: seatCount,
      coin_number: 0,
      carizma: 0,
      created_at: new Date().toISOString().slice(0, 19).replace("T", " "),
      agora_channel: `room_${id}`,
    };
    const room: DbRoom = { id, ownerId: user.id, record };
    ctx.db.rooms.set(id, room);
    addLiveRoom(ctx.db, room, seatCount);
    user.profile.room = { ...record };
    return ok({ room: { ...record, owner: ctx.db.publicUser(user) } });
  });

  api.route("room/backgroundList", (ctx) => {
    requireUser(ctx);
    return ok({ list: page(backgroundTemplates(ctx.origin), ctx.body) });
  });

  api.route("room/updateRoom", (ctx) => {
    const found = ownedRoom(ctx);
    if (typeof found === "string") return fail(found);
    const [room, live] = found;
    const body = ctx.body;
    const change: Record<string, unknown> = {};
    if (body.title !== undefined) {
      if (body.title.trim() === "" || body.title.length > MAX_NAME_LENGTH) return fail("Invalid room name");
      change.title = body.title;
    }
    if (body.password !== undefined) {
      if (body.password === "" || body.password.length > MAX_PASSWORD) return fail("Invalid password");
      live.password = body.password === REMOVE_PASSWORD ? "" : body.password;
      change.isPassword = live.password ? 1 : 0;
    }
    if (body.icon !== undefined) {
      if (!isStoredPicture(ctx, body.icon)) return fail("Invalid room picture");
      change.icon = body.icon;
      change.img = body.icon;
    }
    if (body.bg !== undefined) {
      if (!isTemplate(ctx, body.bg) && !isStoredPicture(ctx, body.bg)) return fail("Invalid background");
      change.bg = body.bg;
    }
    if (body.carizma !== undefined) {
      if (body.carizma !== "0" && body.carizma !== "1") return fail("Invalid value");
      change.carizma = Number(body.carizma);
    }
    if (Object.keys(change).length === 0) return fail("Nothing to change");
    Object.assign(room.record, change);
    const { img: _img, ...event } = change;
    sockets.emitToRoom(room.id, "roomData", { rid: room.id, ...event });
    return ok({ done: 1 });
  });

  api.route("live/clearRoomGifts", (ctx) => {
    const found = ownedRoom(ctx);
    if (typeof found === "string") return fail(found);
    const [room] = found;
    sockets.emitToRoom(room.id, "clearRoomGifts", { rid: room.id });
    return ok({ done: 1 });
  });
}
