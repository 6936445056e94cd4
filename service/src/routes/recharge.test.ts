/*
 * Tests purchases and agency transfers over HTTP, then reads balances straight from the service's
 * database in the same process. One service runs for all tests, and its data is reset before each,
 * so every expected balance starts from the seed. Many steps within a test build on the one
 * before, above all the repeated requests that must not move coins again.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type Service, startService } from "../server";

let service: Service;
let origin = "";

beforeAll(async () => {
  service = await startService({ port: 0, testMode: true, quiet: true });
  origin = `http://127.0.0.1:${service.port}`;
});
afterAll(async () => {
  await service.close();
});
beforeEach(() => {
  service.db.reset();
});

async function post(uid: number, path: string, body: Record<string, string> = {}) {
  const res = await fetch(`${origin}/api/${path}`, {
    method: "POST",
    headers: { "Auth-Token": `tok-${uid}-seed` },
    body: JSON.stringify(body),
  });
  return (await res.json()) as { code: number; data: Record<string, unknown> | null; msg: string };
}
const coinsOf = (uid: number) => service.db.users.get(uid)?.profile.coins;
/**
 * Builds a key of the required 48 characters; the letter must be a hex digit from a to f, or the
 * key itself is refused.
 */
const key = (c: string) => c.repeat(48);

describe("the stand-in's store", () => {
  it("credits a confirmed purchase once, to its buyer only", async () => {
    const made = await post(101, "store/purchase", { product_id: "coins_1000" });
    const id = String(made.data?.purchase_id);
    // Tried while the purchase is still pending, so the refusal comes from the buyer check and not
    // from the state.
    expect((await post(102, "store/confirm", { purchase_id: id })).code).toBe(400);
    expect((await post(101, "store/confirm", { purchase_id: id })).data?.state).toBe("purchased");
    expect((await post(101, "store/confirm", { purchase_id: id })).code).toBe(400);
    // User 101 goes from 12500 to 13500, so the second confirm added nothing, and 102 keeps the
    // seeded 800.
    expect([coinsOf(101), coinsOf(102)]).toEqual([13500, 800]);
    // Confirmed but not finished, the purchase stays listed until `store/finish` is called.
    expect((await post(101, "store/unfinished")).data?.purchases).toHaveLength(1);
    await post(101, "store/finish", { purchase_id: id });
    expect((await post(101, "store/unfinished")).data?.purchases).toEqual([]);
  });

  it("a cancelled purchase cannot be confirmed later", async () => {
    const id = String((await post(101, "store/purchase", { product_id: "coins_1000" })).data?.purchase_id);
    await post(101, "store/cancel", { purchase_id: id });
    expect((await post(101, "store/confirm", { purchase_id: id })).code).toBe(400);
    expect(coinsOf(101)).toBe(12500);
  });
});

describe("agency coin transfers", () => {
  // The rows follow the handler's order of checks: agency ownership, amount format, key format,
  // recipient, balance. "05" fails because a leading zero is not accepted.
  it.each([
    [101, { recipient_id: "102", coins: "5", operation_key: key("a") }, "agency_not_owned"],
    [104, { recipient_id: "102", coins: "05", operation_key: key("a") }, "invalid_amount"],
    [104, { recipient_id: "102", coins: "5", operation_key: "short" }, "invalid_amount"],
    [104, { recipient_id: "999", coins: "5", operation_key: key("a") }, "no_user"],
    [104, { recipient_id: "102", coins: "999999999", operation_key: key("a") }, "not_enough_agency_coins"],
  ])("user %i sending %j is refused with %s", async (uid, body, code) => {
    const reply = await post(uid, "cash/agency_send_coins", body);
    expect([reply.code, reply.msg]).toEqual([400, code]);
    expect(coinsOf(102)).toBe(800);
  });

  it("moves the coins once per operation key; the key cannot be reused for another transfer", async () => {
    const body = { recipient_id: "102", coins: "500", operation_key: key("b") };
    await post(104, "cash/agency_send_coins", body);
    const again = await post(104, "cash/agency_send_coins", body);
    // The agency starts at 250000, so 249500 after two identical requests shows a single deduction
    // of 500.
    expect(again.data?.agency).toMatchObject({ coins_balance: 249500 });
    expect(coinsOf(102)).toBe(1300);
    // Same key, but the remembered transfer was "102:500" and this one is "102:501", hence the
    // conflict.
    const other = await post(104, "cash/agency_send_coins", { ...body, coins: "501" });
    expect(other.msg).toBe("operation_conflict");
    expect(coinsOf(102)).toBe(1300);
  });

  it("a delivered withdrawal leaves the list and cannot be delivered twice", async () => {
    // One request is left because the reply lists only pending ones, so this agency had two
    // before.
    expect((await post(104, "cash/agency_deliver", { request_id: "501" })).data?.requests).toHaveLength(1);
    expect((await post(104, "cash/agency_deliver", { request_id: "501" })).msg).toBe(
      "withdrawal_already_processed",
    );
    // User 106 does own an agency, or the message would be "agency_not_owned"; request 502 just
    // does not belong to it.
    expect((await post(106, "cash/agency_deliver", { request_id: "502" })).msg).toBe("withdrawal_not_found");
  });
});
