/*
 * Builds one room per title, with the owner, country and counts worked out from the title's
 * position, so repeated calls give equal rooms. Ids run from 5001 in title order and other seed
 * data refer to rooms by these ids, so a new title belongs at the end.
 */
import type { DbRoom } from "../db_records";

const titles = [
  "Chill & Chat ☕",
  "سهرة طرب",
  "Late Night Music",
  "Türkçe Sohbet",
  "Bollywood Beats",
  "Café de Paris",
  "Fiesta Latina",
  "Ngobrol Santai",
  "Serata Italiana",
  "Deutsch lernen",
  "اردو محفل",
  "Stranên Kurdî",
  "Gaming Lounge",
  "Poetry Corner",
  "K-pop Fans",
  "Football Talk ⚽",
  "Morning Coffee",
  "Quran Recitation",
  "Study With Me",
  "Open Mic Night",
  "Relax Zone",
  "Karaoke Party 🎤",
  "Travel Stories",
  "Tech Talk",
  "Sunset Vibes",
  "ليالي الشرق",
  "Chai pe Charcha",
  "Soirée Jazz",
  "Muhabbet Köşesi",
  "Noche de Boleros",
  "Kopi Darat",
  "Caffè e Chiacchiere",
  "Feierabend Talk",
  "شعر و ادب",
  "Dengbêj Night",
  "Anime Club",
  "Book Lovers 📚",
  "Fitness Talk",
  "Cooking Together",
  "Movie Night 🎬",
  "Good Vibes Only",
];

// Owners: the named seed users except 105 and 113 (they have no room), then the guests 120-149.
const owners = [101, 102, 103, 104, 106, 107, 108, 109, 110, 111, 112];
// Runs on import and brings the owners to 41, one for each title. A 42nd title would wrap round
// and give 101 a second room, which `seedRoomOf` would not find.
for (let id = 120; id < 150; id++) owners.push(id);

const countries = ["EG", "SA", "US", "TR", "IN", "FR", "ES", "ID", "IT", "DE", "PK", "IQ", "JO", "BR"];

export function roomCover(id: number): string {
  return `/seed/cover/${id}.svg`;
}

/**
 * For example, index 5 gives room 5006 of owner 107, country "FR", 3 + 35 = 38 people online and
 * 6185 coins. The country cycles separately from the owners, so it need not match the owner's own.
 */
export function seedRooms(): DbRoom[] {
  return titles.map((title, i) => {
    const id = 5001 + i;
    const ownerId = owners[i % owners.length];
    return {
      id,
      ownerId,
      record: {
        id,
        uid: ownerId,
        title,
        type: 1,
        state: 1,
        img: roomCover(id),
        icon: roomCover(id),
        country: countries[i % countries.length],
        online_count: 3 + ((i * 7) % 40),
        usersCount: 3 + ((i * 7) % 40),
        seats_count: 8,
        coin_number: (i * 1237) % 90000,
        created_at: "2026-02-01 18:00:00",
        agora_channel: `room_${id}`,
      },
    };
  });
}

/** The room that a seed user owns, if any. */
export function seedRoomOf(ownerId: number): DbRoom | undefined {
  // Users 105 and 113 get undefined.
  return seedRooms().find((r) => r.ownerId === ownerId);
}
