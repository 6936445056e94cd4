import { seedOwnedLists, seedVips } from "./shop";

// What the profile pages show of the seed users: partners, agencies, medals, VIP ranks, worn
// items, received gifts, a room they are in. Pictures are the app's own drawn ones, as the PNG
// copies a host would serve (scripts/make_seed_png.mjs).

const LEVEL_ICON = { gifter: "/images/png/gifter.png", anchor: "/images/png/anchor.png" };
const MEDAL_ICONS = ["/images/png/star.png", "/images/png/crown.png", "/images/png/heart.png"];

/** The three level tracks of a seed user, with badges; 101 is 120 points short of the next gifter level. */
export function seedLevels(id: number): Record<string, unknown> {
  const gifter =
    id === 101
      ? { lvl: 11, nextLevelUp: 1500, progress: 1380, total: 2000 }
      : { lvl: id % 30, nextLevelUp: 1000, progress: 40, total: 2000 };
  return {
    gifter: { ...gifter, icon: LEVEL_ICON.gifter },
    anchor: { lvl: id % 20, nextLevelUp: 1000, progress: 10, total: 2000, icon: LEVEL_ICON.anchor },
    charge: { lvl: id % 10, nextLevelUp: 1000, progress: 70, total: 2000 },
  };
}

function vip(num: number): Record<string, unknown> {
  return {
    id: num,
    num,
    name: `VIP${num}`,
    icon: "/images/png/vip.png",
    color: num >= 3 ? "255,179,0" : "41,182,246",
    profile_frame: "/images/png/vip_frame.png",
    expire_at: 86400 * 20,
    active: 1,
    privileges: seedVips().find((v) => v.num === num)?.privileges ?? [],
  };
}

function medals(count: number): Record<string, unknown>[] {
  return MEDAL_ICONS.slice(0, count).map((icon, i) => ({
    id: i + 1,
    name: `medal ${i + 1}`,
    icon,
    is_achieved: 9,
    target_type: 1,
  }));
}

function partner(id: number, name: string): Record<string, unknown> {
  return { uid: id, name, type: id % 2 ? 1 : 2, avatar: `/seed/avatar/${id}.png` };
}

const extras: Record<number, Record<string, unknown>> = {
  101: {
    comment: "Coffee, books and late-night rooms",
    bg: "/seed/cover/5001.svg",
    vip: vip(2),
    medals: medals(2),
    cp_love: partner(102, "Omar Farouk"),
    cp_love_date: "2026-09-01 12:00:00",
  },
  102: {
    comment: "Music every evening",
    bg: "/seed/cover/5002.svg",
    vip: vip(3),
    medals: medals(3),
    special_id: { val: 777, img: "/images/images/badge.svg" },
    cp_love: partner(101, "Layla Haddad"),
    cp_love_date: "2026-09-01 12:00:00",
    guild: { id: 31, uid: 104, name: "Star Hosts", icon: "/seed/cover/5004.svg", notice: "" },
    // In a room of someone else's, so the profile shows it live.
    online_rid: 5004,
    gifts_list: [
      { id: 1, img: "/images/images/coins.svg" },
      { id: 2, img: "/images/images/diamond.svg" },
      { id: 3, img: "/images/images/shop.svg" },
    ],
  },
  103: {
    guild: { id: 31, uid: 104, name: "Star Hosts", icon: "/seed/cover/5004.svg", notice: "" },
    medals: medals(1),
  },
  104: { vip: vip(1), online_rid: 5004 },
  // Signed up before countries were asked for.
  148: { country: undefined },
};

/** The profile fields a seed user has beyond the basic record. */
export function seedProfileExtras(id: number): Record<string, unknown> {
  return {
    levels: seedLevels(id),
    ...seedOwnedLists(id, Math.floor(Date.now() / 1000)),
    ...(extras[id] ?? {}),
  };
}
