import type { Db, DbRoom } from "../db";
import { liveSeed } from "../seed/live";

const SEAT_COUNT = 10;

/** A room while it is live: who is in it and what it allows. */
export interface LiveRoom {
  rid: number;
  ownerId: number;
  members: Set<number>;
  seats: (number | null)[];
  password: string;
  banned: Set<number>;
  admins: Set<number>;
  ended: boolean;
}

/** How many entry requests each user made (a re-entry after a reconnect counts too). */
export function roomEntries(db: Db): Map<number, number> {
  return db.table("roomEntries", () => new Map<number, number>());
}

export function liveRooms(db: Db): Map<number, LiveRoom> {
  return db.table("live", () => {
    const map = new Map<number, LiveRoom>();
    for (const room of db.rooms.values()) {
      const seed = liveSeed[room.id] ?? {};
      map.set(room.id, {
        rid: room.id,
        ownerId: room.ownerId,
        members: new Set(),
        seats: Array.from({ length: SEAT_COUNT }, () => null),
        password: seed.password ?? "",
        banned: new Set(seed.banned ?? []),
        admins: new Set(seed.admins ?? []),
        ended: seed.ended ?? false,
      });
    }
    return map;
  });
}

/** Makes a newly created room live-able; it starts with `seatCount` empty seats. */
export function addLiveRoom(db: Db, room: DbRoom, seatCount: number): LiveRoom {
  const rooms = liveRooms(db);
  const live: LiveRoom = rooms.get(room.id) ?? {
    rid: room.id,
    ownerId: room.ownerId,
    members: new Set(),
    seats: [],
    password: "",
    banned: new Set(),
    admins: new Set(),
    ended: false,
  };
  live.seats = Array.from({ length: seatCount }, () => null);
  rooms.set(room.id, live);
  return live;
}
