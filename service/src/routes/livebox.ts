import { type ApiRouter, requireUser } from "../api";
import type { Db, Row } from "../db";
import { fail, ok } from "../envelope";
import type { Sockets } from "../sockets";
import { memberRoom } from "./rights";

export const BOX_COINS = { min: 2000, max: 1_000_000 };
export const BOX_PEOPLE = { min: 1, max: 2500 };
export const BOX_MINUTES = { min: 1, max: 5 };
/** A box can be grabbed this long after it opened. */
export const BOX_OPEN_MS = 600_000;
/** The client reads this one refusal of code 201 and offers a recharge. */
export const COINS_SHORT = "not_enough_coins";

interface Box {
  id: number;
  rid: number;
  liveuid: number;
  senderId: number;
  coins: number;
  coinsRemaining: number;
  people: number;
  /** What each grabber got, by user id. */
  claims: Map<number, number>;
  opensAt: number;
}

interface BoxState {
  nextId: number;
  boxes: Map<number, Box>;
  /** Moved on by the test controls, so a countdown need not be waited for. */
  offsetMs: number;
}

function boxState(db: Db): BoxState {
  return db.table("liveboxes", () => ({ nextId: 9001, boxes: new Map<number, Box>(), offsetMs: 0 }));
}

function now(db: Db): number {
  return Date.now() + boxState(db).offsetMs;
}

/** Test control: the boxes' clock moves on by `ms`. */
export function advanceBoxClock(db: Db, ms: number): void {
  if (Number.isFinite(ms) && ms > 0) boxState(db).offsetMs += ms;
}

function wholeNumber(text: string | undefined): number | null {
  return text !== undefined && /^\d{1,9}$/.test(text) ? Number(text) : null;
}

function inRange(n: number | null, range: { min: number; max: number }): n is number {
  return n !== null && n >= range.min && n <= range.max;
}

function isOver(db: Db, box: Box): boolean {
  return now(db) >= box.opensAt + BOX_OPEN_MS;
}

function boxRow(db: Db, box: Box, viewerId: number): Row {
  const sender = db.users.get(box.senderId);
  return {
    id: box.id,
    rid: box.rid,
    liveuid: box.liveuid,
    coins: box.coins,
    coins_remaining: box.coinsRemaining,
    people: box.people,
    people_claimed_count: box.claims.size,
    remaining_seconds: Math.ceil((box.opensAt - now(db)) / 1000),
    reward: box.claims.get(viewerId) ?? 0,
    user: sender ? db.publicUser(sender) : null,
  };
}

/** The room's boxes that are still to be grabbed, as the entry reply lists them for the viewer. */
export function roomBoxRows(db: Db, rid: number, viewerId: number): Row[] {
  const rows: Row[] = [];
  for (const box of boxState(db).boxes.values())
    if (box.rid === rid && !isOver(db, box)) rows.push(boxRow(db, box, viewerId));
  return rows;
}

/** A grabber's share: an even part of what is left, the last grabber taking the rest. */
function shareOf(box: Box): number {
  const left = box.people - box.claims.size;
  return left <= 1 ? box.coinsRemaining : Math.floor(box.coinsRemaining / left);
}

/**
 * Treasure boxes: a user in a room puts coins up for its viewers, who grab shares once the
 * countdown has run out. The sender pays in one step; each viewer grabs once.
 */
export function registerLiveBoxRoutes(api: ApiRouter, sockets: Sockets): void {
  api.route("livebox/send", (ctx) => {
    const user = requireUser(ctx);
    const coins = wholeNumber(ctx.body.coins);
    const people = wholeNumber(ctx.body.people);
    const minutes = wholeNumber(ctx.body.minutes);
    if (!inRange(coins, BOX_COINS)) return fail("Coins must be between 2000 and 1000000");
    if (!inRange(people, BOX_PEOPLE)) return fail("Quantity must be between 1 and 2500");
    if (!inRange(minutes, BOX_MINUTES)) return fail("Countdown must be between 1 and 5 minutes");
    const live = memberRoom(ctx.db, wholeNumber(ctx.body.rid), user.id);
    if (!live) return fail("You are not in this room");
    const balance = Number(user.profile.coins ?? 0);
    if (balance < coins) return { code: 201, data: null, msg: COINS_SHORT };
    user.profile.coins = balance - coins;
    const state = boxState(ctx.db);
    const box: Box = {
      id: state.nextId++,
      rid: live.rid,
      liveuid: live.ownerId,
      senderId: user.id,
      coins,
      coinsRemaining: coins,
      people,
      claims: new Map(),
      opensAt: now(ctx.db) + minutes * 60_000,
    };
    state.boxes.set(box.id, box);
    // Announced to every signed-in user, each with his own view of it; no top-level room id,
    // so every room hears of it.
    for (const uid of sockets.connectedUsers())
      sockets.emitToUser(uid, "redBox", { box: boxRow(ctx.db, box, uid) });
    return ok({ done: 1, coins: user.profile.coins });
  });

  api.route("livebox/use", (ctx) => {
    const user = requireUser(ctx);
    const box = boxState(ctx.db).boxes.get(wholeNumber(ctx.body.box_id) ?? -1);
    // The room is the box's own, whatever the request names.
    if (!box || !memberRoom(ctx.db, box.rid, user.id)) return fail("You are not in this box's room");
    if (now(ctx.db) < box.opensAt) return fail("This treasure box is not open yet");
    if (isOver(ctx.db, box)) return fail("This treasure box is over");
    if (box.claims.has(user.id)) return fail("You have opened this treasure box already");
    if (box.claims.size >= box.people || box.coinsRemaining < 1) return fail("This treasure box is empty");
    const reward = shareOf(box);
    box.claims.set(user.id, reward);
    box.coinsRemaining -= reward;
    const balance = Number(user.profile.coins ?? 0) + reward;
    user.profile.coins = balance;
    sockets.emitToRoom(box.rid, "redBoxUse", { rid: box.rid, box_id: box.id, coins: box.coinsRemaining });
    // "coins" is what is left in the box; the grabber's own balance comes apart.
    return ok({ done: 1, coins: box.coinsRemaining, reward, balance });
  });
}
