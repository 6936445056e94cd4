import type { IncomingMessage, ServerResponse } from "node:http";
import type { Db } from "./db";
import type { GameHost } from "./game_host";
import { announceGlobalGift, testGiftElement } from "./global_gifts";
import { isLoopback, readBody, sendJson } from "./http_util";
import { advanceBoxClock } from "./routes/livebox";
import type { Sockets } from "./sockets";
import { type Storm, type StormOptions, startStorm } from "./storm";

/** Entries the test-mode request log keeps (the newest). */
export const REQUEST_LOG_CAP = 2000;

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

/** A chosen answer for an API path, in place of its handler's. */
export interface Override {
  status?: number;
  body?: unknown;
  raw?: string;
  contentType?: string;
  delayMs?: number;
  once?: boolean;
}

export interface TestControlDeps {
  db: Db;
  sockets: Sockets;
  gameHost: GameHost;
  log: LoggedRequest[];
  overrides: Map<string, Override>;
  /** This host's origin as the request reached it. */
  originOf: (req: IncomingMessage) => string;
}

/**
 * The browser tests' controls under `/__test/` (test mode, loopback callers only): reset the
 * state, read the request log, choose replies, push socket events and storms, move clocks on.
 */
export function testControl(deps: TestControlDeps) {
  const { db, sockets, gameHost, log, overrides } = deps;
  let storm: Storm | null = null;

  async function handle(req: IncomingMessage, res: ServerResponse, path: string, url: URL) {
    if (!isLoopback(req.socket.remoteAddress)) return sendJson(res, 404, { msg: "not found" });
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
        storm = startStorm(db, sockets, { ...(body as StormOptions), origin: deps.originOf(req) });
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

  return {
    handle,
    /** Ends a running storm (when the host closes). */
    stop() {
      storm?.stop();
    },
  };
}
