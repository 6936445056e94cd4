/*
 * Answers the "guild" API routes and keeps the agencies, memberships and join requests behind
 * them. The seed builds the tables; handlers fetch them through agencyTables and change them in
 * place, so later requests see the result. A request starts as pending in guild/addRequest, and
 * the owner then turns it into an active membership or rejects it in guild/requestState. Owner
 * routes start with ownerOnly, which finds the agency from the caller and not from the body.
 * Agencies are sent through record, which drops the earnings; the guild route adds them back for
 * active members.
 */
import { type ApiContext, type ApiRouter, page, requireUser } from "../api";
import type { Db, DbUser, Row } from "../db";
import { type Envelope, fail, ok } from "../envelope";
import { avatarUrl } from "../seed/users";
import type { Sockets } from "../sockets";
import { clientRoom } from "./home";

// Membership and request states as the client's state codes name them.
const DELETED = 0;
/**
 * A request moves from pending to active, rejected or deleted, while a membership is either active
 * or deleted.
 */
const PENDING = 1;
const REJECTED = 2;
const ACTIVE = 9;
// Agency roles, in the client's room-role codes.
const OWNER_RULE = 9;
/**
 * Also the role the guild route reports for a caller with no membership row, so the role alone
 * does not prove membership; the state does.
 */
const HOST_RULE = 5;

const MIN_NAME = 4;
const MAX_NAME = 100;
const MAX_NOTICE = 300;
const MAX_SEARCH = 100;

/**
 * Here uid is the owner. The three earning fields are for members only and must not go out in the
 * public record.
 */
export interface DbAgency {
  id: number;
  uid: number;
  name: string;
  icon: string;
  notice: string;
  create_at: string;
  today_earning: number;
  week_earning: number;
  total_earning: number;
}

/**
 * Links user uid to agency gid. Removing a host keeps the row with state 0, so a lookup for
 * current members has to test the state as well.
 */
export interface DbMembership {
  id: number;
  uid: number;
  gid: number;
  rule: number;
  state: number;
}

/**
 * Answered and replaced requests stay in the table under their new state; only pending ones count
 * as open.
 */
export interface DbJoinRequest {
  id: number;
  uid: number;
  gid: number;
  state: number;
}

export interface AgencyTables {
  agencies: DbAgency[];
  members: DbMembership[];
  requests: DbJoinRequest[];
  /** Users who exist only as applicants (there are more applicants than seed users). */
  applicants: Row[];
  /**
   * One counter serves memberships and requests, so an id is never shared between the two tables;
   * agencies have ids of their own.
   */
  nextId: number;
}

// The first 45 applicants of "Golden Voices" are people outside the seed's user list.
const APPLICANT_IDS = Array.from({ length: 45 }, (_, i) => 150 + i);

/**
 * Ids are drawn in the order the rows are built: 28 memberships take 1 to 28, the 45 applicants 29
 * to 73 and the request of user 108 takes 74, so nextId is returned as 75. Adding a member shifts
 * every request id after it.
 */
