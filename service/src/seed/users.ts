/*
 * Builds the seed accounts from a written list of people and thirty guests that are appended on
 * import. `seedUsers` turns each entry into login data and a profile, filling in defaults for the
 * fields an entry leaves out. The profile is laid down in layers: basic fields, then the extras
 * from the profiles seed, then the user's own room. User ids are the keys that the other seed data
 * use, so an id cannot be changed here alone.
 */
import type { DbUser } from "../db_records";
import { seedProfileExtras } from "./profiles";
import { seedRoomOf } from "./rooms";

interface SeedUser {
  id: number;
  name: string;
  country: string;
  type: number;
  password?: string;
  /**
   * Only an explicit false counts as incomplete: the profile then gets an empty name and `pos` 2,
   * and the name in the list is not shown.
   */
  completed?: boolean;
  coins?: number;
  diamond?: number;
  lang?: string;
  /** The recharge agency this user runs (0: none). */
  rechargeAgencyId?: number;
  /** Ids of the people this user follows. */
  follows?: number[];
}

const people: SeedUser[] = [
  {
    id: 101,
    name: "Layla Haddad",
    country: "EG",
    type: 2,
    coins: 12500,
    diamond: 340,
    lang: "ar",
    follows: [102, 103, 104, 106, 120, 121, 122],
  },
  {
    id: 102,
    name: "Omar Farouk",
    country: "SA",
    type: 1,
    coins: 800,
    diamond: 15,
    lang: "ar",
    follows: [101, 112],
  },
  { id: 103, name: "Sophie Martin", country: "FR", type: 2, coins: 2200, diamond: 90, lang: "fr" },
  {
    id: 104,
    name: "Arjun Mehta",
    country: "IN",
    type: 1,
    coins: 45000,
    diamond: 1200,
    lang: "hi",
    rechargeAgencyId: 7,
  },
  { id: 105, name: "Elif Yılmaz", country: "TR", type: 2, coins: 60, diamond: 0, lang: "tr" },
  {
    id: 106,
    name: "Lukas Becker",
    country: "DE",
    type: 1,
    coins: 3100,
    diamond: 70,
    lang: "de",
    rechargeAgencyId: 8,
  },
  { id: 107, name: "Carmen Ruiz", country: "ES", type: 2, coins: 990, diamond: 12, lang: "es" },
  { id: 108, name: "Putri Lestari", country: "ID", type: 2, coins: 150, diamond: 3, lang: "id" },
  { id: 109, name: "Giulia Romano", country: "IT", type: 2, coins: 7300, diamond: 410, lang: "it" },
  { id: 110, name: "Ayesha Khan", country: "PK", type: 2, coins: 510, diamond: 8, lang: "ur" },
  { id: 111, name: "Rêbaz Ahmed", country: "IQ", type: 1, coins: 205, diamond: 1, lang: "ku" },
  { id: 112, name: "نور الهدى", country: "JO", type: 2, coins: 1999, diamond: 44, lang: "ar" },
  { id: 113, name: "New Member", country: "US", type: 1, completed: false, coins: 0, diamond: 0, lang: "en" },
];

// Gives ids 120 to 149, the same range that the room owners use, so change both together. Guest
// 127 (i = 7) gets "TR" and type 2; 120 to 144 follow 102, and 145 to 149 follow 101.
for (let i = 0; i < 30; i++) {
  people.push({
    id: 120 + i,
    name: `Guest ${120 + i}`,
    country: ["EG", "US", "TR", "IN", "BR"][i % 5],
    type: 1 + (i % 2),
    // 102 has more followers than one page holds; 101 a few.
    follows: i < 25 ? [102] : [101],
  });
}

export function avatarUrl(id: number): string {
  return `/seed/avatar/${id}.png`;
}

// The user's own room as the login reply carries it, without the owner record.
function ownRoom(id: number): { room?: Record<string, unknown> } {
  // Without a room the result is an empty object, so spreading it adds no `room` key at all.
  const room = seedRoomOf(id);
  return room ? { room: { ...room.record } } : {};
}

/**
 * The order of the spreads matters: extras replace basic fields, which is how 148 loses the
 * country "IN" set by the guest loop. The follower, following and visitor counts are arithmetic on
 * the id and do not track `follows`: 101 gets 1, 16 and 9. Each call makes new `follows` sets, so
 * changing one leaves the list above as it was. Item expiry times count from the moment of the
 * call.
 */
export function seedUsers(): DbUser[] {
  return people.map((p) => ({
    id: p.id,
    password: p.password ?? "123456",
    token: `tok-${p.id}-seed`,
    completed: p.completed ?? true,
    banned: false,
    lang: p.lang,
    follows: new Set<number>(p.follows ?? []),
    profile: {
      uid: p.id,
      name: p.completed === false ? "" : p.name,
      type: p.type,
      pos: p.completed === false ? 2 : 3,
      country: p.country,
      avatar: avatarUrl(p.id),
      coins: p.coins ?? 0,
      diamond: p.diamond ?? 0,
      recharge_agency_id: p.rechargeAgencyId ?? 0,
      total_points: 0,
      state: 1,
      is_online: 1,
      followers_count: p.id % 50,
      following_count: p.id % 17,
      visiters_count: p.id % 23,
      appPrefix: "ts",
      created_at: "2026-01-15 10:20:30",
      ...seedProfileExtras(p.id),
      ...ownRoom(p.id),
    },
  }));
}
