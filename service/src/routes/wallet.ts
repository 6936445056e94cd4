/*
 * Serves the cash wallet: balance, payout accounts, withdrawals, sending coins, diamond exchange
 * and the recharge log. Cash, accounts, orders and used operation keys are kept in database
 * tables, while coins and diamonds sit on the user's profile. Withdrawals and coin sends run
 * inside once, which looks up the key before any check or change is made. A withdrawal paid out by
 * an agency is also written to the agency's own list under the same id, and that entry later
 * decides the status shown for the order.
 */
import { type ApiContext, type ApiRouter, page, requireUser } from "../api";
import type { Db, DbUser } from "../db";
import { type Envelope, fail, ok } from "../envelope";
import { MAX_NAME_LENGTH } from "../limits";
import {
  type CashAccount,
  type CashOrder,
  seedCashAccounts,
  seedCashBalances,
  seedCashOrders,
  seedCashSettings,
  seedCashTypes,
  seedPaymentLog,
} from "../seed/wallet";
import type { Sockets } from "../sockets";
import { agencyWithdrawals, rechargeAgencies } from "./recharge";

// The cash wallet. Money is kept in whole cents; amounts come as plain decimal texts and are
// refused in any other form. A withdrawal or a send carries an operation key: a repeat of the
// same key is answered again without moving money.

const MONEY = /^(\d{1,12})(?:\.(\d{1,2}))?$/;
/**
 * At most 15 digits, so the value converts to a number without rounding.
 */
const POSITIVE_INTEGER = /^[1-9][0-9]{0,14}$/;
const OPERATION_KEY = /^[0-9a-f]{48}$/;
const MAX_ACCOUNT_LENGTH = 64;

/**
 * The record of a finished operation: who ran it, the values it was run with, and the answer to
 * give again.
 */
interface Operation {
  uid: number;
  payload: string;
  reply: Envelope;
}

/**
 * Returns the stored settings object itself, so a change made to it applies to later requests.
 */
export function cashSettings(db: Db) {
  return db.table("wallet.settings", () => seedCashSettings());
}
function balances(db: Db) {
  return db.table("wallet.balances", () => seedCashBalances());
}
function accounts(db: Db) {
  return db.table("wallet.accounts", () => seedCashAccounts());
}
function orders(db: Db) {
  return db.table("wallet.orders", () => seedCashOrders());
}
function operations(db: Db) {
  return db.table("wallet.operations", () => new Map<string, Operation>());
}
/**
 * Holds the last number given out, and callers increment before use: the first new account is 101
 * and the first new order 8001.
 */
function counters(db: Db) {
  return db.table("wallet.counters", () => ({ account: 100, order: 8000 }));
}

/**
 * Works on the digits rather than on a fraction, so no cent is lost to rounding. "10.5" pads its
 * decimals to "50" and gives 1050; "9.99" gives 999. Any other form, such as "1e1" or "10.005",
 * gives null.
 */
function moneyCents(text: string): number | null {
  const m = MONEY.exec(text);
  return m ? Number(m[1]) * 100 + Number((m[2] ?? "").padEnd(2, "0")) : null;
}

function balanceOf(db: Db, uid: number): number {
  return balances(db).get(uid) ?? 0;
}

function dollars(cents: number): number {
  return cents / 100;
}

/**
 * A missing or unreadable profile value counts as 0, which keeps NaN out of the sums.
 */
function numberOf(u: DbUser, key: "coins" | "diamond"): number {
  const n = Number(u.profile[key]);
  return Number.isFinite(n) ? n : 0;
}

function accountRecord(a: CashAccount) {
  return { ...a, account_bank: "" };
}

/**
 * Builds the order as the client sees it, with cents turned into dollars. The stored status is not
 * updated on delivery; it is replaced by 9 here when the agency's entry with the same id says
 * delivered.
 */
function orderRecord(db: Db, o: CashOrder) {
  const agency = o.agencyId ? rechargeAgencies(db).find((a) => a.id === o.agencyId) : undefined;
  // An agency's delivery is what completes an order it pays out.
  const delivered = agencyWithdrawals(db).some((w) => w.id === o.id && w.state === "delivered");
  return {
    id: o.id,
    uid: o.uid,
    money: dollars(o.cents),
    status: delivered ? 9 : o.status,
    type: o.type,
    account: o.account,
    name: o.name,
    votes: 0,
    account_bank: "",
    recharge_agency_id: o.agencyId,
    created_at: o.created_at,
    ...(agency ? { recharge_agency: { ...agency } } : {}),
  };
}

/**
 * UTC time to the second, in the form "2000-01-31 08:05:09".
 */
function now(): string {
  return new Date().toISOString().slice(0, 19).replace("T", " ");
}

