/*
 * Signs users in, by id and password or by a verified identity token, and lets them edit their
 * account. Both sign-in routes end in the same loginReply, so the client gets one shape whichever
 * way it came in. The token route creates an unfinished account for an identity it has not seen
 * before. The update route later fills in the profile and marks the account completed once name,
 * birthday and country are all there.
 */
import { randomBytes } from "node:crypto";
import { type ApiContext, type ApiRouter, requireUser } from "../api";
import type { DbUser } from "../db";
import { type Envelope, fail, ok } from "../envelope";
import { MAX_NAME_LENGTH } from "../limits";
import type { Sockets } from "../sockets";
import { agencyFieldsOf } from "./agency";
import { verifyDemoIdToken } from "./home";
import { isSeedPicture, isUserPicture } from "./pictures";

const APP_PREFIX = "ts";

/** The login reply: the user's own record, its token, and where its socket connects. */
export function loginReply(ctx: ApiContext, u: DbUser): Envelope {
  // URL leaves port empty when it is the scheme's default, so 443 or 80 is filled in for the
  // socket.
  const origin = new URL(ctx.origin);
  return ok({
    user: { ...ctx.db.ownUser(u), ...agencyFieldsOf(ctx.db, u) },
    token: u.token,
    appPrefix: APP_PREFIX,
    socket_ip: origin.hostname,
    socket_port: origin.port || (origin.protocol === "https:" ? "443" : "80"),
  });
}

/**
 * Date.UTC rolls impossible days over instead of failing: 31-02-2000 becomes 2 March 2000, so the
 * month no longer matches and the date is refused.
 */
function isRealDate(day: number, month: number, year: number): boolean {
  const d = new Date(Date.UTC(year, month - 1, day));
  return d.getUTCFullYear() === year && d.getUTCMonth() === month - 1 && d.getUTCDate() === day;
}

/** Checks a DD-MM-YYYY birthday: a real date, not in the future, at most 120 years back. */
export function validBirthday(text: string, now = new Date()): boolean {
  const m = /^(\d{2})-(\d{2})-(\d{4})$/.exec(text);
  if (!m) return false;
  const [day, month, year] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (!isRealDate(day, month, year)) return false;
  const at = Date.UTC(year, month - 1, day);
  // The lower limit compares years only: in 2026 any date in 1906 still passes. A birthday equal
  // to today's UTC date passes too, as it stands for midnight.
  return at <= now.getTime() && year >= now.getUTCFullYear() - 120;
}

/** An avatar or background: none, a seed picture, or a picture a user may point at. */
function validAvatar(ctx: ApiContext, text: string): boolean {
  return text === "" || isSeedPicture(text, ctx.origin) || isUserPicture(ctx.db, text, ctx.origin);
}

