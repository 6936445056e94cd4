import { type ApiRouter, page, requireUser } from "../api";
import type { Db, Row } from "../db";
import { fail, ok } from "../envelope";
import type { Sockets } from "../sockets";

const TYPES = ["gifter", "anchor"];
const TIMES = ["daily", "week", "month"];

/**
 * How many people each ranking of a room holds, by "type/time". Room 5001's senders of the day
 * fill two pages; its receivers of the month are empty.
 */
const SIZES: Record<string, number> = {
  "gifter/daily": 25,
  "gifter/week": 3,
  "gifter/month": 1,
  "anchor/daily": 2,
  "anchor/week": 20,
  "anchor/month": 0,
};

/** The seed users from this id on fill the rankings, the room's own people first. */
const FIRST_GUEST = 120;
const REGULARS = [102, 103, 104, 105, 106];

function ranked(db: Db, rid: number, type: string, time: string): Row[] {
  const room = db.rooms.get(rid);
  if (!room) return [];
  const size = SIZES[`${type}/${time}`] ?? 0;
  const ids = [...REGULARS.filter((id) => id !== room.ownerId)];
  for (let id = FIRST_GUEST; ids.length < size; id++) ids.push(id);
  // The kinds and periods order their people differently, so each list is told apart.
  const shift = (TYPES.indexOf(type) * 3 + TIMES.indexOf(time)) % Math.max(1, size);
  const order = [...ids.slice(0, size).slice(shift), ...ids.slice(0, size).slice(0, shift)];
  return order
    .map((id) => db.users.get(id))
    .filter((u) => u !== undefined)
    .map((u, i) => ({ ...db.publicUser(u), total_points: (size - i) * 1500 }));
}

export function registerRankingRoutes(api: ApiRouter, _sockets: Sockets): void {
  // A room's ranking of senders ("gifter") or receivers ("anchor") for the day, week or month.
  api.route("live/ranking", (ctx) => {
    requireUser(ctx);
    const rid = Number.parseInt(ctx.body.rid ?? "", 10);
    if (!ctx.db.rooms.has(rid)) return fail("Room not found");
    const type = ctx.body.type ?? "";
    const time = ctx.body.time ?? "";
    if (!TYPES.includes(type) || !TIMES.includes(time)) return fail("Unknown ranking");
    return ok({ list: page(ranked(ctx.db, rid, type, time), ctx.body) });
  });
}
