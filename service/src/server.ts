/*
 * Runs the local service: one HTTP server that answers API calls, takes and serves uploads, draws
 * seed pictures and delivers the built app, with sockets attached to the same server. startService
 * wires the parts together, waits until the port is open and returns a handle to them. Each
 * request enters through `handle`, which chooses a branch by path prefix; errors thrown in the
 * branches come back to a single catch that turns them into a status. The database, request log
 * and overrides belong to one startService call, so two services in a process do not mix them.
 */
import { createServer as createHttpServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { resolve } from "node:path";
import { ApiRouter, AuthError, type UploadedFile } from "./api";
import { Db } from "./db";
import { type Envelope, fail } from "./envelope";
import { startGameHost } from "./game_host";
import {
  BadPath,
  BodyTooLarge,
  MAX_STORED_FILE_BYTES,
  readBody,
  requestHost,
  sendJson,
  sendText,
} from "./http_util";
import { registerRoutes } from "./routes";
import { registerGameRoutes } from "./routes/games";
import { UPLOAD_KEY_PARAM } from "./routes/helper";
import { registerTestRoutes } from "./routes/test_routes";
import { appPagePolicy, NOSNIFF, STORED_FILE_POLICY } from "./security_headers";
import { Sockets } from "./sockets";
import { serveSeedImage, staticFiles } from "./static_files";
import { type LoggedRequest, type Override, REQUEST_LOG_CAP, testControl } from "./test_control";

export { MAX_API_BODY_BYTES, MAX_STORED_FILE_BYTES } from "./http_util";
export { type LoggedRequest, REQUEST_LOG_CAP } from "./test_control";

export interface ServiceOptions {
  /**
   * Absent or 0 takes a free port; the one chosen is on the returned handle.
   */
  port?: number;
  /**
   * Used for the games host as well; loopback when absent.
   */
  host?: string;
  /** Enables the test-control routes (answered on loopback only). */
  testMode?: boolean;
  /**
   * Resolved against the working directory, "dist" when absent.
   */
  staticDir?: string;
  apiKey?: string;
  /**
   * Silences only the console line for failed requests; the client still gets its 500.
   */
  quiet?: boolean;
  /** The port of the local games provider; a free one when absent. */
  gamesPort?: number;
  /** API roots of other hosts the app's page may connect to (the build's VITE_API_ROOT). */
  apiOrigins?: string[];
  /** The games provider's domain the build names (VITE_GAMEPIX_DOMAIN); gamepix.com when absent. */
  gamesProviderDomain?: string;
}

export const DEFAULT_API_KEY = "local_dev_key_0000000000000000000000000000".slice(0, 40);

/** What storage takes: these pictures (never SVG, which can carry scripts), any audio or video. */
const STORABLE_PICTURES = new Set(["image/png", "image/jpeg", "image/webp"]);
/**
 * Expects a bare lower-case type. "video/mp4" passes, but "image/png; charset=x" would not, so
 * handleStorage strips parameters and case first.
 */
export function isStorableType(type: string): boolean {
  return STORABLE_PICTURES.has(type) || /^(audio|video)\/[a-z0-9][a-z0-9.+-]*$/.test(type);
}

/** Password fields never reach the request log. */
function redacted(body: Record<string, string>): Record<string, string> {
  // Works on a copy, because the handler still needs the real values. Matching is by part of the
  // name and ignores case, so "newPassword" is masked as well as "password".
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(body)) out[k] = /pass/i.test(k) ? "***" : v;
  return out;
}

