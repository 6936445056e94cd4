import type { DbRoom } from "../db";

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
];

export function roomCover(id: number): string {
  return `/seed/cover/${id}.svg`;
}

export function seedRooms(): DbRoom[] {
  return titles.map((title, i) => {
    const id = 5001 + i;
    const ownerId = 101 + (i % 12);
    return {
      id,
      ownerId,
      record: {
        id,
        uid: ownerId,
        title,
        img: roomCover(id),
        state: 1,
        country: ["EG", "SA", "US", "TR", "IN", "FR", "ES", "ID", "IT", "DE", "PK", "IQ"][i % 12],
        online_count: 3 + ((i * 7) % 40),
        seats_count: 8,
        agora_channel: `room_${id}`,
      },
    };
  });
}
