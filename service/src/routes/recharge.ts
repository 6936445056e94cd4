/*
 * Runs two ways of getting coins: purchases that pass through states, and transfers out of an
 * agency's balance. Both end in `credit`, which does no checks, so each handler must finish its
 * own before calling it. Purchases, agencies, withdrawals and used operation keys live in `Db`
 * tables whose records are changed in place. The agency routes answer with a dashboard built after
 * the change, so the reply shows the new balance and the remaining requests.
 */
import { randomBytes } from "node:crypto";
import { type ApiContext, type ApiRouter, requireUser } from "../api";
import type { Db, DbUser } from "../db";
import { fail, ok } from "../envelope";
import {
  type SeedAgencyWithdrawal,
  type SeedRechargeAgency,
  seedAgencyWithdrawals,
  seedCoinPlans,
  seedRechargeAgencies,
  seedStoreProducts,
} from "../seed/recharge";
import type { Sockets } from "../sockets";

// Coin plans, the store that sells them, and the recharge agencies.
//
// "store/*" stands in for the platform store: a purchase is made, confirmed or cancelled by the
// buyer in the store's own sheet, and finished by the app. On confirmation the store's server
// notification reaches the service, which credits the coins itself and pushes the new balance.

type PurchaseState = "pending" | "purchased" | "finished" | "canceled";

/**
 * Goes from pending to purchased to finished, or from pending to canceled. No route moves it back,
 * which is why coins can be credited on the single step from pending to purchased.
 */
interface Purchase {
  id: string;
  uid: number;
  productId: string;
  state: PurchaseState;
}

/**
 * What an operation key was spent on, kept so that a retry can be told from a different transfer
 * under the same key.
 */
interface Transfer {
  agencyId: number;
  payload: string;
}

/**
 * No sign, zero or leading zero. Fifteen digits stay below 2^53, so `Number` converts them
 * exactly.
 */
const POSITIVE_INTEGER = /^[1-9][0-9]{0,14}$/;
const OPERATION_KEY = /^[0-9a-f]{48}$/;

function purchases(db: Db) {
  return db.table("recharge.purchases", () => new Map<string, Purchase>());
}
/**
 * Callers get the live records: a transfer lowers `coins_balance` directly on the entry found
 * here.
 */
export function rechargeAgencies(db: Db) {
  return db.table("recharge.agencies", () => seedRechargeAgencies());
}
export function agencyWithdrawals(db: Db) {
  return db.table("recharge.withdrawals", () => seedAgencyWithdrawals());
}
function transfers(db: Db) {
  return db.table("recharge.transfers", () => new Map<string, Transfer>());
}

/**
 * A missing or non-numeric balance counts as 0, so NaN never enters the sum in `credit`.
 */
function coinsOf(u: DbUser): number {
  const n = Number(u.profile.coins);
  return Number.isFinite(n) ? n : 0;
}

/**
 * Pushes the new total, not the increase: 12500 plus 1000 sends 13500. The balance is stored first
 * and the message reads it back.
 */
function credit(ctx: ApiContext, u: DbUser, coins: number): void {
  u.profile.coins = coinsOf(u) + coins;
  ctx.hub.emitToUser(u.id, "updateUserData", { coins: u.profile.coins });
}

function purchaseReply(p: Purchase) {
  return { purchase_id: p.id, product_id: p.productId, state: p.state };
}

/** The caller's own purchase in the given state, or nothing. */
function ownPurchase(ctx: ApiContext, me: DbUser, state: PurchaseState): Purchase | null {
  // An unknown id, another user's purchase and a wrong state all give null, so the caller gets the
  // same refusal and cannot tell them apart.
  const p = purchases(ctx.db).get(ctx.body.purchase_id ?? "");
  return p && p.uid === me.id && p.state === state ? p : null;
}

/**
 * Ownership must hold from both sides: the profile names the agency, and the agency's `uid` names
 * the user. A profile id alone is not enough.
 */
function ownAgency(ctx: ApiContext, me: DbUser): SeedRechargeAgency | null {
  const id = Number(me.profile.recharge_agency_id ?? 0);
  const agency = rechargeAgencies(ctx.db).find((a) => a.id === id);
  return agency && agency.uid === me.id ? agency : null;
}

/**
 * A shallow copy, so the reply is a snapshot and not the stored record itself.
 */
function agencyRecord(a: SeedRechargeAgency) {
  return { ...a };
}

/**
 * Delivered withdrawals drop out here though they stay in the table; `agency_id` and `state`
 * served only the filter and are not sent.
 */
function dashboard(ctx: ApiContext, agency: SeedRechargeAgency) {
  const requests = agencyWithdrawals(ctx.db)
    .filter((w) => w.agency_id === agency.id && w.state === "pending")
    .map(({ agency_id: _a, state: _s, ...w }: SeedAgencyWithdrawal) => w);
  return { agency: agencyRecord(agency), requests };
}

