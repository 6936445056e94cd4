/*
 * Runs a live room from the owner's start through entry, chat and moderation to leaving. Handlers
 * share the LiveRoom objects kept in the db: they identify the user, find the room, check rights,
 * change that state and then tell the room over sockets. On entry the user's sockets join before
 * the event goes out, and on leaving they are detached after it, so the user concerned is in the
 * room for both. Starting and entering share one reply builder, so the client gets the same shape
 * from either.
 */
import { randomBytes } from "node:crypto";
import { type ApiContext, type ApiRouter, requireUser } from "../api";
import type { Db, DbRoom, DbUser, Row } from "../db";
import { fail, ok } from "../envelope";
import { seedEmojis } from "../seed/live";
import type { Sockets } from "../sockets";
import { type LiveRoom, liveRooms, roomEntries } from "./live_rooms";
import { roomBoxRows } from "./livebox";
import { relationName } from "./profile";
import { callerInRoom, maySetRole, refused, roleOf } from "./rights";
import { roomRocketLevel } from "./rocket";
import { seatCarizma, seatLeft, seatRows, seatsEnded } from "./seats";

// The client's tests read the rooms' state through here.
export { liveRooms } from "./live_rooms";

/**
 * Applied to the trimmed text: 500 characters pass, 501 are refused.
 */
const MAX_MESSAGE = 500;
/**
 * 5242880 bytes; a picture of exactly this size is still accepted.
 */
const MAX_IMAGE_BYTES = 5 * 1024 * 1024;

/** The picture's kind by its first bytes (the client sends every file as octet-stream). */
function pictureKind(bytes: Buffer): { ext: string; type: string } | null {
  // Reading past the end of a short buffer yields undefined, which equals no number, so tiny or
  // empty files simply fail to match and need no length check.
  const starts = (...b: number[]) => b.every((v, i) => bytes[i] === v);
  if (starts(0x89, 0x50, 0x4e, 0x47)) return { ext: "png", type: "image/png" };
  if (starts(0xff, 0xd8, 0xff)) return { ext: "jpg", type: "image/jpeg" };
  if (starts(0x47, 0x49, 0x46, 0x38)) return { ext: "gif", type: "image/gif" };
  // RIFF is a container for other formats too, so bytes 8 to 11 must also spell WEBP. Bytes 4 to 7
  // hold a size and are skipped.
  if (starts(0x52, 0x49, 0x46, 0x46) && bytes.subarray(8, 12).toString("latin1") === "WEBP")
    return { ext: "webp", type: "image/webp" };
  return null;
}

/** The entry reply: the room record with its voice data, and the live counts. */
function entryReply(ctx: ApiContext, room: DbRoom, live: LiveRoom, viewer: DbUser): Row {
  const owner = ctx.db.users.get(room.ownerId);
  // Fields written after the spread replace those of the same name in the record. The channel name
  // and the token are built from the same text, such as room_5001 for room 5001, and must change
  // together. The password itself is not added here, just a 1 or 0 for whether one is set.
  return {
    room: {
      ...room.record,
      isPassword: live.password ? 1 : 0,
      agora_channel: `room_${room.id}`,
      user_sw_token: ctx.hub.voice.issueToken(viewer.id, `room_${room.id}`),
      agora_uid: viewer.id,
      my_rule: roleOf(live, viewer.id),
      red_box: roomBoxRows(ctx.db, room.id, viewer.id),
      carizma: seatCarizma(ctx.db, live),
      rocket_level: roomRocketLevel(ctx.db, room.id, ctx.origin),
    },
    usersCount: live.members.size,
    seats: seatRows(ctx.db, live),
    // The owner as the viewer sees him: "button" is the viewer's relation to him.
    owner: owner ? { ...ctx.db.publicUser(owner), button: relationName(ctx.db, viewer, owner) } : null,
  };
}

