/*
 * Serves the store: browsing and buying items, wearing and sharing them, using relationship cards,
 * and holding VIP ranks. The catalogue, the backpacks and the VIP owners live in database tables,
 * and the handlers change the lists and maps they get from those tables in place. Ownership is the
 * source, and parts of the profile are derived from it: a handler that grants, moves or switches
 * an item or rank must finish with syncWorn or syncVip, or the profile keeps showing the old
 * state. Expiry is stored as a time in seconds and compared with the clock when it is needed.
 */
import { type ApiContext, type ApiRouter, page, requireUser } from "../api";
import type { Db, DbUser, Row } from "../db";
import { fail, ok } from "../envelope";
import { roomCover } from "../seed/rooms";
import {
  ownedRow,
  type SeedOwned,
  type SeedShopItem,
  seedBackpacks,
  seedShopItems,
  seedVipOwners,
  seedVips,
} from "../seed/shop";
import type { Sockets } from "../sockets";
import { liveRooms } from "./live_rooms";
import { seatRows } from "./seats";

// The store, the backpacks, relationship cards and VIP ranks. Every purchase checks the
// caller's coins and takes them in the same synchronous step, after every other check, so
// a refused request never costs anything; receivers are looked up, never taken on trust.

const DAY = 86400;
/**
 * Fifteen digits at most keeps Number(text) exact, since 999999999999999 is below 2^53. A sign, a
 * blank or a leading zero such as "007" does not match.
 */
const POSITIVE_ID = /^[1-9][0-9]{0,14}$/;
const FRAME = 0;
const ENTRY = 2;
const CARD = 9;
/**
 * These two are values of a card's type_state, not of an item's type.
 */
const CARD_DELETE_CP = 3;
const CARD_DELETE_FRIEND = 4;
/**
 * Matched against the type of a VIP rank's privilege, so it shares no number space with the item
 * types above.
 */
const ITEM_SHARING = 11;

const nowSeconds = () => Math.floor(Date.now() / 1000);

function catalogue(db: Db): SeedShopItem[] {
  return db.table("shop.items", () => seedShopItems());
}
function backpacks(db: Db): Map<number, SeedOwned[]> {
  return db.table("shop.backpack", () => seedBackpacks(nowSeconds()));
}
function vipOwners(db: Db) {
  return db.table("shop.vipOwners", () => seedVipOwners(nowSeconds()));
}

/**
 * A missing, malformed or unknown id gives undefined in each case, so callers need a single check.
 */
function itemById(db: Db, text: string | undefined): SeedShopItem | undefined {
  if (!POSITIVE_ID.test(text ?? "")) return undefined;
  const id = Number(text);
  return catalogue(db).find((i) => i.id === id);
}

/** The receiver named by "touid": a positive id of an existing user, else none. */
function receiverOf(ctx: ApiContext): DbUser | undefined {
  const text = ctx.body.touid ?? "";
  if (!POSITIVE_ID.test(text)) return undefined;
  return ctx.db.users.get(Number(text));
}

/**
 * Profile fields are loosely typed: a text "12" counts as 12, and a missing or unreadable value
 * counts as 0.
 */
function coinsOf(u: DbUser): number {
  const n = Number(u.profile.coins);
  return Number.isFinite(n) ? n : 0;
}

/** Checks and takes the price in one step; false leaves the balance as it was. */
function charge(u: DbUser, price: number): boolean {
  const coins = coinsOf(u);
  // A negative price would add coins, so it is refused. With 100 coins a price of 30 leaves 70,
  // and a price of 101 returns false.
  if (price < 0 || coins < price) return false;
  u.profile.coins = coins - price;
  return true;
}

/**
 * Returns the stored list itself, not a copy, so a push or splice by the caller changes the
 * backpack. A new user's empty list is stored first for the same reason.
 */
function ownedOf(db: Db, uid: number): SeedOwned[] {
  const all = backpacks(db);
  let list = all.get(uid);
  if (!list) {
    list = [];
    all.set(uid, list);
  }
  return list;
}