function seedAgencies(): AgencyTables {
  const agency = (id: number, uid: number, name: string, notice: string, earn: number): DbAgency => ({
    id,
    uid,
    name,
    icon: avatarUrl(uid),
    notice,
    create_at: "2026-01-20 12:00:00",
    today_earning: earn,
    week_earning: earn * 7,
    total_earning: earn * 30,
  });
  const agencies = [
    agency(1, 101, "Golden Voices", "Hosts who sing every night", 120.5),
    agency(2, 104, "Desert Stars", "", 64),
    agency(3, 109, "Moonlight Crew", "Italian and Urdu hosts", 12),
  ];
  // Twenty teams of one owner each fill exactly one search page for "Team".
  for (let i = 0; i < 20; i++) {
    // Gives ids 10 to 29 with owners 130 to 149, just below the first applicant id, 150. The
    // member list below picks these teams out by id >= 10, so an agency added by hand needs a
    // lower id or it gets a second owner row.
    const id = 10 + i;
    agencies.push(agency(id, 130 + i, `Team ${String(i + 1).padStart(2, "0")}`, "", 0));
  }
  let nextId = 1;
  const member = (uid: number, gid: number, rule = HOST_RULE): DbMembership => ({
    id: nextId++,
    uid,
    gid,
    rule,
    state: ACTIVE,
  });
  const members = [
    member(101, 1, OWNER_RULE),
    member(102, 1),
    member(103, 1),
    member(106, 1),
    member(104, 2, OWNER_RULE),
    member(107, 2),
    member(109, 3, OWNER_RULE),
    member(110, 3),
    ...agencies.filter((a) => a.id >= 10).map((a) => member(a.uid, a.id, OWNER_RULE)),
  ];
  const requests: DbJoinRequest[] = [
    ...APPLICANT_IDS.map((uid) => ({ id: nextId++, uid, gid: 1, state: PENDING })),
    { id: nextId++, uid: 108, gid: 2, state: PENDING },
  ];
  const applicants = APPLICANT_IDS.map((uid) => ({
    uid,
    name: `Applicant ${uid}`,
    type: 1 + (uid % 2),
    pos: 3,
    country: "EG",
    avatar: avatarUrl(uid),
    state: 1,
  }));
  return { agencies, members, requests, applicants, nextId };
}

export function agencyTables(db: Db): AgencyTables {
  return db.table("agency", seedAgencies);
}

/**
 * Builds a fresh object without the earnings, so callers can add keys such as user without
 * touching the stored agency.
 */
function record(a: DbAgency): Row {
  const { today_earning: _t, week_earning: _w, total_earning: _a, ...rest } = a;
  return { ...rest };
}

/**
 * Tries the user table first, then the applicants, and last makes up a bare record, so a list row
 * gets a user even when the id is known to neither.
 */
function userRecord(db: Db, t: AgencyTables, uid: number): Row {
  const u = db.users.get(uid);
  if (u) return db.publicUser(u);
  return { ...(t.applicants.find((a) => a.uid === uid) ?? { uid, name: `User ${uid}` }) };
}

/**
 * A user has at most one active membership, because both joining and accepting refuse someone who
 * already has one; the first match is therefore the only one.
 */
function activeMembership(t: AgencyTables, uid: number): DbMembership | undefined {
  return t.members.find((m) => m.uid === uid && m.state === ACTIVE);
}

/** The agency a user owns, if any. */
function ownedAgency(t: AgencyTables, uid: number): DbAgency | undefined {
  return t.agencies.find((a) => a.uid === uid);
}

/**
 * Takes digits only, so a missing id, "-1" or "1.5" finds nothing. The text is compared as a
 * number, and "01" finds agency 1.
 */
function agencyById(t: AgencyTables, text: string | undefined): DbAgency | undefined {
  if (!/^\d+$/.test(text ?? "")) return undefined;
  return t.agencies.find((a) => a.id === Number(text));
}

/** The agency fields of a user's own record in a login reply: its agency and its pending request. */
export function agencyFieldsOf(db: Db, u: DbUser): Row {
  const t = agencyTables(db);
  const out: Row = {};
  const m = activeMembership(t, u.id);
  const agency = m ? t.agencies.find((a) => a.id === m.gid) : undefined;
  if (agency) out.guild = record(agency);
  // At most one request per user is pending, since guild/addRequest retires the earlier one. With
  // none, the key is left out of the reply instead of being null.
  const request = t.requests.find((r) => r.uid === u.id && r.state === PENDING);
  const requested = request ? t.agencies.find((a) => a.id === request.gid) : undefined;
  if (requested) out.guildRequest = { id: request?.id, state: PENDING, guild: record(requested) };
  return out;
}

/** The public record of an agency a user belongs to (for profile pages), or null. */
export function agencyRecordOf(db: Db, uid: number): Row | null {
  const t = agencyTables(db);
  const m = activeMembership(t, uid);
  const agency = m ? t.agencies.find((a) => a.id === m.gid) : undefined;
  return agency ? record(agency) : null;
}

/**
 * Accepts a path under /seed/ or /storage/, or a full address on the service's own origin under
 * /storage/. Other text without a scheme makes the URL constructor throw, which counts as invalid.
 */