function leave(db: Db, sockets: Sockets, live: LiveRoom, uid: number): void {
  // Set.delete returns false for a non-member, so a repeated leave changes nothing and sends no
  // event.
  if (!live.members.delete(uid)) return;
  // indexOf gives -1 for someone without a seat; that value goes on to seatLeft and to the clients
  // as oldSeat.
  const seat = live.seats.indexOf(uid);
  if (seat >= 0) live.seats[seat] = null;
  seatLeft(db, live, uid, seat);
  sockets.emitToRoom(live.rid, "leaveRoom", {
    rid: live.rid,
    uid,
    oldSeat: seat,
    users_count: live.members.size,
  });
  sockets.leaveUserFromRoom(uid, live.rid);
}

export function registerLiveRoutes(api: ApiRouter, sockets: Sockets): void {
  const roomOf = (ctx: ApiContext): [DbRoom, LiveRoom] | null => {
    const rid = Number.parseInt(ctx.body.rid ?? "", 10);
    const room = ctx.db.rooms.get(rid);
    const live = liveRooms(ctx.db).get(rid);
    // Both the stored room and its live entry must exist. A missing or non-numeric rid parses to
    // NaN, finds neither and ends as null.
    return room && live ? [room, live] : null;
  };

  // A socket that comes back joins the rooms its user is in again.
  sockets.roomsOf = (db, uid) =>
    [...liveRooms(db).values()].filter((l) => l.members.has(uid)).map((l) => l.rid);

  api.route("live/startLive", (ctx) => {
    const user = requireUser(ctx);
    const room = [...ctx.db.rooms.values()].find((r) => r.ownerId === user.id);
    const live = room ? liveRooms(ctx.db).get(room.id) : undefined;
    if (!room || !live) return fail("You have no room");
    // enterRoom turns users away while this flag is set, so starting again reopens the room.
    live.ended = false;
    sockets.joinUserToRoom(user.id, room.id);
    // Starting while already a member still returns the full reply but does not announce the owner
    // a second time.
    if (!live.members.has(user.id)) {
      live.members.add(user.id);
      sockets.emitToRoom(room.id, "roomMessage", {
        rid: room.id,
        msg: "roomJoin",
        type: "notification",
        person: ctx.db.publicUser(user),
      });
    }
    return ok(entryReply(ctx, room, live, user));
  });

  api.route("live/enterRoom", (ctx) => {
    const user = requireUser(ctx);
    const found = roomOf(ctx);
    if (!found) return fail("Room not found");
    const [room, live] = found;
    // These refusals travel as successful replies with an err word, so the client can tell ended,
    // banned and bad_password apart.
    if (live.ended) return ok({ err: "ended" });
    if (live.banned.has(user.id)) return ok({ err: "banned" });
    // Counted after the ended and banned checks but before the password check, so an attempt with
    // a wrong password counts too.
    roomEntries(ctx.db).set(user.id, (roomEntries(ctx.db).get(user.id) ?? 0) + 1);
    const member = live.members.has(user.id);
    // The password is asked of newcomers only: the owner and current members skip it, so a
    // reconnecting member need not send it again.
    if (live.password && user.id !== live.ownerId && !member && ctx.body.password !== live.password) {
      return ok({ err: "bad_password" });
    }
    // Done for existing members as well, since a reconnected user's sockets may not be in the room
    // yet.
    sockets.joinUserToRoom(user.id, room.id);
    // Entering again (after a reconnect) is not a new entry.
    if (!member) {
      live.members.add(user.id);
      sockets.emitToRoom(room.id, "enterRoom", {
        ...ctx.db.publicUser(user),
        rid: room.id,
        users_count: live.members.size,
      });
    }
    return ok(entryReply(ctx, room, live, user));
  });

  api.route("live/leaveRoom", (ctx) => {
    const user = requireUser(ctx);
    const found = roomOf(ctx);
    if (!found) return fail("Room not found");
    const [, live] = found;
    if (user.id === live.ownerId && live.members.has(user.id)) {
      // The owner leaving ends the room for everyone.
      sockets.emitToRoom(live.rid, "stopRoom", { ...ctx.db.publicUser(user), rid: live.rid });
      // stopRoom has already gone out, because after this loop the members' sockets no longer
      // receive room events. Bans, admins and the password are left as they are.
      for (const uid of [...live.members]) sockets.leaveUserFromRoom(uid, live.rid);
      live.members.clear();
      live.seats.fill(null);
      seatsEnded(ctx.db, live);
      return ok({ left: 1 });
    }
    // Reached by ordinary users, and by an owner who is not a member, for whom it does nothing.
    leave(ctx.db, sockets, live, user.id);
    return ok({ left: 1 });
  });

  api.route("live/emojiList", (ctx) => {
    requireUser(ctx);
    return ok({ list: seedEmojis });
  });

  api.route("live/sendMessage", (ctx) => {
    const user = requireUser(ctx);
    const found = roomOf(ctx);
    if (!found) return fail("Room not found");
    const [, live] = found;
    if (!live.members.has(user.id)) return fail("You are not in this room");
    const person = ctx.db.publicUser(user);
    const image = ctx.files.find((f) => f.field === "image");
    if (image) {
      // The type and extension come from the bytes, not from the name or type the client sent.
      // When an image is attached, any msg in the same request is ignored.
      const kind = pictureKind(image.bytes);
      if (!kind || image.bytes.length > MAX_IMAGE_BYTES) return fail("Unsupported picture");
      const key = `live/${user.id}-${randomBytes(8).toString("hex")}.${kind.ext}`;
      // Stored before the event goes out, so the URL can already be served when clients ask for
      // it.
      ctx.db.files.set(key, { type: kind.type, bytes: image.bytes });
      const url = `${ctx.origin}/storage/${key}`;
      sockets.emitToRoom(live.rid, "message", { rid: live.rid, type: "image", text: url, person });
      return ok({ sent: 1 });
    }
    const msg = (ctx.body.msg ?? "").trim();
    if (msg === "" || msg.length > MAX_MESSAGE) return fail("Message is empty or too long");
    sockets.emitToRoom(live.rid, "message", { rid: live.rid, type: "text", text: msg, person });
    return ok({ sent: 1 });
  });

  api.route("live/userAction", (ctx) => {
    // Only a member of the room acts in it, as on its seats.
    const c = callerInRoom(ctx);
    if (refused(c)) return c;
    const { caller, live } = c;
    const target = ctx.db.users.get(Number.parseInt(ctx.body.touid ?? "", 10));
    const rule = Number.parseInt(ctx.body.rule ?? "", 10);
    // A missing rule parses to NaN, which is not in the list, and is refused here.
    if (!target || ![0, 1, 5, 8].includes(rule)) return fail("Unknown action");
    if (!maySetRole(live, caller, target, rule)) return fail("Not allowed");
    // Rule 8 makes the target an admin, and the other three take that role away. On top of that, 0
    // bans and removes, 1 removes without a ban, and 5 lifts a ban.
    if (rule === 8) live.admins.add(target.id);
    else live.admins.delete(target.id);
    if (rule === 0) live.banned.add(target.id);
    if (rule === 5) live.banned.delete(target.id);
    // Sent before the removal below, while the target's sockets are still in the room.
    sockets.emitToRoom(live.rid, "userAction", { rid: live.rid, uid: target.id, rule });
    if (rule === 0 || rule === 1) {
      // Runs first so that the count in "kicking" no longer includes the target. If the target was
      // not in the room, leave does nothing and "kicking" still goes out with the current count.
      leave(ctx.db, sockets, live, target.id);
      sockets.emitToRoom(live.rid, "kicking", { rid: live.rid, users_count: live.members.size });
    }
    return ok({ done: 1 });
  });

  api.route("live/clearChat", (ctx) => {
    const caller = requireUser(ctx);
    const found = roomOf(ctx);
    if (!found) return fail("Room not found");
    const [, live] = found;
    // Admins may not do this; it takes the owner, and only while in the room. Chat messages are
    // not stored by these routes, so clearing is just an event to the clients.
    if (caller.id !== live.ownerId || !live.members.has(caller.id)) return fail("Not allowed");
    sockets.emitToRoom(live.rid, "clearChat", { rid: live.rid });
    return ok({ done: 1 });
  });

  sockets.on("leaveRoom", (socket, _uid, payload) => {
    // A missing payload or rid becomes NaN and is ignored. Only this one socket is detached: the
    // user stays a member, with his seat, until live/leaveRoom is called.
    const rid = Number((payload as { rid?: unknown } | null)?.rid);
    if (Number.isInteger(rid)) socket.leave(`room:${rid}`);
  });
}