/**
 * Handlers expect text fields only, so {"limit": 100} becomes {limit: "100"} and a nested object
 * becomes its JSON text. A top-level array, number or null gives no fields at all.
 */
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
  // Filled in once the server is listening, since the port is not known before that.
  let origin = "";

  const http = createHttpServer((req, res) => {
    // Every answer is read only as the type it names.
    for (const [name, value] of Object.entries(NOSNIFF)) res.setHeader(name, value);
    handle(req, res).catch((e) => {
      if (e instanceof BadPath) {
        // Once the headers are out the status can no longer change, so all that is left is to end
        // the answer.
        if (!res.headersSent) sendText(res, 400, "bad request path");
        else res.end();
        return;
      }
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
  // Starts before the app's own server listens, so the app's port is passed as a function to be
  // asked later; until then it yields 0.
  const gameHost = await startGameHost({
    host: options.host ?? "127.0.0.1",
    port: options.gamesPort,
    appPort: () => (http.address() as AddressInfo | null)?.port ?? 0,
  });
  // A function again, so the routes read the description at the time of the call.
  registerGameRoutes(api, () => gameHost.description);
  if (testMode) registerTestRoutes(api);

  /** This host's origin as the request reached it (its Host header, when that is a plain one). */
  const originOf = (req: IncomingMessage) => {
    const host = requestHost(req);
    return host ? `http://${host}` : origin;
  };
  // Stays null outside test mode, which makes the whole /__test/ branch answer 404.
  const control = testMode ? testControl({ db, sockets, gameHost, log, overrides, originOf }) : null;
  const serveStatic = staticFiles(staticDir);
  // The API roots the build may be configured for, besides this host.
  const apiOrigins = (options.apiOrigins ?? []).flatMap((root) => {
    try {
      // Keeps only scheme, host and port, so a root with a path is reduced to its origin. An entry
      // that does not parse is left out and does not stop the start.
      return [new URL(root).origin];
    } catch {
      return [];
    }
  });
  // The games provider the build names, which the app uses wherever the local one is not taken.
  const providerDomain = (options.gamesProviderDomain ?? "gamepix.com").trim().toLowerCase();
  // The name goes into a policy header, where a space or semicolon would change the meaning. A
  // name with other characters than these adds no provider origins.
  const providerOrigins = /^[a-z0-9.-]+$/.test(providerDomain)
    ? [`https://${providerDomain}`, `https://*.${providerDomain}`]
    : [];
  // Built per request, because it depends on the host name the browser used.
  const appPolicy = (req: IncomingMessage) =>
    appPagePolicy({
      host: requestHost(req),
      secure: false,
      apiOrigins,
      feedOrigins: [...gameHost.feedOrigins, ...providerOrigins],
      gameOrigins: gameHost.frameOrigins,
    });

  // The order matters: the request is logged first, then an override may answer, then come the
  // route lookup, the ban check and the handler. Refusals such as bad JSON, a ban or a missing
  // sign-in travel as HTTP 200 with the code in the body.
  async function handleApi(req: IncomingMessage, res: ServerResponse, path: string) {
    if (req.method !== "POST") return sendJson(res, 405, { code: 405, msg: "POST only" });
    const raw = await readBody(req);
    const contentType = String(req.headers["content-type"] ?? "");
    let body: Record<string, string> = {};
    const files: UploadedFile[] = [];
    if (contentType.startsWith("multipart/form-data")) {
      // Borrows the platform's multipart parser by wrapping the bytes in a Request; its address is
      // a placeholder and is never fetched. The original content type must be passed along because
      // it holds the part boundary.
      const form = await new Request("http://x/", {
        method: "POST",
        headers: { "content-type": contentType },
        body: new Uint8Array(raw),
      }).formData();
      for (const [k, v] of form.entries()) {
        // A text field sent twice keeps its last value, while files are all kept in order.
        if (typeof v === "string") body[k] = v;
        else files.push({ field: k, name: v.name, type: v.type, bytes: Buffer.from(await v.arrayBuffer()) });
      }
    } else {
      try {
        // An empty body counts as an empty object, so calls without parameters need not send one.
        body = textFields(JSON.parse(raw.toString("utf8") || "{}"));
      } catch {
        return sendJson(res, 200, { code: 400, data: null, msg: "bad JSON body" });
      }
    }
    const token = String(req.headers["auth-token"] ?? "");
    const givenKey = req.headers["api-key"];
    // The log serves the browser tests only.
    if (testMode) {
      // Pushed before overrides and route lookup, so overridden and unknown paths are logged too.
      // Files are noted by size, without their bytes.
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
      // Drops the oldest entries in place, because the returned handle and the test control hold
      // this same array.
      if (log.length > REQUEST_LOG_CAP) log.splice(0, log.length - REQUEST_LOG_CAP);
    }

    // Keyed by the path without its "/api/" prefix. An override also answers for banned accounts
    // and for paths that have no handler.
    const o = overrides.get(path);
    if (o) {
      // Removed before the delay, so a second request arriving during the wait already gets the
      // real handler.
      if (o.once) overrides.delete(path);
      if (o.delayMs) await new Promise((r) => setTimeout(r, o.delayMs));
      res.writeHead(o.status ?? 200, { "Content-Type": o.contentType ?? "application/json; charset=utf-8" });
      // `raw` is sent exactly as given, which allows malformed JSON; `body` is used only when
      // `raw` is absent.
      return res.end(o.raw !== undefined ? Buffer.from(o.raw, "utf8") : JSON.stringify(o.body ?? {}));
    }
    const handler = api.get(path);
    if (!handler) return sendJson(res, 404, { code: 404, data: null, msg: `unknown path ${path}` });
    const user = db.userByToken(token);
    // A banned account's token opens no route.
    if (user?.banned) return sendJson(res, 200, fail("This account is banned", 310));
    let reply: Envelope;
    try {
      const here = originOf(req);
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
      // Only a missing sign-in becomes a normal reply; anything else goes up to the catch in the
      // server callback.
      if (e instanceof AuthError) reply = { code: 401, data: null, msg: "Please sign in again" };
      else throw e;
    }
    sendJson(res, 200, reply);
  }

  /**
   * The upload target: a PUT needs the one-time key issued for its path and one of the storable
   * types; what it stored is served back under that type only, never sniffed into another.
   */
  async function handleStorage(req: IncomingMessage, res: ServerResponse, key: string, url: URL) {
    const refuse = (status: number, msg: string) => sendText(res, status, msg);
    if (req.method === "PUT") {
      const uploadKey = url.searchParams.get(UPLOAD_KEY_PARAM) ?? "";
      // Key and type are both checked before the body is read, so a refused upload is never
      // buffered.
      const issued = db.uploadKeys.get(uploadKey);
      if (!issued || issued.path !== key) return refuse(403, "no upload key for this path");
      // Reduces "Image/PNG; charset=x" to "image/png", the form isStorableType compares.
      const type = String(req.headers["content-type"] ?? "")
        .split(";")[0]
        .trim()
        .toLowerCase();
      if (!isStorableType(type)) return refuse(415, "this type is not stored");
      const bytes = await readBody(req, MAX_STORED_FILE_BYTES);
      // Deleted only after the body has been read in full, so a wrong type or an oversized file
      // leaves the key usable for another try.
      db.uploadKeys.delete(uploadKey);
      db.files.set(key, { type, bytes });
      res.writeHead(200);
      return res.end();
    }
    if (req.method !== "GET" && req.method !== "HEAD") return refuse(405, "GET or PUT");
    const f = db.files.get(key);
    if (!f) return refuse(404, "not found");
    res.writeHead(200, { "Content-Type": f.type, "Content-Security-Policy": STORED_FILE_POLICY });
    return res.end(req.method === "HEAD" ? undefined : f.bytes);
  }

  async function handle(req: IncomingMessage, res: ServerResponse) {
    // req.url normally holds just path and query, so a base is needed to parse it; its host is
    // never used. Parsing also resolves dot segments before the prefixes are compared.
    const url = new URL(req.url ?? "/", "http://localhost");
    const path = url.pathname;
    // The slice cuts off the prefix: "/api/room" becomes "room".
    if (path.startsWith("/api/")) return handleApi(req, res, path.slice(5));
    if (path.startsWith("/__test/")) {
      if (!control) return sendJson(res, 404, { msg: "not found" });
      return control.handle(req, res, path.slice(8), url);
    }
    if (path.startsWith("/storage/")) return handleStorage(req, res, path.slice(9), url);
    if (serveSeedImage(res, path)) return;
    // The policy is passed as a function, so it is built only when an app page is actually sent.
    serveStatic(req, res, path, () => appPolicy(req));
  }

  await new Promise<void>((ok) => http.listen(options.port ?? 0, options.host ?? "127.0.0.1", ok));
  const addr = http.address() as AddressInfo;
  // An IPv6 address contains colons itself, so it needs brackets to keep the port apart.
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
      control?.stop();
      sockets.io.close();
      // http.close finishes only when open connections have ended, which is why the sockets are
      // closed first.
      await Promise.all([new Promise<void>((ok) => http.close(() => ok())), gameHost.close()]);
    },
  };
}

/**
 * Derived from the returned object, so a member added there appears here by itself.
 */
export type Service = Awaited<ReturnType<typeof startService>>;
