/*
 * Answers with paged lists of users: who follows a user or is followed by one, and who visited the
 * caller's own profile. Both routes resolve the requested id through one strict parser and sort
 * before the page is cut, so consecutive pages fit together. Each entry carries the caller's
 * relation to the listed user.
 */
import { type ApiRouter, page, requireUser } from "../api";
import type { Db, DbUser, Row } from "../db";
import { fail, ok } from "../envelope";
import { type SeedVisit, seedVisits } from "../seed/social";
import type { Sockets } from "../sockets";
import { relationName } from "./profile";

function visits(db: Db): SeedVisit[] {
  return db.table("relations.visits", () => seedVisits());
}

function target(db: Db, text: string | undefined): DbUser | null {
  // Number would accept signs, decimals, exponents and blanks; the pattern lets through plain
  // digits, and twelve of them stay exactly representable.
  if (text === undefined || !/^\d{1,12}$/.test(text)) return null;
  return db.users.get(Number(text)) ?? null;
}

/** A listed user as the caller sees them: the relation to the caller rides along. */
function row(db: Db, viewer: DbUser, u: DbUser): Row {
  return { ...db.publicUser(u), button: relationName(db, viewer, u) };
}

export function registerRelationRoutes(api: ApiRouter, _sockets: Sockets): void {
  api.route("user/getUsersAttention", (ctx) => {
    const me = requireUser(ctx);
    const of = target(ctx.db, ctx.body.touid);
    if (!of) return fail("Unknown user");
    const state = ctx.body.state;
    let list: DbUser[];
    if (state === "follower") {
      list = [...ctx.db.users.values()].filter((u) => u.follows.has(of.id));
    } else if (state === "following") {
      // An id left in `follows` without a user is dropped here, before the sort reads `id`.
      list = [...of.follows].map((id) => ctx.db.users.get(id)).filter((u): u is DbUser => u !== undefined);
    } else {
      return fail("Unknown list");
    }
    list.sort((a, b) => a.id - b.id);
    return ok({ list: page(list, ctx.body).map((u) => row(ctx.db, me, u)) });
  });

  // Who looked at a profile is for its owner only.
  api.route("user/getProfileVisit", (ctx) => {
    const me = requireUser(ctx);
    const of = target(ctx.db, ctx.body.touid);
    if (!of) return fail("Unknown user");
    if (of.id !== me.id) return fail("Not allowed", 403);
    // `filter` makes a new array, so the sort leaves the stored visits in their order.
    const list = visits(ctx.db)
      .filter((v) => v.visited === of.id)
      .sort((a, b) => (a.at < b.at ? 1 : a.at > b.at ? -1 : 0))
      .flatMap((v) => {
        // Visitors without a user vanish before paging, so they leave no gaps in a page.
        const u = ctx.db.users.get(v.visitor);
        return u ? [{ ...row(ctx.db, me, u), visit_at: v.at }] : [];
      });
    return ok({ list: page(list, ctx.body) });
  });
}