/** Adds the item to the user's backpack, or lengthens the ownership of one already held. */
function grant(db: Db, uid: number, item: SeedShopItem): void {
  const list = ownedOf(db, uid);
  const now = nowSeconds();
  const held = list.find((o) => o.id === item.id);
  // Starting from the later of expiry and now means lapsed time is not subtracted. With 2 days
  // left, a 7-day item runs 9 more days; one that lapsed yesterday runs 7 from now. A new entry
  // starts switched off.
  if (held) held.expireAt = Math.max(held.expireAt, now) + item.days * DAY;
  else list.push({ id: item.id, active: 0, expireAt: now + item.days * DAY });
}

function receiverRecord(u: DbUser): Row {
  return { uid: u.id, name: u.profile.name };
}

/**
 * Puts what the user wears into the user's record: the worn frame on the avatar, and the
 * frame and entry lists of the profile; rooms where the user sits get their seats again.
 */
function syncWorn(ctx: ApiContext, sockets: Sockets, u: DbUser): void {
  const items = new Map(catalogue(ctx.db).map((i) => [i.id, i]));
  // Joins each owned entry with its catalogue item; an entry whose id is not in the catalogue is
  // dropped.
  const owned = ownedOf(ctx.db, u.id).flatMap((o) => {
    const item = items.get(o.id);
    return item ? [{ item, owned: o }] : [];
  });
  const rows = (type: number) =>
    owned.filter((x) => x.item.type === type).map((x) => ownedRow(x.item, x.owned));
  u.profile.frame_list = rows(FRAME);
  u.profile.entry_list = rows(ENTRY);
  // The avatar is either a plain address or the object written below on an earlier call. The
  // address is taken out of that object first, otherwise each call would wrap the previous one
  // once more. With no frame worn it goes back to plain text.
  const worn = owned.find((x) => x.item.type === FRAME && x.owned.active === 1);
  const avatar =
    typeof u.profile.avatar === "string"
      ? u.profile.avatar
      : String((u.profile.avatar as Row | undefined)?.network ?? "");
  u.profile.avatar = worn ? { type: "network", network: avatar, frame: worn.item.img } : avatar;
  for (const live of liveRooms(ctx.db).values()) {
    if (live.seats.includes(u.id)) sockets.emitToRoom(live.rid, "roomSeats", seatRows(ctx.db, live));
  }
}

/**
 * Describes a rank as one user sees it. A rank the user does not hold is still returned, with
 * expire_at and active both 0; only an unknown number gives undefined. Here expire_at is the
 * seconds left, while the stored expireAt is a point in time.
 */
function vipRecord(db: Db, uid: number, num: number): Row | undefined {
  const rank = seedVips().find((v) => v.num === num);
  if (!rank) return undefined;
  const own = vipOwners(db).get(uid)?.get(num);
  const left = own ? Math.max(0, own.expireAt - nowSeconds()) : 0;
  return {
    id: rank.num,
    num: rank.num,
    name: rank.name,
    icon: "/images/images/vip.svg",
    bg: roomCover(5000 + rank.num),
    profile_frame: "/images/frames/vip_frame.svg",
    frame: "/images/frames/vip_frame.svg",
    bubble: "/images/bubbles/green_bubble.svg",
    entry_effect: "/effects/demo.svga",
    price: rank.price,
    days: rank.days,
    color: rank.color,
    expire_at: left,
    active: left > 0 ? (own?.active ?? 0) : 0,
    privileges: rank.privileges.map((p) => ({ ...p, icon: "/images/images/badge.svg" })),
  };
}

/** The rank the user's record shows: the highest one held and switched on. */
function syncVip(db: Db, u: DbUser): void {
  // With ranks 2 and 5 both switched on and unexpired, 5 is shown; switching 5 off brings 2 back.
  // With none left, the vip field is removed rather than emptied.
  const held = [...(vipOwners(db).get(u.id)?.entries() ?? [])]
    .filter(([, o]) => o.active === 1 && o.expireAt > nowSeconds())
    .map(([num]) => num)
    .sort((a, b) => b - a);
  const shown = held.length > 0 ? vipRecord(db, u.id, held[0]) : undefined;
  if (shown) u.profile.vip = shown;
  else delete u.profile.vip;
}