export function registerEntryRoutes(api: ApiRouter, _sockets: Sockets): void {
  api.route("auth/loginById", (ctx) => {
    const id = Number.parseInt(ctx.body.id ?? "", 10);
    // The pattern is needed besides parseInt, which would read "12abc" as 12.
    const u = Number.isFinite(id) && /^\d+$/.test(ctx.body.id ?? "") ? ctx.db.users.get(id) : undefined;
    // One message for an unknown id and a wrong password, so ids cannot be probed.
    if (!u || u.password !== (ctx.body.password ?? "")) return fail("Wrong user id or password");
    // Checked after the password, so only someone who knows it learns that the account is banned.
    if (u.banned) return fail("This account is banned", 310);
    return loginReply(ctx, u);
  });

  api.route("auth", (ctx) => {
    if (ctx.body.provider !== "google") return fail("Unknown sign-in provider");
    // Only the identity token proves the account; the ids in the body are never trusted.
    const identity = verifyDemoIdToken(ctx.body.authCode ?? "");
    if (!identity) return fail("Google sign-in could not be verified", 401);
    // The account is found by the token's sub, so a changed email or name still leads to the same
    // user.
    let u = [...ctx.db.users.values()].find((x) => x.googleSub === identity.sub);
    if (!u) {
      const id = ctx.db.nextUserId++;
      // Falls back from the token's name to the one in the body and then to "user", treating an
      // empty name as missing. The text "null" is also replaced by "user" below.
      const name = (identity.name || ctx.body.name || "user").slice(0, MAX_NAME_LENGTH);
      // The random password fills the field that auth/loginById compares, so a new account cannot
      // be entered with an empty one.
      u = {
        id,
        password: randomBytes(18).toString("base64url"),
        token: `tok-${id}-${randomBytes(12).toString("hex")}`,
        completed: false,
        banned: false,
        googleSub: identity.sub,
        follows: new Set(),
        profile: {
          uid: id,
          name: name === "null" ? "user" : name,
          type: 1,
          pos: 2,
          email: identity.email,
          coins: 0,
          diamond: 0,
          total_points: 0,
          state: 1,
          is_online: 1,
          appPrefix: APP_PREFIX,
          created_at: new Date().toISOString().slice(0, 19).replace("T", " "),
        },
      };
      ctx.db.users.set(id, u);
    }
    if (u.banned) return fail("This account is banned", 310);
    return loginReply(ctx, u);
  });

  api.route("auth/updateFcmToken", (ctx) => {
    const u = requireUser(ctx);
    const token = ctx.body.fcm_token ?? "";
    if (!token || token === "null" || token.length > 4096) return fail("Invalid push token");
    u.fcmToken = token;
    return ok({});
  });

  // Updates only the fields the request carries (profile completion, profile editing, background, password).
  api.route("auth/update", (ctx) => {
    const u = requireUser(ctx);
    const b = ctx.body;
    // Accepted profile fields are collected here and written together after the last check, so a
    // refused request leaves the profile as it was.
    const changes: Record<string, unknown> = {};
    if (b.name !== undefined) {
      const name = b.name.trim();
      if (!name) return fail("Invalid name");
      if (name.length > MAX_NAME_LENGTH) return fail(`Name too long: at most ${MAX_NAME_LENGTH} characters`);
      changes.name = name;
    }
    if (b.avatar !== undefined) {
      if (!validAvatar(ctx, b.avatar)) return fail("Invalid avatar address");
      // An empty avatar is accepted but not stored, so the present picture stays. An empty
      // background is refused instead.
      if (b.avatar !== "") changes.avatar = b.avatar;
    }
    if (b.bg !== undefined) {
      if (b.bg === "" || !validAvatar(ctx, b.bg)) return fail("Invalid background address");
      changes.bg = b.bg;
    }
    if (b.type !== undefined) {
      if (b.type !== "0" && b.type !== "1") return fail("Invalid gender");
      // The client reads 1 as male and any other value as female.
      changes.type = b.type === "1" ? 1 : 2;
    }
    if (b.country !== undefined) {
      if (!/^[A-Z]{2}$/.test(b.country)) return fail("Invalid country");
      changes.country = b.country;
    }
    if (b.birthday !== undefined) {
      if (!validBirthday(b.birthday)) return fail("Invalid birth date");
      changes.birthday = b.birthday;
    }
    if (b.comment !== undefined) {
      if (b.comment.length > 500) return fail("Comment too long");
      changes.comment = b.comment;
    }
    if (b.password !== undefined) {
      if (b.password.length < 6 || b.password.length > 100)
        return fail("Password must be 6 to 100 characters");
      // Written directly because no check follows it; a field check added below this point could
      // refuse a request whose password has already changed.
      u.password = b.password;
    }
    Object.assign(u.profile, changes);
    // Looks at the stored profile, not at this request, so the three fields may arrive in separate
    // updates. The step to completed happens once.
    if (!u.completed && u.profile.name && u.profile.birthday && u.profile.country) {
      u.completed = true;
      u.profile.pos = 3;
    }
    return ok({ user: ctx.db.ownUser(u) });
  });
}
