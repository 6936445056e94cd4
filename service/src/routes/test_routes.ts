// Paths the client's own tests use to check the envelope and the client's rules.
import type { ApiRouter } from "../api";
import { ok } from "../envelope";

export function registerTestRoutes(api: ApiRouter): void {
  api.route("test/echo", (ctx) => ok({ body: ctx.body, uid: ctx.user?.id ?? 0 }));
}
