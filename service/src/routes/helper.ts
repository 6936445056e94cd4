import { randomBytes } from "node:crypto";
import { type ApiRouter, requireUser } from "../api";
import { fail, ok } from "../envelope";
import type { Sockets } from "../sockets";

const UPLOAD_TYPES = new Set(["file", "live", "profile", "videos"]);
/** The query parameter of an upload URL that carries its one-time key. */
export const UPLOAD_KEY_PARAM = "X-Amz-Signature";

export function registerHelperRoutes(api: ApiRouter, _sockets: Sockets): void {
  // A presigned-style target below this host's storage; the PUT there stores the bytes.
  api.route("helper/globalUploadFile", (ctx) => {
    const u = requireUser(ctx);
    const type = ctx.body.type ?? "";
    if (!UPLOAD_TYPES.has(type)) return fail("Unknown upload kind");
    const extension = (ctx.body.extension ?? "").toLowerCase();
    if (!/^[a-z0-9]{0,10}$/.test(extension)) return fail("Invalid file extension");
    const name = `${u.id}-${randomBytes(8).toString("hex")}${extension ? `.${extension}` : ""}`;
    const path = `${type}/${name}`;
    const url = `${ctx.origin}/storage/${path}`;
    // The storage target takes one PUT to this path with this key.
    const key = randomBytes(16).toString("hex");
    ctx.db.uploadKeys.set(key, { path, uid: u.id });
    return ok({ upload_url: `${url}?${UPLOAD_KEY_PARAM}=${key}`, url });
  });
}
