/*
 * Lists a user's notifications, counts the unread ones and keeps an on/off switch for each push
 * kind. Both the notifications and the switches live in db tables created on first use, and the
 * routes read them through small helpers, so the list and the unread count work from the same
 * data.
 */
import { type ApiRouter, page, requireUser } from "../api";
import type { Db } from "../db";
import { fail, ok } from "../envelope";
import { type SeedNotification, seedNotifications } from "../seed/social";
import type { Sockets } from "../sockets";

/** The push kinds a user can switch; every one is on until switched off. */
export const SETTING_KEYS = [
  "live_started",
  "new_follower",
  "post_interaction",
  "store_item_or_vip",
  "private_message",
];

function notifications(db: Db): SeedNotification[] {
  return db.table("notifications", () => seedNotifications());
}

/**
 * Returns the stored object itself, created with every kind at 1 on first access. Writing to it
 * changes the user's settings, which is why the routes reply with a copy.
 */
function settingsOf(db: Db, uid: number): Record<string, number> {
  const all = db.table("notifications.settings", () => new Map<number, Record<string, number>>());
  let mine = all.get(uid);
  if (!mine) {
    mine = Object.fromEntries(SETTING_KEYS.map((k) => [k, 1]));
    all.set(uid, mine);
  }
  return mine;
}

function unread(db: Db, uid: number): number {
  return notifications(db).filter((n) => n.uid === uid && n.read === 0).length;
}

export function registerNotificationRoutes(api: ApiRouter, _sockets: Sockets): void {
  api.route("notification", (ctx) => {
    const me = requireUser(ctx);
    // Splitting an empty string gives one empty entry; dropping it leaves no types, which means no
    // filter.
    const types = (ctx.body.type ?? "").split(",").filter((t) => t !== "");
    // Newest first; at equal times the higher id wins, so 9 comes before 7. The sort works on the
    // filtered copy, not on the stored array.
    const list = notifications(ctx.db)
      .filter((n) => n.uid === me.id && (types.length === 0 || types.includes(n.type)))
      .sort((a, b) => (a.createdAt < b.createdAt ? 1 : a.createdAt > b.createdAt ? -1 : b.id - a.id));
    // The unread count covers all of the user's notifications, whatever type filter or page was
    // asked for.
    return ok({
      unread_count: unread(ctx.db, me.id),
      list: page(list, ctx.body).map((n) => {
        // Without a sender, or with one no longer among the users, the row has no user field at
        // all.
        const from = n.from === undefined ? undefined : ctx.db.users.get(n.from);
        return {
          id: n.id,
          title: n.title,
          body: n.body,
          type: n.type,
          read: n.read,
          created_at: n.createdAt,
          ...(from ? { user: ctx.db.publicUser(from) } : {}),
        };
      }),
    });
  });

  api.route("notification/unreadCount", (ctx) => {
    const me = requireUser(ctx);
    return ok({ unread_count: unread(ctx.db, me.id) });
  });

  api.route("notification/settings", (ctx) => {
    const me = requireUser(ctx);
    return ok({ settings: { ...settingsOf(ctx.db, me.id) } });
  });

  // Only the known kinds, each 0 or 1; one bad entry changes nothing.
  api.route("notification/updateSettings", (ctx) => {
    const me = requireUser(ctx);
    // Changes are collected first and written after the loop, so a bad value found late leaves
    // earlier keys untouched.
    const changes: [string, number][] = [];
    for (const key of SETTING_KEYS) {
      const value = ctx.body[key];
      if (value === undefined) continue;
      if (value !== "0" && value !== "1") return fail("Invalid setting");
      changes.push([key, Number(value)]);
    }
    // Keys outside SETTING_KEYS are not read, so a request with nothing but those ends here.
    if (changes.length === 0) return fail("Unknown setting");
    const mine = settingsOf(ctx.db, me.id);
    for (const [key, value] of changes) mine[key] = value;
    return ok({ settings: { ...mine } });
  });
}
