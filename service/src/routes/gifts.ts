/*
 * Lists gifts and backpacks and carries out gift sending in a room. After payment, a send raises
 * the room's coin total, adds to the receivers' gift walls, tells the room, and feeds seat scores
 * and rocket points. A lucky win is paid back last, so the reply holds the balance after both the
 * price and the win. The handler checks and pays without awaiting anything, so no other request
 * can run between the two.
 */
import { type ApiRouter, requireUser } from "../api";
import type { Db, Row } from "../db";
import { fail, ok } from "../envelope";
import { announceGlobalGift } from "../global_gifts";
import { type SeedGift, seedBackpacks, seedGiftCounts, seedGifts } from "../seed/gifts";
import type { Sockets } from "../sockets";
import { memberRoom, roleOf } from "./rights";
import { addRocketPoints } from "./rocket";
import { addSeatScores } from "./seats";

/** A send may name at most this many of a gift per receiver. */
const MAX_COUNT = 9999;
/** A lucky win this large is announced to every room. */
const GLOBAL_LUCKY_WIN = 1000;

/**
 * Icon and animation are stored as paths and become full addresses by putting the origin in front.
 * A gift without an animation keeps "" instead of a bare origin.
 */
function giftRow(g: SeedGift, origin: string): Row {
  return {
    id: g.id,
    type: g.type,
    name: g.name,
    coins: g.coins,
    icon: `${origin}${g.icon}`,
    anim: g.anim ? `${origin}${g.anim}` : "",
    isAllNotify: g.isAllNotify ?? 0,
  };
}

function allGifts(): SeedGift[] {
  return Object.values(seedGifts).flat();
}

/**
 * The first use copies the user's seeded stock into a Map, and later calls return that same Map,
 * so a send can lower the stock in place. Object keys are text, hence the conversion back to
 * numbers.
 */
function backpackOf(db: Db, uid: number): Map<number, number> {
  const table = db.table("backpacks", () => new Map<number, Map<number, number>>());
  let held = table.get(uid);
  if (!held) {
    held = new Map(Object.entries(seedBackpacks[uid] ?? {}).map(([id, n]) => [Number(id), n]));
    table.set(uid, held);
  }
  return held;
}

/**
 * Accepts one to nine digits, so the largest value is 999999999. Signs, decimals, spaces and empty
 * text give null, which callers treat as bad input.
 */
function wholeNumber(text: string | undefined): number | null {
  return text !== undefined && /^\d{1,9}$/.test(text) ? Number(text) : null;
}

/**
 * The room's gifts: the catalogue, the caller's backpack, and sending. A send is checked whole
 * (receivers in the room, coins or backpack stock for count x receivers) before anything is
 * taken, and then taken in one step; a refused send changes nothing and pushes nothing.
 */
