import { type ApiRouter, page, requireUser } from "../api";
import type { Db, Row } from "../db";
import { fail, ok } from "../envelope";
import type { Sockets } from "../sockets";

// The application-wide rankings ("live/ranking" with rid 0). A room's own ranking uses the
// same path with its rid; that one is answered by the handler registered before this one.

const TIMES: Record<string, number> = { daily: 1, week: 7, month: 30 };
const TYPES = new Set(["gifter", "anchor", "rooms"]);

/** Points of one ranked id for a period and kind: fixed per seed, so tests can rely on the order. */
function points(id: number, days: number, type: string): number {
  const salt = type === "gifter" ? 7 : type === "anchor" ? 11 : 13;
  return (((id * salt) % 97) + 3) * 120 * days;
}

function ranked(db: Db, time: string, type: string): Row[] {
  const days = TIMES[time];
  if (type === "rooms") {
    return [...db.rooms.values()]
      .map((r) => ({ ...r.record, total_points: points(r.id, days, type) }))
      .sort((a, b) => b.total_points - a.total_points);
  }
  return [...db.users.values()]
    .filter((u) => u.completed && !u.banned)
    .map((u) => ({ ...db.publicUser(u), total_points: points(u.id, days, type) }))
    .sort((a, b) => b.total_points - a.total_points);
}

export function registerTopsRoutes(api: ApiRouter, _sockets: Sockets): void {
  const roomRanking = api.get("live/ranking");
  api.route("live/ranking", (ctx) => {
    if ((ctx.body.rid ?? "0") !== "0") return roomRanking ? roomRanking(ctx) : fail("no such room");
    requireUser(ctx);
    const time = ctx.body.time ?? "";
    const type = ctx.body.type ?? "";
    if (!(time in TIMES) || !TYPES.has(type)) return fail("unknown ranking");
    return ok({ list: page(ranked(ctx.db, time, type), ctx.body) });
  });
}
