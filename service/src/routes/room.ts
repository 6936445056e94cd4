/*
 * Creates a user's room and decides which picture addresses count as the service's own. Creation
 * checks everything first, then fills the room table, the live rooms and the owner's profile
 * without awaiting in between, so two requests cannot both pass the one-room check. The picture
 * checks accept either a stored image upload or an existing background template.
 */
import { type ApiContext, type ApiRouter, requireUser } from "../api";
import type { DbRoom } from "../db";
import { fail, ok } from "../envelope";
import { MAX_NAME_LENGTH } from "../limits";
import { BACKGROUND_COUNT } from "../seed/images";
import { roomCover } from "../seed/rooms";
import type { Sockets } from "../sockets";
import { addLiveRoom } from "./live_rooms";
import { ownPath, storedFileAt } from "./pictures";

const SEAT_COUNTS = new Set([5, 10, 15, 20]);

/** The stand-in's own background templates, drawn by `backgroundSvg`. */
export const backgroundTemplates: readonly { name: string; network: string }[] = Array.from(
  { length: BACKGROUND_COUNT },
  (_, i) => ({ name: `Template ${i + 1}`, network: `/seed/bg/${i + 1}.svg` }),
);

/** A picture this server stored from an upload. */
export function isStoredPicture(ctx: ApiContext, url: string): boolean {
  return storedFileAt(ctx.db, url, ctx.origin)?.type.startsWith("image/") ?? false;
}

export function isTemplate(ctx: ApiContext, url: string): boolean {
  const path = ownPath(url, ctx.origin);
  const m = path ? /^\/seed\/bg\/(\d+)\.svg$/.exec(path) : null;
  // The pattern takes any number, so the range is checked too: with 45 templates, 46.svg matches
  // but is refused.
  return m !== null && Number(m[1]) >= 1 && Number(m[1]) <= BACKGROUND_COUNT;
}

export function registerRoomRoutes(api: ApiRouter, _sockets: Sockets): void {
  api.route("room/createRoom", (ctx) => {
    const user = requireUser(ctx);
    if ([...ctx.db.rooms.values()].some((r) => r.ownerId === user.id)) return fail("You already have a room");
    const title = ctx.body.title ?? "";
    // Blankness is judged on the trimmed title, but the length counts the surrounding spaces, as
    // the title is stored untrimmed.
    if (title.trim() === "" || title.length > MAX_NAME_LENGTH) return fail("Invalid room name");
    const icon = ctx.body.icon ?? "";
    if (icon !== "" && !isStoredPicture(ctx, icon)) return fail("Invalid room picture");
    const seats = Number.parseInt(ctx.body.micLngs ?? "", 10);
    // A missing or unlisted count falls back to 5 instead of failing: 7 gives 5, 15 stays 15.
    const seatCount = SEAT_COUNTS.has(seats) ? seats : 5;
    // One above the highest id in use, and at least 5001.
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
    // A copy, so later writes to the room's record do not change the profile's.
    user.profile.room = { ...record };
    return ok({ room: { ...record, owner: ctx.db.publicUser(user) } });
  });
}
