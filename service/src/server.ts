import { createReadStream, existsSync, readFileSync, statSync } from "node:fs";
import { createServer as createHttpServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { extname, join, normalize, resolve } from "node:path";
import { gzipSync } from "node:zlib";
import { ApiRouter, AuthError, type UploadedFile } from "./api";
import { Db } from "./db";
import { type Envelope, fail } from "./envelope";
import { startGameHost } from "./game_host";
import { announceGlobalGift, testGiftElement } from "./global_gifts";
import { registerRoutes } from "./routes";
import { registerGameRoutes } from "./routes/games";
import { UPLOAD_KEY_PARAM } from "./routes/helper";
import { advanceBoxClock } from "./routes/livebox";
import { registerTestRoutes } from "./routes/test_routes";
import {
  avatarPng,
  avatarSvg,
  BACKGROUND_COUNT,
  backgroundSvg,
  bannerSvg,
  coverSvg,
  itemSvg,
} from "./seed/images";
import { rocketAnimPng, rocketBannerSvg, rocketSvg } from "./seed/rocket";
import { Sockets } from "./sockets";
import { type Storm, type StormOptions, startStorm } from "./storm";

export interface ServiceOptions {
  port?: number;
  host?: string;
  /** Enables the test-control routes (answered on loopback only). */
  testMode?: boolean;
  staticDir?: string;
  apiKey?: string;
  quiet?: boolean;
  /** The port of the local games provider; a free one when absent. */
  gamesPort?: number;
}

export interface LoggedRequest {
  at: number;
  path: string;
  body: Record<string, string>;
  files: { field: string; name: string; size: number; type: string }[];
  authToken: string;
  hasApiKey: boolean;
  apiKeyMatches: boolean;
  contentType: string;
}

interface Override {
  status?: number;
  body?: unknown;
  raw?: string;
  contentType?: string;
  delayMs?: number;
  once?: boolean;
}

/** The types sent gzipped. */
const COMPRESSIBLE = /^(text\/|application\/json|image\/svg\+xml)/;

const MIME: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".webp": "image/webp",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".json": "application/json; charset=utf-8",
  ".svga": "application/octet-stream",
  ".mp4": "video/mp4",
  ".ico": "image/x-icon",
};

export const DEFAULT_API_KEY = "local_dev_key_0000000000000000000000000000".slice(0, 40);

/** Largest request body of the API (multipart uploads included) and of a storage PUT. */
export const MAX_API_BODY_BYTES = 8 * 1024 * 1024;
export const MAX_STORED_FILE_BYTES = 30 * 1024 * 1024;
/** Entries the test-mode request log keeps (the newest). */
export const REQUEST_LOG_CAP = 2000;

/** What storage takes: these pictures (never SVG, which can carry scripts), any audio or video. */
const STORABLE_PICTURES = new Set(["image/png", "image/jpeg", "image/webp"]);
export function isStorableType(type: string): boolean {
  return STORABLE_PICTURES.has(type) || /^(audio|video)\/[a-z0-9][a-z0-9.+-]*$/.test(type);
}

/** Password fields never reach the request log. */
function redacted(body: Record<string, string>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(body)) out[k] = /pass/i.test(k) ? "***" : v;
  return out;
}

class BodyTooLarge extends Error {}

function isLoopback(addr: string | undefined): boolean {
  if (!addr) return false;
  return addr === "::1" || addr.startsWith("127.") || addr.startsWith("::ffff:127.");
}

async function readBody(req: IncomingMessage, limit = MAX_API_BODY_BYTES): Promise<Buffer> {
  if (Number(req.headers["content-length"] ?? 0) > limit) throw new BodyTooLarge();
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const c of req) {
    size += (c as Buffer).length;
    if (size > limit) throw new BodyTooLarge();
    chunks.push(c as Buffer);
  }
  return Buffer.concat(chunks);
}

function sendJson(res: ServerResponse, status: number, value: unknown) {
  const text = JSON.stringify(value);
  res.writeHead(status, { "Content-Type": "application/json; charset=utf-8", "Cache-Control": "no-store" });
  res.end(text);
}