export function registerShopRoutes(api: ApiRouter, sockets: Sockets): void {
  api.route("shop", (ctx) => {
    requireUser(ctx);
    // A missing type becomes NaN, which equals no item type, so the list comes back empty.
    const type = Number(ctx.body.type);
    return ok({
      list: page(
        catalogue(ctx.db).filter((i) => i.type === type),
        ctx.body,
      ),
    });
  });

  api.route("shop/backpack", (ctx) => {
    const me = requireUser(ctx);
    const type = Number(ctx.body.type);
    const items = new Map(catalogue(ctx.db).map((i) => [i.id, i]));
    const rows = ownedOf(ctx.db, me.id).flatMap((o) => {
      const item = items.get(o.id);
      return item && item.type === type ? [ownedRow(item, o)] : [];
    });
    return ok({ list: page(rows, ctx.body) });
  });

  api.route("shop/buying", (ctx) => {
    const me = requireUser(ctx);
    const item = itemById(ctx.db, ctx.body.id);
    // Cards are used or bought through "cp/useCard", which has its own relationship checks.
    if (!item || item.type === CARD) return fail("This item is not for sale");
    const receiver = receiverOf(ctx);
    if (!receiver) return fail("The user does not exist");
    // The caller pays and the receiver gets the item, so it is the receiver whose worn items are
    // synced. Charging comes after the other checks because nothing here gives coins back.
    if (!charge(me, item.price.lng)) return fail("You do not have enough coins");
    grant(ctx.db, receiver.id, item);
    syncWorn(ctx, sockets, receiver);
    return ok({ coins: coinsOf(me), receiver: receiverRecord(receiver) });
  });

  api.route("shop/sendFromBackpack", (ctx) => {
    const me = requireUser(ctx);
    // Reads the rank shown in the profile, which syncVip maintains; without one there are no
    // privileges and sharing is refused.
    const privileges = (me.profile.vip as Row | undefined)?.privileges;
    const mayShare =
      Array.isArray(privileges) && privileges.some((p) => Number((p as Row).type) === ITEM_SHARING);
    if (!mayShare) return fail("Sharing items needs a VIP rank");
    const item = itemById(ctx.db, ctx.body.id);
    const list = ownedOf(ctx.db, me.id);
    const at = item ? list.findIndex((o) => o.id === item.id && o.expireAt > nowSeconds()) : -1;
    if (!item || at < 0) return fail("You do not own this item");
    const receiver = receiverOf(ctx);
    if (!receiver) return fail("The user does not exist");
    if (receiver.id === me.id) return fail("You already own this item");
    // The remaining time moves with the item: 3 days left added to a receiver's 2 make 5. The
    // refusal of sending to oneself above guarantees that the two lists are different ones.
    const [moved] = list.splice(at, 1);
    const left = Math.max(0, moved.expireAt - nowSeconds());
    const theirs = ownedOf(ctx.db, receiver.id);
    const held = theirs.find((o) => o.id === item.id);
    if (held) held.expireAt = Math.max(held.expireAt, nowSeconds()) + left;
    else theirs.push({ id: item.id, active: 0, expireAt: nowSeconds() + left });
    // The sender is synced too, because the item given away may have been the worn frame.
    syncWorn(ctx, sockets, me);
    syncWorn(ctx, sockets, receiver);
    return ok({ receiver: receiverRecord(receiver) });
  });

  api.route("shop/activeItem", (ctx) => {
    const me = requireUser(ctx);
    const item = itemById(ctx.db, ctx.body.id);
    const list = ownedOf(ctx.db, me.id);
    const owned = item ? list.find((o) => o.id === item.id && o.expireAt > nowSeconds()) : undefined;
    if (!item || !owned || item.type === CARD) return fail("You do not own this item");
    const active = ctx.body.active === "1" ? 1 : 0;
    // The loop also clears the chosen item, so its own flag must be set after it.
    if (active === 1) {
      // One worn item per category.
      const sameType = new Set(
        catalogue(ctx.db)
          .filter((i) => i.type === item.type)
          .map((i) => i.id),
      );
      for (const o of list) if (sameType.has(o.id)) o.active = 0;
    }
    owned.active = active;
    syncWorn(ctx, sockets, me);
    return ok({ id: item.id, active });
  });

  api.route("cp/useCard", (ctx) => {
    const me = requireUser(ctx);
    const card = itemById(ctx.db, ctx.body.id);
    if (!card || card.type !== CARD) return fail("This card does not exist");
    const fromBackpack = ctx.body.is_backpack === "1";
    const list = ownedOf(ctx.db, me.id);
    // A card is either taken from the backpack or paid for on the spot; -1 means there is no entry
    // to remove.
    const at = fromBackpack ? list.findIndex((o) => o.id === card.id && o.expireAt > nowSeconds()) : -1;
    if (fromBackpack && at < 0) return fail("You do not own this card");
    const receiver = receiverOf(ctx);
    if (!receiver) return fail("The user does not exist");
    if (receiver.id === me.id) return fail("You cannot use a card on yourself");
    // 0 stands for having no partner. A CARD_DELETE_CP card needs the receiver to be the current
    // partner, while the cards that make a request need the caller to have none.
    const partner = Number((me.profile.cp_love as Row | undefined)?.uid ?? 0);
    if (card.type_state === CARD_DELETE_FRIEND) return fail("There are no relationships to cancel");
    if (card.type_state === CARD_DELETE_CP && partner !== receiver.id)
      return fail("There are no relationships to cancel");
    if (card.type_state !== CARD_DELETE_CP && partner !== 0) return fail("You are already in a relationship");
    // Payment is the last step that can refuse, so a card or coins are used up only when the
    // action follows.
    if (fromBackpack) list.splice(at, 1);
    else if (!charge(me, card.price.lng)) return fail("You do not have enough coins");
    if (card.type_state === CARD_DELETE_CP) {
      // The relationship is recorded on both profiles, so both sides are cleared together.
      delete me.profile.cp_love;
      delete me.profile.cp_love_date;
      delete receiver.profile.cp_love;
      delete receiver.profile.cp_love_date;
    } else {
      const requests = ctx.db.table("cp.requests", () => [] as Row[]);
      requests.push({ from: me.id, to: receiver.id, card: card.id });
    }
    return ok({ coins: coinsOf(me), receiver: receiverRecord(receiver) });
  });

  api.route("shop/vipList", (ctx) => {
    const me = requireUser(ctx);
    return ok({ list: seedVips().flatMap((v) => vipRecord(ctx.db, me.id, v.num) ?? []) });
  });

  api.route("shop/vipBuying", (ctx) => {
    const me = requireUser(ctx);
    // Compared as text, so "01" does not match rank 1.
    const rank = seedVips().find((v) => String(v.num) === ctx.body.num);
    if (!rank) return fail("This rank does not exist");
    const receiver = receiverOf(ctx);
    if (!receiver) return fail("The user does not exist");
    if (!charge(me, rank.price)) return fail("You do not have enough coins");
    const owners = vipOwners(ctx.db);
    let held = owners.get(receiver.id);
    if (!held) {
      held = new Map();
      owners.set(receiver.id, held);
    }
    const now = nowSeconds();
    const own = held.get(rank.num);
    // A running rank is extended and keeps its switch: 10 days left plus 30 make 40. A lapsed or
    // new one gets a fresh entry that is switched on at once.
    if (own && own.expireAt > now) own.expireAt += rank.days * DAY;
    else held.set(rank.num, { expireAt: now + rank.days * DAY, active: 1 });
    syncVip(ctx.db, receiver);
    return ok({ coins: coinsOf(me), receiver: receiverRecord(receiver) });
  });

  api.route("shop/vipChangeActive", (ctx) => {
    const me = requireUser(ctx);
    const own = vipOwners(ctx.db).get(me.id)?.get(Number(ctx.body.num));
    if (!own || own.expireAt <= nowSeconds()) return fail("You do not hold this rank");
    own.active = ctx.body.active === "1" ? 1 : 0;
    // Switching a rank off may uncover a lower one that is still on, so the shown rank is worked
    // out again.
    syncVip(ctx.db, me);
    return ok({ num: Number(ctx.body.num), active: own.active });
  });
}
