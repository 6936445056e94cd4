import { supportedLanguageCodes } from "../../../app/src/l10n/language_codes";
import { type ApiRouter, requireUser } from "../api";
import type { Row } from "../db";
import { fail, ok } from "../envelope";
import type { Sockets } from "../sockets";

const LANGUAGES = new Set<string>(supportedLanguageCodes);

export function registerSettingsRoutes(api: ApiRouter, _sockets: Sockets): void {
  // Ends the session of this device: no more push messages go to it.
  api.route("auth/logout", (ctx) => {
    const u = requireUser(ctx);
    u.fcmToken = undefined;
    return ok({ logout: 1 });
  });

  api.route("auth/changlanguage", (ctx) => {
    const u = requireUser(ctx);
    const lang = ctx.body.lang ?? "";
    if (!LANGUAGES.has(lang)) return fail("Unknown language");
    u.lang = lang;
    return ok({ lang });
  });

  // A profile by id; balances only in the caller's own.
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
    const { coins: _c, diamond: _d, ...profile } = ctx.db.publicUser(u) as Row;
    return ok({ profile });
  });
}