function textFields(value: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (value && typeof value === "object" && !Array.isArray(value)) {
    for (const [k, v] of Object.entries(value)) out[k] = typeof v === "string" ? v : JSON.stringify(v);
  }
  return out;
}

export async function startService(options: ServiceOptions = {}) {
  const db = new Db();
  const api = new ApiRouter();
  const apiKey = options.apiKey ?? process.env.API_KEY ?? DEFAULT_API_KEY;
  const testMode = options.testMode ?? false;
  const staticDir = resolve(options.staticDir ?? "dist");
  const log: LoggedRequest[] = [];
  const overrides = new Map<string, Override>();
  let origin = "";
  let storm: Storm | null = null;

  const http = createHttpServer((req, res) => {
    handle(req, res).catch((e) => {
      if (e instanceof BodyTooLarge) {
        if (!res.headersSent) sendJson(res, 413, { code: 413, data: null, msg: "request too large" });
        // Stop reading the rest of the body.
        req.destroy();
        return;
      }
      if (!options.quiet) console.error("request failed", e);
      if (!res.headersSent) sendJson(res, 500, { code: 500, msg: "server error" });
      else res.end();
    });
  });
  const sockets = new Sockets(http, db, apiKey, testMode);
  registerRoutes(api, sockets);
  const gameHost = await startGameHost({
    host: options.host ?? "127.0.0.1",
    port: options.gamesPort,
    appPort: () => (http.address() as AddressInfo | null)?.port ?? 0,
  });
  registerGameRoutes(api, () => gameHost.description);
  if (testMode) registerTestRoutes(api);

  async function handleApi(req: IncomingMessage, res: ServerResponse, path: string) {
    if (req.method !== "POST") return sendJson(res, 405, { code: 405, msg: "POST only" });
    const raw = await readBody(req);
    const contentType = String(req.headers["content-type"] ?? "");
    let body: Record<string, string> = {};
    const files: UploadedFile[] = [];
    if (contentType.startsWith("multipart/form-data")) {
      const form = await new Request("http://x/", {
        method: "POST",
        headers: { "content-type": contentType },
        body: new Uint8Array(raw),
      }).formData();
      for (const [k, v] of form.entries()) {
        if (typeof v === "string") body[k] = v;
        else files.push({ field: k, name: v.name, type: v.type, bytes: Buffer.from(await v.arrayBuffer()) });
      }
    } else {
      try {
        body = textFields(JSON.parse(raw.toString("utf8") || "{}"));
      } catch {
        return sendJson(res, 200, { code: 400, data: null, msg: "bad JSON body" });
      }
    }
    const token = String(req.headers["auth-token"] ?? "");
    const givenKey = req.headers["api-key"];
    // The log serves the browser tests only.
    if (testMode) {
      log.push({
        at: Date.now(),
        path,
        body: redacted(body),
        files: files.map((f) => ({ field: f.field, name: f.name, size: f.bytes.length, type: f.type })),
        authToken: token,
        hasApiKey: givenKey !== undefined,
        apiKeyMatches: givenKey === apiKey,
        contentType,
      });
      if (log.length > REQUEST_LOG_CAP) log.splice(0, log.length - REQUEST_LOG_CAP);
    }

    const o = overrides.get(path);
    if (o) {
      if (o.once) overrides.delete(path);
      if (o.delayMs) await new Promise((r) => setTimeout(r, o.delayMs));
      res.writeHead(o.status ?? 200, { "Content-Type": o.contentType ?? "application/json; charset=utf-8" });
      return res.end(o.raw !== undefined ? Buffer.from(o.raw, "utf8") : JSON.stringify(o.body ?? {}));
    }
    const handler = api.get(path);
    if (!handler) return sendJson(res, 404, { code: 404, data: null, msg: `unknown path ${path}` });
    const user = db.userByToken(token);
    // A banned account's token opens no route.
    if (user?.banned) return sendJson(res, 200, fail("This account is banned", 310));
    let reply: Envelope;
    try {
      const here = req.headers.host ? `http://${req.headers.host}` : origin;
      reply = await handler({
        path,
        body,
        files,
        user,
        token,
        db,
        req,
        origin: here,
        hub: sockets,
      });
    } catch (e) {
      if (e instanceof AuthError) reply = { code: 401, data: null, msg: "Please sign in again" };
      else throw e;
    }
    sendJson(res, 200, reply);
  }

  async function handleTest(req: IncomingMessage, res: ServerResponse, path: string, url: URL) {
    if (!testMode || !isLoopback(req.socket.remoteAddress)) return sendJson(res, 404, { msg: "not found" });
    const body = req.method === "POST" ? JSON.parse((await readBody(req)).toString("utf8") || "{}") : {};
    switch (path) {
      case "reset":
        storm?.stop();
        storm = null;
        db.reset();
        sockets.voice.reset();
        log.length = 0;
        sockets.log.length = 0;
        overrides.clear();
        gameHost.log.length = 0;
        return sendJson(res, 200, { ok: true });
      case "log": {
        const only = url.searchParams.get("path");
        return sendJson(res, 200, only ? log.filter((l) => l.path === only) : log);
      }
      case "games-log":
        return sendJson(res, 200, gameHost.log);
      case "games-host":
        return sendJson(res, 200, gameHost.description);
      case "reply":
        overrides.set(String(body.path), body as Override);
        return sendJson(res, 200, { ok: true });
      case "clear-reply":
        overrides.delete(String(body.path));
        return sendJson(res, 200, { ok: true });
      case "global-gift": {
        // The app-wide announcement of a sent gift, through the same path a real send takes.
        const n = announceGlobalGift(sockets, [testGiftElement(db, body)], Number(body.level));
        return sendJson(res, 200, { delivered: n });
      }
      case "emit": {
        const n = body.uid
          ? sockets.emitToUser(Number(body.uid), body.event, body.payload)
          : body.room
            ? sockets.emitToRoom(Number(body.room), body.event, body.payload)
            : sockets.emitToAll(body.event, body.payload);
        return sendJson(res, 200, { delivered: n });
      }
      case "voice-seat": {
        // A seat for voice tests while the room has no seat routes of its own.
        const mic = body.mic === null || body.mic === undefined ? null : Number(body.mic);
        sockets.voice.setTestSeat(
          Number(body.room),
          Number(body.uid),
          mic === 0 || mic === 1 || mic === 2 ? mic : null,
        );
        return sendJson(res, 200, { ok: true });
      }
      case "voice-members":
        return sendJson(res, 200, sockets.voice.members(String(url.searchParams.get("channel") ?? "")));
      case "storm": {
        // Spreads the payloads evenly over `overMs`, as a busy room would deliver them.
        const payloads: unknown[] = Array.isArray(body.payloads) ? body.payloads : [];
        const over = Math.max(0, Number(body.overMs) || 0);
        payloads.forEach((payload, i) => {
          const at = payloads.length > 1 ? (over * i) / (payloads.length - 1) : 0;
          setTimeout(() => sockets.emitToRoom(Number(body.room), String(body.event), payload), at);
        });
        return sendJson(res, 200, { scheduled: payloads.length });
      }
      case "room-storm": {
        // A mixed storm at rates (see storm.ts); one at a time; `wait` answers when it has ended, with what it sent.
        storm?.stop();
        const here = req.headers.host ? `http://${req.headers.host}` : origin;
        storm = startStorm(db, sockets, { ...(body as StormOptions), origin: here });
        if (!storm) return sendJson(res, 404, { msg: "unknown room" });
        if (body.wait === true) await storm.done;
        return sendJson(res, 200, { sent: storm.sent });
      }
      case "room-storm-stop":
        storm?.stop();
        return sendJson(res, 200, { sent: storm?.sent ?? null });
      case "box-clock":
        // Moves the treasure boxes' clock on, so a countdown need not be waited for.
        advanceBoxClock(db, Number(body.ms));
        return sendJson(res, 200, { ok: true });
      case "drop":
        return sendJson(res, 200, { dropped: sockets.dropUser(Number(body.uid)) });
      case "ban": {
        const u = db.users.get(Number(body.uid));
        if (!u) return sendJson(res, 404, { msg: "unknown user" });
        u.banned = body.banned !== false;
        return sendJson(res, 200, { ok: true });
      }
      case "sockets":
        return sendJson(res, 200, {
          connected: sockets.connectedUsers(),
          ids: url.searchParams.get("uid") ? sockets.socketIds(Number(url.searchParams.get("uid"))) : [],
          events: sockets.log,
        });
      case "db": {
        // Read a user or a table to check what a flow stored.
        const uid = url.searchParams.get("uid");
        if (uid) {
          const u = db.users.get(Number(uid));
          return sendJson(
            res,
            200,
            u ? { ...db.ownUser(u), password: u.password, fcmToken: u.fcmToken } : null,
          );
        }
        const t = url.searchParams.get("table");
        return sendJson(res, 200, t ? (db.tables.get(t) ?? null) : null);
      }
      default:
        return sendJson(res, 404, { msg: "unknown test route" });
    }
  }

  function serveSeedImage(res: ServerResponse, path: string): boolean {
    const png = /^\/seed\/(avatar|rocketanim)\/(\d+)\.png$/.exec(path);
    if (png) {
      res.writeHead(200, { "Content-Type": "image/png", "Cache-Control": "max-age=3600" });
      res.end((png[1] === "avatar" ? avatarPng : rocketAnimPng)(Number(png[2])));
      return true;
    }
    const m = /^\/seed\/(avatar|cover|banner|bg|item|rocket|rocketbanner)\/(\d+)\.svg$/.exec(path);
    if (!m) return false;
    const id = Number(m[2]);
    if (m[1] === "bg" && (id < 1 || id > BACKGROUND_COUNT)) return false;
    const draw = {
      avatar: avatarSvg,
      cover: coverSvg,
      banner: bannerSvg,
      bg: backgroundSvg,
      item: itemSvg,
      rocket: rocketSvg,
      rocketbanner: rocketBannerSvg,
    }[m[1] as "bg"];
    const svg = draw(id);
    res.writeHead(200, { "Content-Type": "image/svg+xml", "Cache-Control": "max-age=3600" });
    res.end(svg);
    return true;
  }

  // Texts go out gzipped when the browser takes it, as a real host serves them; each file is
  // compressed once per version.
  const gzipped = new Map<string, { mtime: number; bytes: Buffer }>();
  function gzipOf(file: string): Buffer {
    const mtime = statSync(file).mtimeMs;
    const hit = gzipped.get(file);
    if (hit && hit.mtime === mtime) return hit.bytes;
    const bytes = gzipSync(readFileSync(file));
    gzipped.set(file, { mtime, bytes });
    return bytes;
  }

  function serveFile(
    req: IncomingMessage,
    res: ServerResponse,
    file: string,
    cache: boolean,
    extra: Record<string, string> = {},
  ) {
    const type = MIME[extname(file)] ?? "application/octet-stream";
    const headers: Record<string, string> = {
      "Content-Type": type,
      "Cache-Control": cache ? "public, max-age=31536000, immutable" : "no-cache",
      Vary: "Accept-Encoding",
      ...extra,
    };
    if (COMPRESSIBLE.test(type) && /\bgzip\b/.test(String(req.headers["accept-encoding"] ?? ""))) {
      const bytes = gzipOf(file);
      res.writeHead(200, { ...headers, "Content-Encoding": "gzip", "Content-Length": String(bytes.length) });
      return res.end(req.method === "HEAD" ? undefined : bytes);
    }
    res.writeHead(200, headers);
    createReadStream(file).pipe(res);
  }

  const publicDir = resolve(import.meta.dirname, "../public");

  /**
   * Which pages the app may show in a frame: its own, https pages (the banners' web view) and the
   * local games provider; no other plain-http origin.
   */
  const appFramePolicy = () => `frame-src 'self' https: ${gameHost.frameOrigins.join(" ")}`;

  function serveStatic(req: IncomingMessage, res: ServerResponse, path: string) {
    const safe = normalize(decodeURIComponent(path)).replace(/^([/\\])+/, "");
    // The service host's own pages (terms of use) come before the app's files.
    const own = join(publicDir, safe);
    if (own.startsWith(publicDir) && existsSync(own) && statSync(own).isFile())
      return serveFile(req, res, own, false);
    if (safe === "privacy-policy")
      return serveFile(req, res, join(publicDir, "privacy_policy_belgo_en.html"), false);
    const file = join(staticDir, safe);
    if (file.startsWith(staticDir) && existsSync(file) && statSync(file).isFile()) {
      const page: Record<string, string> =
        extname(file) === ".html" ? { "Content-Security-Policy": appFramePolicy() } : {};
      return serveFile(req, res, file, safe.startsWith("assets/"), page);
    }
    const index = join(staticDir, "index.html");
    if (existsSync(index))
      return serveFile(req, res, index, false, { "Content-Security-Policy": appFramePolicy() });
    res.writeHead(503, { "Content-Type": "text/plain; charset=utf-8" });
    res.end("The app is not built yet: run `npm run build`.");
  }

  /**
   * The upload target: a PUT needs the one-time key issued for its path and one of the storable
   * types; what it stored is served back under that type only, never sniffed into another.
   */
  async function handleStorage(req: IncomingMessage, res: ServerResponse, key: string, url: URL) {
    const refuse = (status: number, msg: string) => {
      res.writeHead(status, {
        "Content-Type": "text/plain; charset=utf-8",
        "X-Content-Type-Options": "nosniff",
      });
      res.end(msg);
    };
    if (req.method === "PUT") {
      const uploadKey = url.searchParams.get(UPLOAD_KEY_PARAM) ?? "";
      const issued = db.uploadKeys.get(uploadKey);
      if (!issued || issued.path !== key) return refuse(403, "no upload key for this path");
      const type = String(req.headers["content-type"] ?? "")
        .split(";")[0]
        .trim()
        .toLowerCase();
      if (!isStorableType(type)) return refuse(415, "this type is not stored");
      const bytes = await readBody(req, MAX_STORED_FILE_BYTES);
      db.uploadKeys.delete(uploadKey);
      db.files.set(key, { type, bytes });
      res.writeHead(200);
      return res.end();
    }
    if (req.method !== "GET" && req.method !== "HEAD") return refuse(405, "GET or PUT");
    const f = db.files.get(key);
    if (!f) return refuse(404, "not found");
    res.writeHead(200, {
      "Content-Type": f.type,
      "X-Content-Type-Options": "nosniff",
      "Content-Security-Policy": "default-src 'none'; sandbox",
    });
    return res.end(req.method === "HEAD" ? undefined : f.bytes);
  }

  async function handle(req: IncomingMessage, res: ServerResponse) {
    const url = new URL(req.url ?? "/", "http://localhost");
    const path = url.pathname;
    if (path.startsWith("/api/")) return handleApi(req, res, path.slice(5));
    if (path.startsWith("/__test/")) return handleTest(req, res, path.slice(8), url);
    if (path.startsWith("/storage/")) return handleStorage(req, res, path.slice(9), url);
    if (serveSeedImage(res, path)) return;
    serveStatic(req, res, path);
  }

  await new Promise<void>((ok) => http.listen(options.port ?? 0, options.host ?? "127.0.0.1", ok));
  const addr = http.address() as AddressInfo;
  origin = `http://${addr.address.includes(":") ? `[${addr.address}]` : addr.address}:${addr.port}`;

  return {
    port: addr.port,
    get origin() {
      return origin;
    },
    db,
    api,
    sockets,
    log,
    gameHost,
    async close() {
      storm?.stop();
      sockets.io.close();
      await Promise.all([new Promise<void>((ok) => http.close(() => ok())), gameHost.close()]);
    },
  };
}

export type Service = Awaited<ReturnType<typeof startService>>;
