import { type ApiRouter, requireUser } from "../api";
import { fail, ok } from "../envelope";
import type { Sockets } from "../sockets";
import { agencyFieldsOf } from "./agency";

export function registerAuthRoutes(api: ApiRouter, _sockets: Sockets): void {
  // The stored login: the caller is found by its token; the socket is this host itself.
  api.route("auth/tokenLogin", (ctx) => {
    const u = requireUser(ctx);
    if (u.banned) return fail("This account is banned", 310);
    const origin = new URL(ctx.origin);
    return ok({
      user: { ...ctx.db.ownUser(u), ...agencyFieldsOf(ctx.db, u) },
      socket_ip: origin.hostname.replace(/^\[|\]$/g, ""),
      socket_port: origin.port || (origin.protocol === "https:" ? "443" : "80"),
    });
  });
}
