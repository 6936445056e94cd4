/** The gift catalogue of every room, by catalogue group; prices in coins. */
export interface SeedGift {
  id: number;
  /** The gift type code the client reads (1 gift, 6 vip, 2 cp, 3 country, 4 luck, 5 gifter level, 7 special). */
  type: number;
  name: string;
  coins: number;
  icon: string;
  /** The full-screen effect; none for a gift without one. */
  anim?: string;
  isAllNotify?: number;
  /** Above 0: a send is announced to the whole app on the banner of this level. */
  globalNotifyLvl?: number;
  /** What a lucky gift wins back for its sender, per send. */
  luckyWin?: number;
}

const ROSE = "/effects/gift_rose.svga";
const STARS = "/effects/gift_stars.mp4";

export const seedGifts: Record<string, SeedGift[]> = {
  popular: [
    { id: 1, type: 1, name: "Rose", coins: 10, icon: "/images/png/emoji_heart.png", anim: ROSE },
    { id: 2, type: 1, name: "Clap", coins: 20, icon: "/images/png/emoji_clap.png" },
    { id: 3, type: 1, name: "Stars", coins: 500, icon: "/images/png/badge.png", anim: STARS },
    {
      id: 4,
      type: 1,
      name: "Smile",
      coins: 5000,
      icon: "/images/png/emoji_smile.png",
      globalNotifyLvl: 2,
    },
    {
      id: 5,
      type: 1,
      name: "Diamond",
      coins: 1000,
      icon: "/images/png/diamond.png",
      isAllNotify: 1,
      globalNotifyLvl: 1,
    },
  ],
  lucky: [{ id: 20, type: 4, name: "Lucky Clover", coins: 10, icon: "/images/png/coins.png", luckyWin: 150 }],
  special: [{ id: 30, type: 7, name: "Crown", coins: 300, icon: "/images/png/vip.png", anim: ROSE }],
  vip: [{ id: 40, type: 6, name: "VIP Heart", coins: 100, icon: "/images/png/cp_small_heart.png" }],
};

/** The count choices of the send sheet. */
export const seedGiftCounts = [1, 3, 5, 10, 66];

/** Backpack stock per user: gift id to quantity. */
export const seedBackpacks: Record<number, Record<number, number>> = {
  102: { 2: 7 },
  103: { 1: 3 },
};
