import { randomBytes } from "node:crypto";
import { type ApiRouter, requireUser } from "../api";
import { fail, ok } from "../envelope";
import type { Sockets } from "../sockets";

const UPLOAD_TYPES = new Set(["file", "live", "profile", "videos"]);

export function registerHelperRoutes(api: ApiRouter, _sockets: Sockets): void {
  // A presigned-style target below this host's storage; the PUT there stores the bytes.
  api.route("helper/globalUploadFile", (ctx) => {
    const u = requireUser(ctx);
    const type = ctx.body.type ?? "";
    if (!UPLOAD_TYPES.has(type)) return fail("Unknown upload kind");
    const extension = (ctx.body.extension ?? "").toLowerCase();
    if (!/^[a-z0-9]{0,10}$/.test(extension)) return fail("Invalid file extension");
    const name = `${u.id}-${randomBytes(8).toString("hex")}${extension ? `.${extension}` : ""}`;
    const url = `${ctx.origin}/storage/${type}/${name}`;
    return ok({ upload_url: `${url}?X-Amz-Signature=${randomBytes(8).toString("hex")}`, url });
  });
}
