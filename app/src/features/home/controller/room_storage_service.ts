import { serialQueue } from "@/core/utils/serial_queue";
import type { JsonMap } from "@/models/read";
import type { SeatModel, UserModel } from "@/models/records";
import { RoomModel } from "@/models/records";
import { keyValueStorage } from "@/platform/storage";

// Every store instance shares the one stored list, so every operation waits for the previous one.
const serial = serialQueue();

/** Longest title (and name) a stored room keeps; a card shows far less. */
export const MAX_STORED_TITLE = 200;

function clip(text: string | undefined): string | undefined {
  return text !== undefined && text.length > MAX_STORED_TITLE ? text.slice(0, MAX_STORED_TITLE) : text;
}

// Only what a room card shows: no voice token or channel, and no tokens or e-mail of people.
function displayUser(user: UserModel | undefined): JsonMap | null {
  if (!user) return null;
  return {
    ...user.toMap(),
    name: clip(user.name) ?? null,
    token: null,
    web_token: null,
    fmcToken: null,
    email: null,
    appPrefix: null,
    country: user.country ?? null,
  };
}

// Written with the keys the seat reader takes, so positions and microphones survive.
function seatMap(seat: SeatModel): JsonMap {
  return {
    pos: seat.pos,
    isHost: seat.isHost,
    percentageSize: seat.percentageSize,
    user: displayUser(seat.user),
    ...(seat.mic ? { mute: seat.mic.value } : {}),
    state: seat.state.value,
    score: seat.score,
  };
}

function roomToMap(room: RoomModel): JsonMap {
  return {
    id: room.id,
    uid: room.uid,
    title: clip(room.title) ?? null,
    type: room.type,
    state: room.state,
    bg: room.bg?.toMap() ?? null,
    icon: room.icon?.toMap() ?? null,
    created_at: room.createdAt ?? null,
    banned: room.banned ?? null,
    owner: displayUser(room.owner),
    level_info: room.levelInfo?.toMap() ?? null,
    start: room.start ?? null,
    ts: room.ts ?? null,
    country: room.country ?? null,
    usersCount: room.usersCount,
    coin_number: room.coinNumber,
    seats: room.seats.map(seatMap),
    my_rule: room.myRule.myRule,
  };
}

function roomFromText(text: string): RoomModel | null {
  try {
    const map: unknown = JSON.parse(text);
    const room = RoomModel.fromMap(map);
    // The room reader takes the country from the owner; the stored room keeps its own.
    const country = (map as JsonMap).country;
    if (typeof country === "string" && country) room.country = country;
    return room;
  } catch {
    return null;
  }
}

/** The rooms the user opened from the room lists, oldest first; kept on the device (at most 20). */
export class RoomStorageService {
  static readonly storageKey = "rooms";
  static readonly maxRooms = 20;

  private async readTexts(): Promise<string[]> {
    const raw = await keyValueStorage().getString(RoomStorageService.storageKey);
    if (!raw) return [];
    try {
      const list: unknown = JSON.parse(raw);
      if (!Array.isArray(list)) return [];
      return list.filter((t): t is string => typeof t === "string").slice(-RoomStorageService.maxRooms);
    } catch {
      return [];
    }
  }

  private async write(rooms: readonly RoomModel[]): Promise<void> {
    const texts = rooms.map((r) => JSON.stringify(roomToMap(r)));
    await keyValueStorage().setString(RoomStorageService.storageKey, JSON.stringify(texts));
  }

  /** A stored entry that cannot be read is left out rather than breaking the list. */
  getRooms(): Promise<RoomModel[]> {
    return serial(() => this.readRooms());
  }

  private async readRooms(): Promise<RoomModel[]> {
    const out: RoomModel[] = [];
    for (const t of await this.readTexts()) {
      const room = roomFromText(t);
      if (room) out.push(room);
    }
    return out;
  }

  /** Appends a room on its first opening; a stored room keeps its place and contents. */
  addRoom(room: RoomModel): Promise<void> {
    return serial(async () => {
      const rooms = await this.readRooms();
      if (rooms.some((r) => r.id === room.id)) return;
      while (rooms.length >= RoomStorageService.maxRooms) rooms.shift();
      rooms.push(room);
      await this.write(rooms);
    });
  }

  removeRoom(id: number): Promise<void> {
    return serial(async () => {
      const rooms = await this.readRooms();
      await this.write(rooms.filter((r) => r.id !== id));
    });
  }
}
