/*
 * Tests the cash wallet over HTTP against a service that runs in the same process, which lets the
 * tests also read and change its database directly. Most cases act as user 101, whose seeded
 * balance is 25.50 dollars, and check both the answer and what is left afterwards. The withdrawal
 * and coin tests repeat an operation key to show that money moves once.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type Service, startService } from "../server";
import { cashSettings } from "./wallet";

let service: Service;
let origin = "";

beforeAll(async () => {
  service = await startService({ port: 0, testMode: true, quiet: true });
  origin = `http://127.0.0.1:${service.port}`;
});
afterAll(async () => {
  await service.close();
});
// Restores the seed, so a balance spent in one test is whole again in the next.
beforeEach(() => {
  service.db.reset();
});

/**
 * Each body names uid 103 unless a test overrides it, while the token names the caller. A route
 * that trusted the body would answer with the wrong user's data.
 */
async function post(uid: number, path: string, body: Record<string, string> = {}) {
  const res = await fetch(`${origin}/api/${path}`, {
    method: "POST",
    headers: { "Auth-Token": `tok-${uid}-seed` },
    body: JSON.stringify({ uid: "103", ...body }),
  });
  return (await res.json()) as { code: number; data: Record<string, unknown> | null; msg: string };
}
/**
 * Repeating one of the letters a to f gives the 48 hexadecimal characters an operation key needs.
 */
const key = (c: string) => c.repeat(48);
const total = async (uid: number) => (await post(uid, "cash")).data?.total;
/**
 * The defaults form a valid withdrawal, so each test overrides only the value it is about.
 */
const withdraw = (uid: number, body: Record<string, string>) =>
  post(uid, "cash/add_request", { accountId: "31", money: "10", operation_key: key("a"), ...body });