export function registerRechargeRoutes(api: ApiRouter, _sockets: Sockets): void {
  api.route("payment", (ctx) => {
    requireUser(ctx);
    return ok({ plans: ctx.db.table("recharge.plans", () => seedCoinPlans()) });
  });

  api.route("store/products", (ctx) => {
    requireUser(ctx);
    // Typed unknown because any JSON may arrive: a bare number parses but is refused by the array
    // test. Ids that match no product are dropped silently, and the products come in the seed's
    // order, not the caller's.
    let ids: unknown;
    try {
      ids = JSON.parse(ctx.body.ids ?? "[]");
    } catch {
      return fail("bad ids");
    }
    if (!Array.isArray(ids)) return fail("bad ids");
    const products = seedStoreProducts().filter((p) => ids.includes(p.id));
    return ok({ products });
  });

  api.route("store/purchase", (ctx) => {
    const me = requireUser(ctx);
    const productId = ctx.body.product_id ?? "";
    if (!seedStoreProducts().some((p) => p.id === productId)) return fail("unknown product");
    // Twelve random bytes become 24 hex characters. No coins move yet; the purchase only waits for
    // confirm or cancel.
    const p: Purchase = { id: randomBytes(12).toString("hex"), uid: me.id, productId, state: "pending" };
    purchases(ctx.db).set(p.id, p);
    return ok(purchaseReply(p));
  });

  api.route("store/cancel", (ctx) => {
    const me = requireUser(ctx);
    const p = ownPurchase(ctx, me, "pending");
    if (!p) return fail("no such purchase");
    p.state = "canceled";
    return ok(purchaseReply(p));
  });

  // The buyer paid: the service learns of it from the store and credits the coins of the plan.
  api.route("store/confirm", (ctx) => {
    const me = requireUser(ctx);
    const p = ownPurchase(ctx, me, "pending");
    if (!p) return fail("no such purchase");
    // Uses the same table name and factory as the "payment" route, so it works whichever of the
    // two is called first.
    const plans = ctx.db.table("recharge.plans", () => seedCoinPlans());
    const plan = plans.find((x) => x.product_id === p.productId);
    // Once this is set, a repeated confirm finds no pending purchase and credits nothing. The
    // handler has no `await`, so a second request cannot slip in between the check and this line.
    p.state = "purchased";
    if (plan) credit(ctx, me, Number(plan.coin) || 0);
    return ok(purchaseReply(p));
  });

  api.route("store/finish", (ctx) => {
    const me = requireUser(ctx);
    const p = ownPurchase(ctx, me, "purchased");
    if (!p) return fail("no such purchase");
    p.state = "finished";
    return ok(purchaseReply(p));
  });

  api.route("store/unfinished", (ctx) => {
    const me = requireUser(ctx);
    // Purchases already paid and credited that the app has yet to finish; pending ones are left
    // out.
    const left = [...purchases(ctx.db).values()].filter((p) => p.uid === me.id && p.state === "purchased");
    return ok({ purchases: left.map(purchaseReply) });
  });

  api.route("cash/charge_agency", (ctx) => {
    requireUser(ctx);
    return ok({ list: rechargeAgencies(ctx.db).map(agencyRecord) });
  });

  api.route("cash/agency_dashboard", (ctx) => {
    const agency = ownAgency(ctx, requireUser(ctx));
    if (!agency) return fail("agency_not_owned");
    return ok(dashboard(ctx, agency));
  });

  api.route("cash/agency_deliver", (ctx) => {
    const agency = ownAgency(ctx, requireUser(ctx));
    if (!agency) return fail("agency_not_owned");
    const id = Number(ctx.body.request_id);
    // The agency id is part of the match, so another agency's request gets the same answer as one
    // that does not exist.
    const w = agencyWithdrawals(ctx.db).find((x) => x.id === id && x.agency_id === agency.id);
    if (!w) return fail("withdrawal_not_found");
    if (w.state !== "pending") return fail("withdrawal_already_processed");
    // The record is marked, not removed, so a second delivery hears "withdrawal_already_processed"
    // instead of "withdrawal_not_found".
    w.state = "delivered";
    return ok(dashboard(ctx, agency));
  });

  // One transfer per operation key: a retry of the same key answers again without moving coins.
  api.route("cash/agency_send_coins", (ctx) => {
    const agency = ownAgency(ctx, requireUser(ctx));
    if (!agency) return fail("agency_not_owned");
    const recipientText = ctx.body.recipient_id ?? "";
    const coinsText = ctx.body.coins ?? "";
    const key = ctx.body.operation_key ?? "";
    if (
      !POSITIVE_INTEGER.test(recipientText) ||
      !POSITIVE_INTEGER.test(coinsText) ||
      !OPERATION_KEY.test(key)
    )
      return fail("invalid_amount");
    // Comparing raw text is enough because the pattern allows one spelling per number: 500 coins
    // to user 102 is always "102:500".
    const payload = `${recipientText}:${coinsText}`;
    // Must come before the recipient and balance checks. If a transfer emptied the balance, its
    // retry would otherwise be refused with "not_enough_agency_coins" although it had succeeded.
    const done = transfers(ctx.db).get(key);
    if (done) {
      if (done.agencyId !== agency.id || done.payload !== payload) return fail("operation_conflict");
      return ok(dashboard(ctx, agency));
    }
    const recipient = ctx.db.users.get(Number(recipientText));
    if (!recipient) return fail("no_user");
    const coins = Number(coinsText);
    // An amount equal to the balance passes and leaves 0.
    if (agency.coins_balance < coins) return fail("not_enough_agency_coins");
    agency.coins_balance -= coins;
    credit(ctx, recipient, coins);
    // Recorded only after the coins moved, so a key whose request was refused can still be used
    // once the cause is gone.
    transfers(ctx.db).set(key, { agencyId: agency.id, payload });
    return ok(dashboard(ctx, agency));
  });
}