/**
 * Runs a money operation once per key: a repeat with the same values gets the first answer
 * again; the key used for other values or by another user is refused.
 */
function once(ctx: ApiContext, me: DbUser, payload: string, run: () => Envelope): Envelope {
  const key = ctx.body.operation_key ?? "";
  if (!OPERATION_KEY.test(key)) return fail("invalid_operation_key");
  // This lookup comes before run, and so before the balance check. A repeat of a withdrawal that
  // emptied the wallet therefore gets its first answer instead of not_enough_money.
  const seen = operations(ctx.db).get(key);
  if (seen) return seen.uid === me.id && seen.payload === payload ? seen.reply : fail("operation_conflict");
  const reply = run();
  // Only what moved money is kept; a refusal changed nothing and may be tried again.
  if (reply.code === 200) operations(ctx.db).set(key, { uid: me.id, payload, reply });
  return reply;
}

export function registerWalletRoutes(api: ApiRouter, _sockets: Sockets): void {
  api.route("cash", (ctx) => {
    const me = requireUser(ctx);
    const s = cashSettings(ctx.db);
    const types = Object.fromEntries(seedCashTypes().map((t) => [String(t.id), t]));
    return ok({
      total: dollars(balanceOf(ctx.db, me.id)),
      cash_min: dollars(s.cashMinCents),
      exchange_rate: s.exchangeRate,
      diamond_rate: s.diamondRate,
      cash_start: s.cashStart,
      cash_end: s.cashEnd,
      types,
      votes: 0,
      coins: numberOf(me, "coins"),
      diamond: numberOf(me, "diamond"),
      cash_rate: 1,
      cash_max_times: 0,
      you_cash_count: orders(ctx.db).filter((o) => o.uid === me.id).length,
      chargeAgency: null,
      game_exchange_rate: 0,
    });
  });

  api.route("cash/my_cash_accounts", (ctx) => {
    const me = requireUser(ctx);
    return ok({
      list: accounts(ctx.db)
        .filter((a) => a.uid === me.id)
        .map(accountRecord),
    });
  });

  api.route("cash/add_cash_account", (ctx) => {
    const me = requireUser(ctx);
    const typeText = ctx.body.type ?? "";
    // The pattern is tested along with the id, so a text such as "2.0" or " 2" is refused although
    // Number would read it as 2.
    const type = seedCashTypes().find((t) => POSITIVE_INTEGER.test(typeText) && t.id === Number(typeText));
    if (!type) return fail("invalid_type");
    const name = (ctx.body.name ?? "").trim();
    const number = (ctx.body.account ?? "").trim();
    // Both values are trimmed beforehand, so a name or number of blanks alone counts as empty.
    if (!name || !number || name.length > MAX_NAME_LENGTH || number.length > MAX_ACCOUNT_LENGTH)
      return fail("invalid_account");
    const account: CashAccount = {
      id: ++counters(ctx.db).account,
      uid: me.id,
      type: type.id,
      name,
      account: number,
      create_at: now(),
    };
    accounts(ctx.db).push(account);
    return ok({ account: accountRecord(account) });
  });

  api.route("cash/delete_cash_account", (ctx) => {
    const me = requireUser(ctx);
    const list = accounts(ctx.db);
    // The owner is part of the search, so another user's account is answered exactly like one that
    // does not exist.
    const i = list.findIndex((a) => String(a.id) === ctx.body.id && a.uid === me.id);
    if (i < 0) return fail("invalid_account");
    const [gone] = list.splice(i, 1);
    return ok({ deleted: true, id: gone.id });
  });

  api.route("cash/cash_request_list", (ctx) => {
    const me = requireUser(ctx);
    // filter makes a new array, so sorting it leaves the stored order of the table alone. Ids grow
    // with each order, which puts the newest first.
    const own = orders(ctx.db)
      .filter((o) => o.uid === me.id)
      .sort((a, b) => b.id - a.id);
    return ok({ list: page(own, ctx.body).map((o) => orderRecord(ctx.db, o)) });
  });

  api.route("cash/add_request", (ctx) => {
    const me = requireUser(ctx);
    const accountText = ctx.body.accountId ?? "";
    const moneyText = ctx.body.money ?? "";
    const agencyText = ctx.body.recharge_agency_id;
    // The payload uses the texts as sent, so "10" and "10.00" under the same key count as
    // different values and are refused as a conflict.
    const payload = `${accountText}:${moneyText}:${agencyText ?? ""}`;
    return once(ctx, me, payload, () => {
      const account = accounts(ctx.db).find((a) => String(a.id) === accountText && a.uid === me.id);
      if (!account) return fail("invalid_account");
      const cents = moneyCents(moneyText);
      const s = cashSettings(ctx.db);
      if (cents === null || cents < s.cashMinCents) return fail("invalid_amount");
      if (cents > balanceOf(ctx.db, me.id)) return fail("not_enough_money");
      // The day of the month in the server's local time; both ends of the window are included.
      const day = new Date().getDate();
      if (day < s.cashStart || day > s.cashEnd) return fail("outside_order_window");
      // 0 means that no agency pays the order out. Leaving the field out is allowed, but an empty
      // or unknown value is refused.
      let agencyId = 0;
      if (agencyText !== undefined) {
        const agency = POSITIVE_INTEGER.test(agencyText)
          ? rechargeAgencies(ctx.db).find((a) => a.id === Number(agencyText))
          : undefined;
        if (!agency) return fail("agency_not_found");
        agencyId = agency.id;
      }
      // Every check that can refuse stands above this line. A refusal further down would leave the
      // balance reduced, and once would not store the key.
      balances(ctx.db).set(me.id, balanceOf(ctx.db, me.id) - cents);
      const order: CashOrder = {
        id: ++counters(ctx.db).order,
        uid: me.id,
        cents,
        status: 1,
        type: account.type,
        account: account.account,
        name: account.name,
        agencyId,
        created_at: now(),
      };
      orders(ctx.db).push(order);
      if (agencyId) {
        // The agency that pays the order out sees it among its requests.
        agencyWithdrawals(ctx.db).push({
          id: order.id,
          agency_id: agencyId,
          uid: me.id,
          amount: (cents / 100).toFixed(2),
          user_name: String(me.profile.name ?? ""),
          account_name: account.name,
          account_number: account.account,
          account_type: seedCashTypes().find((t) => t.id === account.type)?.name ?? "",
          created_at: order.created_at,
          state: "pending",
        });
      }
      return ok({ created: true, total: dollars(balanceOf(ctx.db, me.id)), id: order.id });
    });
  });

  api.route("cash/sendCoins", (ctx) => {
    const me = requireUser(ctx);
    const toText = ctx.body.touid ?? "";
    const coinsText = ctx.body.coins ?? "";
    return once(ctx, me, `${toText}:${coinsText}`, () => {
      if (!POSITIVE_INTEGER.test(toText) || !POSITIVE_INTEGER.test(coinsText)) return fail("invalid_amount");
      const receiver = ctx.db.users.get(Number(toText));
      // The client reads this one answer of code 201.
      if (!receiver) return { code: 201, data: null, msg: "no_user" };
      const coins = Number(coinsText);
      const rate = cashSettings(ctx.db).exchangeRate;
      // Written this way round, the test refuses NaN as well as zero and negative rates. The cost
      // below is in cents: 150 coins at a rate of 100 cost 150, and 100 coins at a rate of 300
      // cost 33.33, rounded up to 34. Cutting to 12 digits first keeps floating-point noise from
      // adding a cent.
      if (!(rate > 0)) return fail("invalid_amount");
      // Whatever a send costs is rounded up to the next cent.
      const cost = Math.ceil(Number(((coins * 100) / rate).toPrecision(12)));
      const balance = balanceOf(ctx.db, me.id);
      if (cost > balance) return fail("not_enough_money");
      balances(ctx.db).set(me.id, balance - cost);
      receiver.profile.coins = numberOf(receiver, "coins") + coins;
      // Tells the receiver's client the new total, not the amount added.
      ctx.hub.emitToUser(receiver.id, "updateUserData", { coins: receiver.profile.coins });
      return ok({ dollar: dollars(balance - cost) });
    });
  });

  api.route("cash/exchangeDiamond", (ctx) => {
    const me = requireUser(ctx);
    const text = ctx.body.diamond ?? "";
    if (!POSITIVE_INTEGER.test(text) || ctx.body.to !== "coins") return fail("invalid_amount");
    const diamonds = Number(text);
    if (diamonds > numberOf(me, "diamond")) return fail("not_enough_diamond");
    // Rounds to the nearest whole coin: at a rate of 0.1, 344 diamonds give 34 coins and 345 give
    // 35. The diamonds are taken in full either way.
    const coins = Math.round(Number((diamonds * cashSettings(ctx.db).diamondRate).toPrecision(12)));
    me.profile.diamond = numberOf(me, "diamond") - diamonds;
    me.profile.coins = numberOf(me, "coins") + coins;
    return ok({ coins: me.profile.coins, diamond: me.profile.diamond });
  });

  api.route("payment/userLog", (ctx) => {
    const me = requireUser(ctx);
    const log = ctx.db.table("wallet.paymentLog", () => seedPaymentLog());
    // The uid serves only to pick the caller's entries and is left out of the rows sent back.
    const own = log.filter((p) => p.uid === me.id).map(({ uid: _u, ...p }) => p);
    return ok({ list: page(own, ctx.body) });
  });
}
