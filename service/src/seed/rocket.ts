// The room rocket of the seed: its levels with their goals and rewards, and its pictures, drawn
// here as SVG (the moving one as an animated PNG).
import { encodeApng, Raster, rgb } from "./apng";

/** A reward of a level, as the client reads it ("gift_type" 1 coin, 2 gift, 3 equipment, 4 VIP). */
export type SeedRocketReward = Record<string, unknown>;

export interface SeedRocketLevel {
  level: number;
  /** Points a room collects at this level before its rocket launches. */
  goal: number;
  name: string;
  rewards: SeedRocketReward[];
}

/** Goals stay far above what a few sends give, so rooms launch only when a test means them to. */
export const seedRocketLevels: SeedRocketLevel[] = [
  { level: 1, goal: 20_000, name: "Spark", rewards: [{ gift_type: 1, coins: 200 }] },
  {
    level: 2,
    goal: 50_000,
    name: "Comet",
    rewards: [
      { gift_type: 1, coins: 500 },
      { gift_type: 2, gift: { id: 1, name: "Rose", img: "/images/images/emoji_heart.svg", coins: 10 } },
    ],
  },
  {
    level: 3,
    goal: 100_000,
    name: "Orbit",
    rewards: [
      { gift_type: 1, coins: 1000 },
      { gift_type: 3, lng: 7, equipment: { id: 1001, name: "Gold Frame", icon: "/seed/item/1001.svg" } },
    ],
  },
  {
    level: 4,
    goal: 200_000,
    name: "Moon",
    rewards: [
      { gift_type: 1, coins: 2000 },
      { gift_type: 4, lng: 3, vip: { id: 1, num: 1, icon: "/images/images/vip.svg" } },
    ],
  },
  { level: 5, goal: 400_000, name: "Mars", rewards: [{ gift_type: 1, coins: 4000 }] },
  { level: 6, goal: 800_000, name: "Jupiter", rewards: [{ gift_type: 1, coins: 8000 }] },
  { level: 7, goal: 1_600_000, name: "Saturn", rewards: [{ gift_type: 1, coins: 16000 }] },
  { level: 8, goal: 3_200_000, name: "Galaxy", rewards: [{ gift_type: 1, coins: 32000 }] },
];

/** Where a room's rocket starts: level 1 with nothing collected, except these. */
export const seedRocketRooms: Record<number, { level: number; points: number }> = {
  // One send of 500 coins launches its level-2 rocket.
  5004: { level: 2, points: 49_800 },
};

const colours = ["#FF7043", "#29B6F6", "#AB47BC", "#66BB6A", "#FFCA28", "#EC407A", "#26A69A", "#5C6BC0"];

function rocketShape(c: string): string {
  return `<path d="M50 8c14 12 20 30 20 48l-8 14H38l-8-14c0-18 6-36 20-48z" fill="${c}"/><circle cx="50" cy="40" r="8" fill="#E3F2FD" stroke="#fff" stroke-width="3"/><path d="M30 56l-12 18 16-4zM70 56l12 18-16-4z" fill="${c}" opacity="0.8"/>`;
}

/** The level's picture. */
export function rocketSvg(level: number): string {
  const c = colours[(level - 1 + colours.length) % colours.length];
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100">${rocketShape(c)}<path d="M42 72h16l-8 16z" fill="#FFB300"/></svg>`;
}

/** The level's moving picture: the rocket rides a flickering flame, as an animated PNG. */
export function rocketAnimPng(level: number): Buffer {
  const cached = animCache.get(level);
  if (cached) return cached;
  const c = rgb(colours[(level - 1 + colours.length) % colours.length]);
  const fin: [number, number, number] = [
    Math.round(c[0] * 0.8),
    Math.round(c[1] * 0.8),
    Math.round(c[2] * 0.8),
  ];
  const frames: Uint8Array[] = [];
  for (let f = 0; f < ANIM_FRAMES; f++) {
    const dy = -4 * Math.sin((f / ANIM_FRAMES) * Math.PI * 2) ** 2;
    const flame = 16 * (1 + 0.5 * Math.abs(Math.sin((f / ANIM_FRAMES) * Math.PI * 4)));
    const at = (points: [number, number][]) => points.map(([x, y]) => [x, y + dy] as [number, number]);
    const raster = new Raster(100);
    raster.polygon(
      at([
        [42, 72],
        [58, 72],
        [50, 72 + flame],
      ]),
      rgb("#FFB300"),
    );
    raster.polygon(
      at([
        [30, 56],
        [18, 74],
        [34, 70],
      ]),
      fin,
    );
    raster.polygon(
      at([
        [70, 56],
        [82, 74],
        [66, 70],
      ]),
      fin,
    );
    raster.polygon(
      at([
        [50, 8],
        [60, 18],
        [67, 32],
        [70, 56],
        [62, 70],
        [38, 70],
        [30, 56],
        [33, 32],
        [40, 18],
      ]),
      c,
    );
    raster.circle(50, 40 + dy, 11, [255, 255, 255]);
    raster.circle(50, 40 + dy, 8, rgb("#E3F2FD"));
    frames.push(raster.pixels);
  }
  const png = encodeApng(frames, 100, 100, 1200 / ANIM_FRAMES);
  animCache.set(level, png);
  return png;
}

const ANIM_FRAMES = 8;
const animCache = new Map<number, Buffer>();

/** The launch banner's picture. */
export function rocketBannerSvg(level: number): string {
  const c = colours[(level - 1 + colours.length) % colours.length];
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 720 160"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#1A237E"/><stop offset="1" stop-color="${c}"/></linearGradient></defs><rect width="720" height="160" rx="80" fill="url(#g)"/><g transform="translate(600 20) scale(1.2)">${rocketShape(c)}</g><g fill="#fff" opacity="0.6"><circle cx="80" cy="40" r="3"/><circle cx="160" cy="120" r="2"/><circle cx="300" cy="30" r="2"/><circle cx="460" cy="130" r="3"/></g></svg>`;
}
