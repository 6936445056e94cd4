/*
 * Answers profile lookups, level tables and account deletion, each for an identified caller. A
 * profile is built from the owner's record or the public one depending on who asks, and level rows
 * are computed on request instead of stored.
 */
import { type ApiRouter, page, requireUser } from "../api";
import type { Row } from "../db";
import { fail, ok } from "../envelope";
import type { Sockets } from "../sockets";
import { relationName } from "./profile";

/**
 * Levels per type; the keys double as the list of accepted types.
 */
const LEVEL_ROWS: Record<string, number> = { gifter: 60, anchor: 49 };

/**
 * Points grow with the square of the level: level 1 needs 100, level 7 needs 4900 and level 60
 * needs 360000.
 */
function levelRows(type: string): Row[] {
  const count = LEVEL_ROWS[type] ?? 0;
  return Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    type,
    lvl: i + 1,
    icon: `/images/levels/${type}.svg`,
    points: (i + 1) * (i + 1) * 100,
  }));
}

export function registerProfilePageRoutes(api: ApiRouter, _sockets: Sockets): void {
  // A profile by id; balances only in the caller's own, the relation to the caller in another's.
  api.route("user", (ctx) => {
    const me = requireUser(ctx);
    const text = ctx.body.touid ?? "";
    if (!/^\d+$/.test(text)) return fail("Unknown user");
    const u = ctx.db.users.get(Number(text));
    if (!u) return fail("Unknown user");
    if (u.id === me.id) {
      const { token: _t, ...own } = ctx.db.ownUser(u);
      return ok({ profile: own });
    }
    const { coins: _c, diamond: _d, ...profile } = ctx.db.publicUser(u);
    // The caller goes first: swapping the arguments would turn "iBlock" into "blockBy".
    return ok({ profile: { ...profile, button: relationName(ctx.db, me, u) } });
  });

  api.route("helper/levels", (ctx) => {
    requireUser(ctx);
    const type = ctx.body.type ?? "";
    if (!(type in LEVEL_ROWS)) return fail("Unknown level type");
    return ok({ list: page(levelRows(type), ctx.body, 50) });
  });

  // The account and its session end here; its token opens nothing afterwards.
  api.route("auth/deleteAccount", (ctx) => {
    const me = requireUser(ctx);
    ctx.db.users.delete(me.id);
    // Follow sets hold bare ids, so the deleted one is taken out of every remaining user's set, or
    // it would name someone `users` no longer finds.
    for (const other of ctx.db.users.values()) other.follows.delete(me.id);
    return ok({ deleted: 1 });
  });
}
