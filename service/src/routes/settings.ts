/*
 * Two routes change the signed-in user's record in place: one drops the push token, the other
 * stores a language. The language must be in the app's own list, which is imported so that both
 * sides accept the same codes.
 */
import { supportedLanguageCodes } from "../../../app/src/l10n/language_codes";
import { type ApiRouter, requireUser } from "../api";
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
}
