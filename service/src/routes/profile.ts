import { type ApiRouter, requireUser } from "../api";
import type { Db, DbUser } from "../db";
import { fail, ok } from "../envelope";
import type { Sockets } from "../sockets";

const FOLLOW = "1";
const UNBLOCK = "2";

/** Who blocked whom: blocker id to blocked ids. */
function blocks(db: Db): Map<number, Set<number>> {
  return db.table("profile.blocks", () => new Map<number, Set<number>>());
}

/** The relation's member name as the client's user reader takes it from "button". */
export function relationName(db: Db, viewer: DbUser, other: DbUser): string {
  if (blocks(db).get(viewer.id)?.has(other.id)) return "iBlock";
  if (blocks(db).get(other.id)?.has(viewer.id)) return "blockBy";
  const follows = viewer.follows.has(other.id);
  const followed = other.follows.has(viewer.id);
  if (follows && followed) return "friends";
  if (follows) return "following";
  if (followed) return "followBack";
  return "follow";
}

export function registerProfileRoutes(api: ApiRouter, _sockets: Sockets): void {
  // Type 1 follows, or unfollows someone already followed; type 2 lifts the caller's block.
  // Reply: {"button": the new relation's member name}, the key the user record carries it under.
  api.route("user/attention", (ctx) => {
    const me = requireUser(ctx);
    const text = ctx.body.touid ?? "";
    if (!/^\d+$/.test(text)) return fail("Unknown user");
    const other = ctx.db.users.get(Number(text));
    if (!other || other.id === me.id) return fail("Unknown user");
    const type = ctx.body.type;
    if (type === FOLLOW) {
      const relation = relationName(ctx.db, me, other);
      if (relation === "iBlock" || relation === "blockBy") return fail("Blocked");
      const step = me.follows.has(other.id) ? -1 : 1;
      if (step < 0) me.follows.delete(other.id);
      else me.follows.add(other.id);
      // The counters of both records follow the change, so a profile read next shows it.
      const count = (u: typeof me, key: string) => {
        u.profile[key] = Math.max(0, Number(u.profile[key] ?? 0) + step);
      };
      count(other, "followers_count");
      count(me, "following_count");
    } else if (type === UNBLOCK) {
      blocks(ctx.db).get(me.id)?.delete(other.id);
    } else {
      return fail("Unknown type");
    }
    const relation = relationName(ctx.db, me, other);
    // "done" names the new relation too, for the clients that read it there.
    return ok({ button: relation, done: relation });
  });
}