describe("the stand-in's cash wallet", () => {
  it("reports the caller's wallet with its types as an object, never the body's uid", async () => {
    const reply = await post(101, "cash");
    expect(reply.data).toMatchObject({ total: 25.5, cash_min: 10, exchange_rate: 100, diamond_rate: 0.1 });
    expect(Object.keys(reply.data?.types as object)).toEqual(["1", "2", "3"]);
    const own = (await post(101, "cash/my_cash_accounts")).data?.list as { id: number }[];
    expect(own.map((a) => a.id)).toEqual([31, 32]);
  });

  // Each row breaks one value. The amounts probe the format (an exponent, a leading blank, three
  // decimals) and both limits by one cent: 9.99 is under the minimum of 10, and 25.51 is over the
  // balance of 25.50.
  it.each([
    [{ accountId: "33" }, "invalid_account"],
    [{ money: "1e1" }, "invalid_amount"],
    [{ money: " 10" }, "invalid_amount"],
    [{ money: "10.005" }, "invalid_amount"],
    [{ money: "9.99" }, "invalid_amount"],
    [{ money: "25.51" }, "not_enough_money"],
    [{ recharge_agency_id: "99" }, "agency_not_found"],
    [{ operation_key: "short" }, "invalid_operation_key"],
  ])("refuses a withdrawal of %j with %s and keeps the balance", async (body, code) => {
    const reply = await withdraw(101, body);
    expect([reply.code, reply.msg]).toEqual([400, code]);
    expect(await total(101)).toBe(25.5);
  });

  it("refuses a withdrawal outside the order window", async () => {
    const today = new Date().getDate();
    // The settings object is changed in place. A window that starts and ends on today's date plus
    // one never includes today, even on the last day of a month.
    Object.assign(cashSettings(service.db), { cashStart: today + 1, cashEnd: today + 1 });
    expect((await withdraw(101, {})).msg).toBe("outside_order_window");
  });

  it("takes a withdrawal once per key; the agency that pays it out sees it", async () => {
    const first = await withdraw(101, { money: "25.50", recharge_agency_id: "7" });
    expect(first.data).toMatchObject({ created: true, total: 0 });
    // The balance is 0 by now, so a fresh withdrawal would fail; an equal answer shows that the
    // stored reply was returned.
    const again = await withdraw(101, { money: "25.50", recharge_agency_id: "7" });
    expect(again.data).toEqual(first.data);
    expect((await withdraw(101, { money: "10" })).msg).toBe("operation_conflict");
    const list = (await post(101, "cash/cash_request_list", { p: "1", limit: "20" })).data?.list as {
      money: number;
      recharge_agency?: { name: string };
    }[];
    // A repeat that created a second order would make this list longer. The newest order comes
    // first, so index 0 is the one just made.
    expect(list).toHaveLength(4);
    expect([list[0].money, list[0].recharge_agency?.name]).toEqual([25.5, "Mehta Coins"]);
    const dashboard = await post(104, "cash/agency_dashboard");
    expect(((dashboard.data?.requests ?? []) as { amount: string }[]).map((r) => r.amount)).toContain(
      "25.50",
    );
  });

  it("sends coins at the exchange rate once per key; an unknown receiver is a 201 no_user", async () => {
    const body = { touid: "102", coins: "150", operation_key: key("b") };
    // At 100 coins to the dollar, 150 coins cost 1.50, and 25.50 less 1.50 leaves 24.
    expect((await post(101, "cash/sendCoins", body)).data).toEqual({ dollar: 24 });
    await post(101, "cash/sendCoins", body);
    // The second identical send must not add its 150 coins; a double send would show 1100.
    expect(service.db.users.get(102)?.profile.coins).toBe(950);
    const none = await post(101, "cash/sendCoins", { ...body, touid: "999", operation_key: key("c") });
    expect([none.code, none.msg]).toEqual([201, "no_user"]);
    // 2401 coins cost 24.01, one cent more than the 24 left.
    const tooMuch = await post(101, "cash/sendCoins", { ...body, coins: "2401", operation_key: key("d") });
    expect(tooMuch.msg).toBe("not_enough_money");
    expect(await total(101)).toBe(24);
  });

  it("adds and deletes only the caller's own accounts", async () => {
    expect((await post(101, "cash/add_cash_account", { type: "9", name: "A", account: "1" })).msg).toBe(
      "invalid_type",
    );
    const added = await post(101, "cash/add_cash_account", { type: "2", name: " Ali ", account: "555" });
    expect(added.data?.account).toMatchObject({ uid: 101, type: 2, name: "Ali", account: "555" });
    // Account 31 belongs to 101, so 102 gets the same answer as for an account that does not
    // exist.
    expect((await post(102, "cash/delete_cash_account", { id: "31" })).msg).toBe("invalid_account");
    expect((await post(101, "cash/delete_cash_account", { id: "31" })).data).toMatchObject({ deleted: true });
    const own = (await post(101, "cash/my_cash_accounts")).data?.list as { id: number }[];
    expect(own.map((a) => a.id)).toEqual([
      32,
      Number((added.data?.account as { id?: number } | undefined)?.id),
    ]);
  });

  it("exchanges diamonds at the diamond rate within the balance", async () => {
    expect((await post(101, "cash/exchangeDiamond", { diamond: "341", to: "coins" })).msg).toBe(
      "not_enough_diamond",
    );
    // 340 diamonds at 0.1 give 34 coins and use up the whole holding; 341 above was one too many.
    const reply = await post(101, "cash/exchangeDiamond", { diamond: "340", to: "coins" });
    expect(reply.data).toEqual({ coins: 12534, diamond: 0 });
  });

  it("pages the caller's recharge log", async () => {
    const log = (await post(101, "payment/userLog", { p: "1", limit: "20" })).data?.list as { id: number }[];
    expect(log.map((p) => p.id)).toEqual([98765, 98764, 98763]);
    expect((await post(102, "payment/userLog", { p: "1", limit: "20" })).data?.list).toEqual([]);
  });
});
