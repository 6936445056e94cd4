import { type ApiRouter, requireUser, type SocketHub } from "../api";
import type { Db, Row } from "../db";
import { fail, ok } from "../envelope";
import { type SeedRocketLevel, seedRocketLevels, seedRocketRooms } from "../seed/rocket";
import type { Sockets } from "../sockets";
import type { LiveRoom } from "./live_rooms";

/** A room's rocket: the level it climbs, the points toward that level's goal, who gave them. */
interface RoomRocket {
  level: number;
  points: number;
  /** Points per sender at this level, the order of their first send kept. */
  givers: Map<number, number>;
}

/** Of a level's goal, this share goes to its top three as coins: half, 30 % and 20 % of it. */
const TOP_POOL = 0.1;
const TOP_SHARES = [0.5, 0.3, 0.2];
/** At most this many members of the room win one of the level's rewards. */
const MAX_REWARD_WINNERS = 10;
/** One send launches at most this many levels. */
const MAX_LAUNCHES_PER_SEND = 3;

const MAX_LEVEL = seedRocketLevels[seedRocketLevels.length - 1].level;

function levelOf(n: number): SeedRocketLevel {
  return seedRocketLevels.find((l) => l.level === n) ?? seedRocketLevels[0];
}

function rockets(db: Db): Map<number, RoomRocket> {
  return db.table("rocket", () => new Map<number, RoomRocket>());
}

export function rocketOf(db: Db, rid: number): RoomRocket {
  const table = rockets(db);
  let r = table.get(rid);
  if (!r) {
    const seed = seedRocketRooms[rid];
    r = { level: seed?.level ?? 1, points: seed?.points ?? 0, givers: new Map() };
    table.set(rid, r);
  }
  return r;
}

const absolute = (origin: string, url: unknown) =>
  typeof url === "string" && url.startsWith("/") ? `${origin}${url}` : url;

function rewardRow(origin: string, reward: Row): Row {
  const out: Row = { ...reward };
  for (const key of ["gift", "equipment", "vip"]) {
    const inner = reward[key];
    if (inner && typeof inner === "object") {
      const map = { ...(inner as Row) };
      for (const pic of ["img", "icon"]) if (pic in map) map[pic] = absolute(origin, map[pic]);
      out[key] = map;
    }
  }
  return out;
}

/** A level as the client reads it; `points` is what the room has collected toward its goal. */
export function levelRow(origin: string, n: number, points = 0): Row {
  const seed = levelOf(n);
  return {
    level: seed.level,
    points,
    nextPoints: seed.goal,
    nextLevel: Math.min(seed.level + 1, MAX_LEVEL),
    name: seed.name,
    icon: `${origin}/seed/rocket/${seed.level}.svg`,
    icon_anim: `${origin}/seed/rocketanim/${seed.level}.png`,
    global: `${origin}/seed/rocketbanner/${seed.level}.svg`,
    anim: `${origin}/effects/rocket_launch.svga`,
    rewards: seed.rewards.map((r) => rewardRow(origin, r)),
  };
}

/** The room's rocket as its entry and its launches carry it. */
export function roomRocketLevel(db: Db, rid: number, origin: string): Row {
  const r = rocketOf(db, rid);
  return levelRow(origin, r.level, r.points);
}

function credit(db: Db, uid: number, coins: number, credited: Set<number>): void {
  const u = db.users.get(uid);
  if (!u || coins <= 0) return;
  u.profile.coins = Number(u.profile.coins ?? 0) + coins;
  credited.add(uid);
}

/**
 * The room's rocket launches: the top three givers of the level get their share of coins and the
 * room's members one of the level's rewards each, all credited here; every signed-in user hears
 * "rocket", and each credited user gets the new balance.
 */
function launch(db: Db, hub: SocketHub, live: LiveRoom, origin: string): void {
  const r = rocketOf(db, live.rid);
  const seed = levelOf(r.level);
  const launched = levelRow(origin, r.level, seed.goal);
  const credited = new Set<number>();
  const pool = seed.goal * TOP_POOL;
  const top3 = [...r.givers]
    .sort((a, b) => b[1] - a[1])
    .slice(0, TOP_SHARES.length)
    .flatMap(([uid], i) => {
      const u = db.users.get(uid);
      if (!u) return [];
      const coins = Math.floor(pool * TOP_SHARES[i]);
      credit(db, uid, coins, credited);
      return [{ ...db.publicUser(u), coins }];
    });
  const list = [...live.members].slice(0, MAX_REWARD_WINNERS).flatMap((uid, i) => {
    const u = db.users.get(uid);
    if (!u || seed.rewards.length === 0) return [];
    const reward = seed.rewards[i % seed.rewards.length];
    if (reward.gift_type === 1) credit(db, uid, Number(reward.coins ?? 0), credited);
    return [{ ...db.publicUser(u), reward: rewardRow(origin, reward) }];
  });
  r.points -= seed.goal;
  r.level = Math.min(r.level + 1, MAX_LEVEL);
  r.givers.clear();
  const room = db.rooms.get(live.rid);
  const payload = {
    live: {
      ...(room?.record ?? { id: live.rid, uid: live.ownerId }),
      rocket_level: levelRow(origin, r.level, r.points),
    },
    rocket: launched,
    win: { top3, list },
  };
  for (const uid of hub.connectedUsers()) hub.emitToUser(uid, "rocket", payload);
  for (const uid of credited)
    hub.emitToUser(uid, "updateUserData", { coins: db.users.get(uid)?.profile.coins });
}

/** The worth of a send goes to the room's rocket; passing the level's goal launches it. */
export function addRocketPoints(
  db: Db,
  hub: SocketHub,
  live: LiveRoom,
  sender: number,
  worth: number,
  origin: string,
): void {
  if (!(worth > 0)) return;
  const r = rocketOf(db, live.rid);
  r.points += worth;
  r.givers.set(sender, (r.givers.get(sender) ?? 0) + worth);
  for (let n = 0; n < MAX_LAUNCHES_PER_SEND && r.points >= levelOf(r.level).goal; n++) {
    launch(db, hub, live, origin);
  }
}

/** Seconds until the rocket's day ends (midnight UTC). */
function secondsToDayEnd(now = Date.now()): number {
  const day = 86_400_000;
  return Math.ceil((day - (now % day)) / 1000);
}

export function registerRocketRoutes(api: ApiRouter, _sockets: Sockets): void {
  const roomId = (text: string | undefined, db: Db): number | null => {
    const rid = /^\d{1,9}$/.test(text ?? "") ? Number(text) : null;
    return rid !== null && db.rooms.has(rid) ? rid : null;
  };

  api.route("rocket", (ctx) => {
    requireUser(ctx);
    const rid = roomId(ctx.body.rid, ctx.db);
    if (rid === null) return fail("Room not found");
    return ok({
      levels: seedRocketLevels.map((l) => levelRow(ctx.origin, l.level)),
      myLevel: roomRocketLevel(ctx.db, rid, ctx.origin),
    });
  });

  api.route("rocket/ranking", (ctx) => {
    requireUser(ctx);
    const rid = roomId(ctx.body.rid, ctx.db);
    if (rid === null) return fail("Room not found");
    const list = [...rocketOf(ctx.db, rid).givers]
      .sort((a, b) => b[1] - a[1])
      .flatMap(([uid, points]) => {
        const u = ctx.db.users.get(uid);
        return u ? [{ ...ctx.db.publicUser(u), total_points: points }] : [];
      });
    return ok({ sec: secondsToDayEnd(), list });
  });
}
