// Test mode: a storm of room events at given rates, for the bench and the flaky-network test.
import type { Db } from "./db";
import { liveRooms, roomEntries } from "./routes/live_rooms";
import { seatRows } from "./routes/seats";
import { seedGifts } from "./seed/gifts";
import type { Sockets } from "./sockets";

export interface StormOptions {
  room: number;
  durationMs: number;
  /** Each a count over the whole duration. */
  comments?: number;
  gifts?: number;
  entries?: number;
  seatUpdates?: number;
  /** Volume reports a second, through the voice relay. */
  volumesPerSecond?: number;
  /** Every n-th gift element is announced to all rooms ("is_all_notify" 1); 0 for none. */
  allNotifyEvery?: number;
  /** Seats these users (and makes them members) before the storm starts. */
  seat?: number[];
  /** Texts start with it, so a test can tell one storm's comments from another's. */
  label?: string;
  /** Where the effect files are served. */
  origin?: string;
  /**
   * Drops the user's app socket this many times at seeded random moments of the storm; a moment
   * that finds the user offline, or back but not yet entered again, waits until the user is in
   * the room on the new connection. The storm ends after the last drop.
   */
  drops?: { uid: number; count: number; seed: number };
}

/** A small seeded generator, so a failing run can be repeated. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export interface Storm {
  sent: {
    comments: number;
    gifts: number;
    entries: number;
    seatUpdates: number;
    volumes: number;
    drops: number;
  };
  done: Promise<void>;
  stop(): void;
}

/** Ticks per second of the storm's clock; each tick sends what is due by then. */
const TICK_MS = 20;
/** The longest storm a test may ask for. */
export const MAX_STORM_MS = 10 * 60 * 1000;

export function startStorm(db: Db, sockets: Sockets, o: StormOptions): Storm | null {
  const live = liveRooms(db).get(o.room);
  if (!live) return null;
  const rid = live.rid;
  const duration = Math.max(TICK_MS, Math.min(MAX_STORM_MS, o.durationMs));
  const label = o.label ?? "storm";
  const users = [...db.users.values()];
  const person = (i: number) => db.publicUser(users[i % users.length]);
  const effects = Object.values(seedGifts)
    .flat()
    .filter((g) => g.anim);
  const origin = o.origin ?? "";

  if (o.seat) {
    o.seat.slice(0, live.seats.length).forEach((uid, pos) => {
      if (!db.users.has(uid)) return;
      live.members.add(uid);
      live.seats[pos] = uid;
    });
    sockets.voice.seatsChanged(rid);
    sockets.emitToRoom(rid, "roomSeats", seatRows(db, live));
  }

  const sent = { comments: 0, gifts: 0, entries: 0, seatUpdates: 0, volumes: 0, drops: 0 };
  const random = seededRandom(o.drops?.seed ?? 1);
  const dropAt = Array.from(
    { length: Math.max(0, Math.min(1000, o.drops?.count ?? 0)) },
    () => random() * duration,
  ).sort((a, b) => a - b);
  const due = (total: number | undefined, elapsed: number) =>
    Math.min(total ?? 0, Math.floor(((total ?? 0) * elapsed) / duration));
  const seated = () => live.seats.filter((u): u is number => u !== null);

  const sendComment = () => {
    const i = sent.comments++;
    sockets.emitToRoom(rid, "message", {
      rid,
      type: "text",
      text: `${label} #${i}`,
      person: person(i),
    });
  };
  const sendGift = () => {
    const i = sent.gifts++;
    const g = effects[i % effects.length];
    const from = person(i);
    const to = person(i + 1);
    const every = o.allNotifyEvery ?? 0;
    sockets.emitToRoom(rid, "roomGift", [
      {
        uid: from.id,
        uName: from.name,
        uAvatar: from.avatar,
        uPos: from.pos,
        uRule: 5,
        touid: to.id,
        toName: to.name,
        toAvatar: to.avatar,
        toPos: to.pos,
        toRule: 5,
        gid: g.id,
        name: g.name,
        img: `${origin}${g.icon}`,
        is_all_notify: every > 0 && i % every === 0 ? 1 : 0,
        count: 1,
        anim: `${origin}${g.anim}`,
        rid,
        liveuid: live.ownerId,
        coin_number: i,
      },
    ]);
  };
  const sendEntry = () => {
    const i = sent.entries++;
    sockets.emitToRoom(rid, "enterRoom", { ...person(i + 7), rid, users_count: live.members.size });
  };
  const sendSeats = () => {
    sent.seatUpdates++;
    sockets.emitToRoom(rid, "roomSeats", seatRows(db, live));
  };
  const sendVolumes = () => {
    const i = sent.volumes++;
    const speakers = seated().map((uid, k) => ({ uid, volume: (i * 37 + k * 53) % 200 }));
    sockets.voice.testVolumes(rid, speakers);
  };

  const started = Date.now();
  const entriesAtStart = o.drops ? (roomEntries(db).get(o.drops.uid) ?? 0) : 0;
  const signInsAtStart = o.drops ? sockets.signInsOf(o.drops.uid) : 0;
  let finish: () => void = () => {};
  const done = new Promise<void>((r) => {
    finish = r;
  });
  const tick = () => {
    const elapsed = Math.min(duration, Date.now() - started);
    while (sent.comments < due(o.comments, elapsed)) sendComment();
    while (sent.gifts < due(o.gifts, elapsed)) sendGift();
    while (sent.entries < due(o.entries, elapsed)) sendEntry();
    while (sent.seatUpdates < due(o.seatUpdates, elapsed)) sendSeats();
    const volumes = Math.floor(((o.volumesPerSecond ?? 0) * elapsed) / 1000);
    while (sent.volumes < volumes) sendVolumes();
    // A drop is due at its moment, and counts only once it has put a socket out.
    const drops = o.drops;
    while (drops && sent.drops < dropAt.length && dropAt[sent.drops] <= Date.now() - started) {
      // Every connection since the storm began has had its entry.
      const entries = (roomEntries(db).get(drops.uid) ?? 0) - entriesAtStart;
      if (entries < sockets.signInsOf(drops.uid) - signInsAtStart) break;
      if (sockets.dropUser(drops.uid) === 0) break;
      sent.drops++;
    }
    if (elapsed >= duration && sent.drops >= dropAt.length) stop();
    // A user who never comes back ends the storm a minute late.
    if (Date.now() - started > duration + 60_000) stop();
  };
  const timer = setInterval(tick, TICK_MS);
  function stop() {
    clearInterval(timer);
    finish();
  }
  return { sent, done, stop };
}
