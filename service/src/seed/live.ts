/** What the seed rooms hold beyond their list record: passwords, bans and ended rooms. */
export interface LiveSeed {
  password?: string;
  banned?: number[];
  ended?: boolean;
  admins?: number[];
}

// 5010 is Rêbaz's (111) locked room, 5006 Carmen's (107) room that bans Ayesha (110),
// 5008 Giulia's (109) room has ended.
export const liveSeed: Record<number, LiveSeed> = {
  5010: { password: "2468" },
  5006: { banned: [110] },
  5008: { ended: true },
  5002: { admins: [103] },
};

export const seedEmojis = [
  { name: "smile", icon: "/images/images/emoji_smile.svg", vip: 0 },
  { name: "heart", icon: "/images/images/emoji_heart.svg", vip: 0 },
  { name: "clap", icon: "/images/images/emoji_clap.svg", vip: 0 },
  { name: "star", icon: "/images/images/emoji_star.svg", vip: 2 },
  { name: "crown", icon: "/images/images/emoji_crown.svg", vip: 3 },
];
