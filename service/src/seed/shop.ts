// The store's catalogue, the seed backpacks and the VIP ranks. Pictures are drawn by
// `itemSvg` (served under /seed/item/) and the entry effects use the app's own generated SVGA.

export interface SeedShopItem {
  id: number;
  /** Server code of the category (0 frame, 1 bubble, 2 entry, 8 profile frame, 9 card). */
  type: number;
  type_state: number;
  name: string;
  img: string;
  animation: string;
  price: { lng: number };
  days: number;
}

/** How many items each category holds: 20 fills one page exactly, 19 falls one short. */
const COUNTS: [type: number, base: number, count: number, label: string][] = [
  [0, 1000, 20, "Frame"],
  [1, 2000, 19, "Bubble"],
  [2, 3000, 6, "Entry"],
  [8, 4000, 4, "Profile frame"],
];

const CARDS: [state: number, name: string][] = [
  [0, "Friendship card"],
  [1, "Best friend card"],
  [2, "Love card"],
  [3, "Break-up card"],
  [4, "Unfriend card"],
];

export function itemPicture(id: number): string {
  return `/seed/item/${id}.svg`;
}

export function seedShopItems(): SeedShopItem[] {
  const items: SeedShopItem[] = [];
  for (const [type, base, count, label] of COUNTS) {
    for (let i = 1; i <= count; i++) {
      const id = base + i;
      items.push({
        id,
        type,
        type_state: 0,
        name: `${label} ${i}`,
        img: itemPicture(id),
        // Entries and the first frames carry an effect to preview.
        animation: type === 2 || (type === 0 && i <= 2) ? "/effects/demo.svga" : "",
        price: { lng: 100 * i + (type === 2 ? 500 : 0) },
        days: type === 2 ? 3 : 7,
      });
    }
  }
  CARDS.forEach(([state, name], i) => {
    const id = 5001 + i;
    items.push({
      id,
      type: 9,
      type_state: state,
      name,
      img: itemPicture(id),
      animation: "",
      price: { lng: 1000 },
      days: 30,
    });
  });
  return items;
}

export interface SeedOwned {
  id: number;
  active: number;
  /** End of ownership, seconds since the epoch. */
  expireAt: number;
}

const DAY = 86400;

/** What the seed users own, by user id; `now` in seconds. */
export function seedBackpacks(now: number): Map<number, SeedOwned[]> {
  return new Map([
    [
      101,
      [
        { id: 1001, active: 1, expireAt: now + 5 * DAY + 3600 },
        { id: 1002, active: 0, expireAt: now + 20 * DAY },
        { id: 1003, active: 0, expireAt: now + 3600 },
        { id: 2001, active: 1, expireAt: now + 2 * DAY },
        { id: 3001, active: 0, expireAt: now + 3 * DAY },
        { id: 5001, active: 0, expireAt: now + 30 * DAY },
        { id: 5003, active: 0, expireAt: now + 30 * DAY },
        { id: 5004, active: 0, expireAt: now + 30 * DAY },
      ],
    ],
    [
      102,
      [
        { id: 1004, active: 1, expireAt: now + 9 * DAY },
        { id: 1005, active: 0, expireAt: now + 9 * DAY },
        { id: 3002, active: 1, expireAt: now + 9 * DAY },
        { id: 3003, active: 0, expireAt: now + 9 * DAY },
      ],
    ],
  ]);
}

export interface SeedVip {
  num: number;
  name: string;
  price: number;
  days: number;
  color: string;
  privileges: { type: number; name: string }[];
}

const PRIVILEGE_NAMES: Record<number, string> = {
  1: "Broadcast",
  3: "Entry",
  4: "Emoji",
  8: "Frame",
  11: "Item sharing",
  14: "Anti-block",
  15: "Anti-kick",
  16: "Send images",
};

function privileges(types: number[]) {
  return types.map((type) => ({ type, name: PRIVILEGE_NAMES[type] ?? `Privilege ${type}` }));
}

export function seedVips(): SeedVip[] {
  return [
    { num: 1, name: "VIP1", price: 3000, days: 30, color: "41,182,246", privileges: privileges([1, 4]) },
    { num: 2, name: "VIP2", price: 6000, days: 30, color: "102,187,106", privileges: privileges([1, 4, 8]) },
    {
      num: 3,
      name: "VIP3",
      price: 12000,
      days: 30,
      color: "255,179,0",
      privileges: privileges([1, 3, 4, 8, 11]),
    },
    {
      num: 4,
      name: "VIP4",
      price: 40000,
      days: 30,
      color: "233,30,99",
      privileges: privileges([1, 3, 4, 8, 11, 14, 15, 16]),
    },
  ];
}

/** The seed users' ranks: seconds of ownership left and whether switched on. */
export function seedVipOwners(now: number): Map<number, Map<number, { expireAt: number; active: number }>> {
  return new Map([
    [101, new Map([[2, { expireAt: now + 20 * DAY, active: 1 }]])],
    [102, new Map([[3, { expireAt: now + 20 * DAY, active: 1 }]])],
    [104, new Map([[1, { expireAt: now + 20 * DAY, active: 1 }]])],
  ]);
}

/** An owned item as lists and the backpack send it: the catalogue row with its own state. */
export function ownedRow(item: SeedShopItem, owned: SeedOwned): Record<string, unknown> {
  return { ...item, active: owned.active, expire_at: owned.expireAt };
}

/** A seed user's item lists ("frame_list", "entry_list"), from the seed backpack. */
export function seedOwnedLists(uid: number, now: number): Record<string, unknown> {
  const owned = seedBackpacks(now).get(uid);
  if (!owned) return {};
  const items = new Map(seedShopItems().map((i) => [i.id, i]));
  const of = (type: number) =>
    owned.flatMap((o) => {
      const item = items.get(o.id);
      return item && item.type === type ? [ownedRow(item, o)] : [];
    });
  return { frame_list: of(0), entry_list: of(2) };
}
