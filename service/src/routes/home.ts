/*
 * Serves the room list, user search, banners, a small client configuration and demo sign-in
 * tokens. The list routes filter the db's values, cut the result with page and only then build
 * client rows, so the costlier per-row lookups run for one page. A token is a base64url JSON
 * payload, a dot and an HMAC over that payload. The HMAC key is drawn when the module loads, so a
 * token verifies only in the process that issued it.
 */
import { createHmac, randomBytes, timingSafeEqual } from "node:crypto";
import { type ApiContext, type ApiRouter, page, requireUser } from "../api";
import type { Db, DbRoom, DbUser, Row } from "../db";
import { fail, ok } from "../envelope";
import type { Sockets } from "../sockets";
import { liveRooms } from "./live";
import { relationName } from "./profile";

// Demo identity tokens stand in for the identity provider's signed tokens: the stand-in
// signs them with a key of this process and accepts only its own, unexpired ones.
const demoKey = randomBytes(32);
/**
 * Counted in seconds, like iat and exp, while the clock arguments below are milliseconds.
 */
const DEMO_TOKEN_SECONDS = 600;
const DEMO_ISSUER = "stand-in-demo-google";

export interface DemoIdentity {
  sub: string;
  email: string;
  name: string;
}

function b64url(data: Buffer | string): string {
  return Buffer.from(data).toString("base64url");
}

function sign(payload: string): string {
  return createHmac("sha256", demoKey).update(payload).digest("base64url");
}

/**
 * With nowMs 1700000000900 the floor gives iat 1700000000 and exp 1700000600. The signature covers
 * the encoded payload text, not the JSON, so the verifier can check it before decoding anything.
 */
export function issueDemoIdToken(identity: DemoIdentity, nowMs = Date.now()): string {
  const iat = Math.floor(nowMs / 1000);
  const payload = b64url(
    JSON.stringify({ iss: DEMO_ISSUER, ...identity, iat, exp: iat + DEMO_TOKEN_SECONDS }),
  );
  return `${payload}.${sign(payload)}`;
}

/** The identity inside a token this process issued, or null for anything else. */
export function verifyDemoIdToken(token: string, nowMs = Date.now()): DemoIdentity | null {
  const [payload, signature, extra] = token.split(".");
  // Exactly two non-empty parts pass. A trailing dot as in "a.b." is refused too, because extra is
  // then an empty string, not undefined.
  if (!payload || !signature || extra !== undefined) return null;
  const want = Buffer.from(sign(payload));
  const got = Buffer.from(signature);
  // timingSafeEqual throws on buffers of different length, so the lengths must be compared first.
  if (want.length !== got.length || !timingSafeEqual(want, got)) return null;
  try {
    const claims = JSON.parse(Buffer.from(payload, "base64url").toString("utf8")) as Record<string, unknown>;
    if (claims.iss !== DEMO_ISSUER || typeof claims.sub !== "string" || !claims.sub) return null;
    // exp is in seconds, so it is scaled before the comparison: an exp of 1000 still passes at
    // nowMs 1000000 and fails at 1000001.
    if (typeof claims.exp !== "number" || claims.exp * 1000 < nowMs) return null;
    return {
      sub: claims.sub,
      email: typeof claims.email === "string" ? claims.email : "",
      name: typeof claims.name === "string" ? claims.name : "",
    };
  } catch {
    return null;
  }
}

// The demo accounts the local sign-in layer can pick from.
const demoAccounts: Record<string, DemoIdentity> = {
  demo: { sub: "100000000000000000001", email: "demo.member@example.com", name: "Demo Member" },
  second: { sub: "100000000000000000002", email: "second.member@example.com", name: "" },
};

/** A room as the client's room reader expects it, with the owner's public record. */
export function clientRoom(db: Db, room: DbRoom, viewer: DbUser | null): Row {
  const owner = db.users.get(room.ownerId);
  const { agora_channel: _channel, ...rest } = room.record;
  // A room that is open counts the users in it, as the room itself does.
  const live = liveRooms(db).get(room.id);
  // Order matters: the live count comes after the record's fields and replaces a usersCount among
  // them. Without a live entry the record's own value stays.
  return {
    ...rest,
    ...(live ? { usersCount: live.members.size } : {}),
    owner: owner ? db.publicUser(owner) : null,
    // 9: the owner's rights; 5: a visitor's.
    my_rule: viewer?.id === room.ownerId ? 9 : 5,
  };
}

/**
 * Blank text matches everything. A null or undefined value turns into an empty string, so it
 * cannot match real text. Numbers match by their digits: " 50 " finds room 5001.
 */
function matches(text: string, ...values: unknown[]): boolean {
  const t = text.trim().toLowerCase();
  if (!t) return true;
  return values.some((v) =>
    String(v ?? "")
      .toLowerCase()
      .includes(t),
  );
}

function roomsFor(ctx: ApiContext, viewer: DbUser): Row[] {
  const followOnly = ctx.body.followOnly === "1";
  const search = ctx.body.search;
  const list = [...ctx.db.rooms.values()].filter((r) => {
    if (followOnly && !viewer.follows.has(r.ownerId)) return false;
    // The literal text "null" counts as no search, just like a missing field.
    if (search !== undefined && search !== "null") {
      return matches(search, r.id, r.ownerId, r.record.title);
    }
    return true;
  });
  return page(list, ctx.body).map((r) => clientRoom(ctx.db, r, viewer));
}

export function registerHomeRoutes(api: ApiRouter, _sockets: Sockets): void {
  api.route("auth/demoGoogleToken", (ctx) => {
    const account = demoAccounts[ctx.body.account ?? "demo"] ?? demoAccounts.demo;
    return ok({
      id: account.sub,
      email: account.email,
      name: account.name,
      id_token: issueDemoIdToken(account),
    });
  });

  api.route("helper/getBanners", (ctx) => {
    requireUser(ctx);
    // "ur" shares the "ar" banners; other values, or none, get "en". A banner without a lang is
    // treated as "en" as well.
    const lang = ctx.body.lang === "ar" || ctx.body.lang === "ur" ? "ar" : "en";
    const list = ctx.db.banners
      .filter((b) => (b.lang ?? "en") === lang)
      .map(({ lang: _lang, ...b }) => ({ ...b }));
    return ok({ list });
  });

  api.route("helper/config", (ctx) => {
    requireUser(ctx);
    return ok({ agora: " stand-in-voice-app " });
  });

  api.route("room", (ctx) => {
    const viewer = requireUser(ctx);
    return ok({ list: roomsFor(ctx, viewer) });
  });

  api.route("user/search", (ctx) => {
    const viewer = requireUser(ctx);
    const text = ctx.body.search ?? "";
    if (text.length > 100) return fail("search text too long");
    // filter returns a new array, so sorting it leaves the db's order alone. Sorting by id before
    // paging keeps the pages consistent from one request to the next.
    const list = [...ctx.db.users.values()]
      .filter((u) => u.completed && !u.banned && matches(text, u.id, u.profile.name))
      .sort((a, b) => a.id - b.id);
    return ok({
      list: page(list, ctx.body).map((u) => ({
        ...ctx.db.publicUser(u),
        button: relationName(ctx.db, viewer, u),
      })),
    });
  });
}