export function registerGiftRoutes(api: ApiRouter, sockets: Sockets): void {
  api.route("live/giftList", (ctx) => {
    requireUser(ctx);
    const gifts: Record<string, Row[]> = {};
    for (const [group, list] of Object.entries(seedGifts))
      gifts[group] = list.map((g) => giftRow(g, ctx.origin));
    return ok({ gifts, combo: seedGiftCounts });
  });

  api.route("live/giftBackpack", (ctx) => {
    const user = requireUser(ctx);
    const catalogue = allGifts();
    const gifts: Row[] = [];
    for (const [id, lng] of backpackOf(ctx.db, user.id)) {
      const g = catalogue.find((x) => x.id === id);
      // A gift that was sent down to zero keeps its entry in the Map, so it is left out here.
      if (g && lng > 0) gifts.push({ ...giftRow(g, ctx.origin), lng });
    }
    return ok({ gifts });
  });

  api.route("live/sendGift", (ctx) => {
    const user = requireUser(ctx);
    const live = memberRoom(ctx.db, wholeNumber(ctx.body.rid), user.id);
    if (!live) return fail("You are not in this room");
    const gift = allGifts().find((g) => g.id === wholeNumber(ctx.body.gift));
    if (!gift) return fail("Unknown gift");
    const count = wholeNumber(ctx.body.count);
    if (count === null || count < 1 || count > MAX_COUNT) return fail("Invalid count");
    // A missing list splits into one empty part, which wholeNumber turns into null, so it is
    // refused as invalid.
    const parts = (ctx.body.toUsers ?? "").split(",");
    const ids = parts.map(wholeNumber);
    if (ids.some((id) => id === null)) return fail("Invalid receivers");
    const receivers = [...new Set(ids as number[])];
    // A repeated receiver is refused, not merged: "7,7" gives two ids but a set of one. Otherwise
    // the sender's idea of the price would differ from the one charged.
    if (receivers.length === 0 || receivers.length !== ids.length) return fail("Invalid receivers");
    if (receivers.some((id) => !live.members.has(id))) return fail("A receiver is not in this room");
    // Three of a gift for two receivers makes 6 pieces. At 10 coins each the price is 60, or 6
    // pieces leave the backpack.
    const total = count * receivers.length;
    const isBackpack = ctx.body.is_backpack === "true";
    const profile = user.profile;
    const coins = Number(profile.coins ?? 0);
    if (isBackpack) {
      const held = backpackOf(ctx.db, user.id);
      const lng = held.get(gift.id) ?? 0;
      if (lng < total) return fail("You do not have enough of this gift");
      held.set(gift.id, lng - total);
    } else {
      const price = gift.coins * total;
      if (coins < price) return fail("Not enough coins");
      profile.coins = coins - price;
    }

    // What each single receiver gets: 30 coins in the example of three gifts at 10. Seat scores
    // use this share, while the room total and the rocket take it times the receivers, 60 for two.
    // Gifts from the backpack count the same as bought ones.
    const worth = gift.coins * count;
    // The room's record holds its coin total, so the entry reply and the room list say what the
    // gift events said.
    const record = ctx.db.rooms.get(live.rid)?.record;
    const coinNumber = Number(record?.coin_number ?? 0) + worth * receivers.length;
    if (record) record.coin_number = coinNumber;
    const person = (uid: number) => {
      const u = ctx.db.users.get(uid);
      return {
        name: String(u?.profile.name ?? ""),
        avatar: u?.profile.avatar ?? "",
        pos: Number(u?.profile.pos ?? 3),
      };
    };
    const from = person(user.id);
    const row = giftRow(gift, ctx.origin);
    // One element per receiver, all with the same coin_number: the room's total after the whole
    // send, not a running sum.
    const elements = receivers.map((to) => {
      const t = person(to);
      return {
        uid: user.id,
        uName: from.name,
        uAvatar: from.avatar,
        uPos: from.pos,
        uRule: roleOf(live, user.id),
        touid: to,
        toName: t.name,
        toAvatar: t.avatar,
        toPos: t.pos,
        toRule: roleOf(live, to),
        gid: gift.id,
        name: gift.name,
        img: row.icon,
        is_all_notify: gift.isAllNotify ?? 0,
        count,
        anim: row.anim,
        rid: live.rid,
        liveuid: live.ownerId,
        coin_number: coinNumber,
      };
    });
    // The receivers' gift walls, newest first, as their profiles show them.
    for (const to of receivers) {
      const profile = ctx.db.users.get(to)?.profile;
      if (!profile) continue;
      // A wall that is missing or not a list starts empty. Each send adds one entry per receiver,
      // whatever the count.
      const wall = Array.isArray(profile.gifts_list) ? (profile.gifts_list as Row[]) : [];
      profile.gifts_list = [{ id: gift.id, img: row.icon }, ...wall];
    }
    sockets.emitToRoom(live.rid, "roomGift", elements);
    announceGlobalGift(sockets, elements, gift.globalNotifyLvl ?? 0);
    const scores = addSeatScores(ctx.db, live, new Map(receivers.map((uid) => [uid, worth])));
    // No event goes out when no seat score came back.
    if (scores.length > 0)
      sockets.emitToRoom(
        live.rid,
        "seatsScore",
        scores.map((s) => ({ ...s, rid: live.rid })),
      );

    addRocketPoints(ctx.db, sockets, live, user.id, worth * receivers.length, ctx.origin);

    let coinsBack = 0;
    if (gift.luckyWin) {
      // The win is a fixed amount per send and does not grow with count or receivers.
      coinsBack = gift.luckyWin;
      // Reads the balance again because the price may already have been taken; adding to the
      // earlier coins value would give that price back. With 100 coins, a price of 60 and a win of
      // 50, the result is 90.
      profile.coins = Number(profile.coins ?? 0) + coinsBack;
      const isGlobal = coinsBack >= GLOBAL_LUCKY_WIN ? 1 : 0;
      const payload = {
        is_global: isGlobal,
        gift: { ...row, count },
        user: ctx.db.publicUser(user),
        count,
        coins_back: coinsBack,
      };
      if (isGlobal) sockets.emitToAll("giftLuckNot", payload);
      else sockets.emitToRoom(live.rid, "giftLuckNot", payload);
    }
    return ok({ coins: profile.coins, coinsBack });
  });
}