function validIcon(text: string, origin: string): boolean {
  if (text.startsWith("/seed/") || text.startsWith("/storage/")) return true;
  try {
    const url = new URL(text);
    return url.origin === origin && url.pathname.startsWith("/storage/");
  } catch {
    return false;
  }
}

// Every answer about who may act comes from the token's user, never from a body "uid".
function ownerOnly(ctx: ApiContext, t: AgencyTables): DbAgency | Envelope {
  // Callers tell the two results apart by testing for "code", which works because DbAgency has no
  // such field; adding one would make every owner look refused.
  const me = requireUser(ctx);
  const agency = ownedAgency(t, me.id);
  return agency ?? fail("Only the agency's owner can do this", 403);
}

export function registerAgencyRoutes(api: ApiRouter, _sockets: Sockets): void {
  api.route("guild", (ctx) => {
    const me = requireUser(ctx);
    const t = agencyTables(ctx.db);
    const agency = agencyById(t, ctx.body.id);
    if (!agency) return fail("Agency not found", 404);
    // The caller's standing in it: a user who left or was removed reads as state 0.
    const membership = t.members.find((m) => m.uid === me.id && m.gid === agency.id);
    const standing = {
      ...ctx.db.publicUser(me),
      rule: membership?.rule ?? HOST_RULE,
      state: membership?.state ?? DELETED,
    };
    const data: Row = { guild: { ...record(agency), user: standing } };
    // A removed host still gets userGuild, with state 0, because the row is kept; the earnings
    // below need an active state.
    if (membership) {
      const { rule, ...rest } = membership;
      data.userGuild = { ...rest, role: rule };
    }
    if (membership?.state === ACTIVE) {
      data.today_earning = agency.today_earning;
      data.week_earning = agency.week_earning;
      data.total_earning = agency.total_earning;
    }
    return ok(data);
  });

  api.route("guild/rooms", (ctx) => {
    requireUser(ctx);
    const t = agencyTables(ctx.db);
    const agency = agencyById(t, ctx.body.id);
    if (!agency) return fail("Agency not found", 404);
    // The owner has an active membership row too, so the owner's rooms are listed along with the
    // hosts'.
    const hosts = new Set(
      t.members.filter((m) => m.gid === agency.id && m.state === ACTIVE).map((m) => m.uid),
    );
    const rooms = [...ctx.db.rooms.values()].filter((r) => hosts.has(r.ownerId));
    return ok({ list: page(rooms, ctx.body).map((r) => clientRoom(ctx.db, r, ctx.user)) });
  });

  api.route("guild/search", (ctx) => {
    requireUser(ctx);
    const text = (ctx.body.name ?? "").trim().toLowerCase();
    if (text.length > MAX_SEARCH) return fail("search text too long");
    const t = agencyTables(ctx.db);
    const found = t.agencies.filter((a) => text === "" || a.name.toLowerCase().includes(text));
    return ok({ list: page(found, ctx.body).map(record) });
  });

  api.route("guild/addRequest", (ctx) => {
    const me = requireUser(ctx);
    const t = agencyTables(ctx.db);
    const agency = agencyById(t, ctx.body.guild_id);
    if (!agency) return fail("Agency not found", 404);
    // The refusals come before the loop below, so a request that is turned down leaves an earlier
    // pending one as it was.
    if (activeMembership(t, me.id)) return fail("You already belong to an agency");
    // One pending request at a time: a new one replaces the earlier.
    for (const r of t.requests) if (r.uid === me.id && r.state === PENDING) r.state = DELETED;
    const request = { id: t.nextId++, uid: me.id, gid: agency.id, state: PENDING };
    t.requests.push(request);
    return ok({ request: { ...request, guild: record(agency) } });
  });

  // The owner answers a join request (9 accept, 2 reject) or removes a host (0).
  api.route("guild/requestState", (ctx) => {
    const t = agencyTables(ctx.db);
    const owned = ownerOnly(ctx, t);
    if ("code" in owned) return owned;
    if (!/^\d+$/.test(ctx.body.touid ?? "")) return fail("Unknown user");
    const touid = Number(ctx.body.touid);
    // The state is compared as text, so a missing value or "09" matches no branch and ends as an
    // unknown state.
    const state = ctx.body.state;
    if (state === String(ACTIVE) || state === String(REJECTED)) {
      // Looks only among pending requests to the caller's own agency, so a request cannot be
      // answered twice or by another owner.
      const request = t.requests.find((r) => r.uid === touid && r.gid === owned.id && r.state === PENDING);
      if (!request) return fail("No such request");
      if (state === String(ACTIVE)) {
        if (activeMembership(t, touid)) return fail("The user already belongs to an agency");
        request.state = ACTIVE;
        // Drops the old state 0 row of a host who was removed and is now accepted again. The guild
        // route takes the first row for user and agency, so a leftover would make the returned
        // host read as removed.
        t.members = t.members.filter((m) => !(m.uid === touid && m.gid === owned.id));
        t.members.push({ id: t.nextId++, uid: touid, gid: owned.id, rule: HOST_RULE, state: ACTIVE });
      } else {
        // Rejection does not bar the user: guild/addRequest looks only at pending requests and
        // would accept a new one.
        request.state = REJECTED;
      }
      return ok({ touid, state: Number(state) });
    }
    if (state === String(DELETED)) {
      const host = t.members.find((m) => m.uid === touid && m.gid === owned.id && m.state === ACTIVE);
      if (!host) return fail("Not a host of this agency");
      // Ownership is read from the agency's uid, not from the membership, so removing this row
      // would leave an owner who can still act but no longer counts as a member.
      if (host.uid === owned.uid) return fail("The owner cannot be removed");
      host.state = DELETED;
      return ok({ touid, state: DELETED });
    }
    return fail("Unknown state");
  });

  api.route("guild/usersList", (ctx) => {
    const t = agencyTables(ctx.db);
    const owned = ownerOnly(ctx, t);
    if ("code" in owned) return owned;
    // The id is compared as text with the caller's own agency, so "01" is refused here although
    // agencyById would accept it.
    if (ctx.body.id !== String(owned.id)) return fail("Only the agency's owner can do this", 403);
    const hosts = t.members.filter((m) => m.gid === owned.id && m.state === ACTIVE);
    return ok({
      list: page(hosts, ctx.body).map((m) => ({ ...m, user: userRecord(ctx.db, t, m.uid) })),
    });
  });

  api.route("guild/requestUsersList", (ctx) => {
    const t = agencyTables(ctx.db);
    const owned = ownerOnly(ctx, t);
    if ("code" in owned) return owned;
    if (ctx.body.id !== String(owned.id)) return fail("Only the agency's owner can do this", 403);
    const pending = t.requests.filter((r) => r.gid === owned.id && r.state === PENDING);
    return ok({
      list: page(pending, ctx.body).map((r) => ({ ...r, user: userRecord(ctx.db, t, r.uid) })),
    });
  });

  api.route("guild/update", (ctx) => {
    const t = agencyTables(ctx.db);
    const owned = ownerOnly(ctx, t);
    if ("code" in owned) return owned;
    const name = (ctx.body.name ?? "").trim();
    if (name.length < MIN_NAME || name.length > MAX_NAME)
      return fail(`Name must be ${MIN_NAME} to ${MAX_NAME} characters`);
    const notice = ctx.body.notice ?? "";
    // A missing notice counts as empty and clears the stored one, whereas a missing icon keeps the
    // current icon.
    if (notice.length > MAX_NOTICE) return fail(`Notice must be at most ${MAX_NOTICE} characters`);
    const icon = ctx.body.icon;
    if (icon !== undefined && !validIcon(icon, ctx.origin)) return fail("Invalid icon address");
    // Writing starts only after name, notice and icon have all passed, so a refused edit leaves
    // the agency unchanged.
    owned.name = name;
    owned.notice = notice;
    if (icon !== undefined) owned.icon = icon;
    return ok({ guild: record(owned) });
  });
}
