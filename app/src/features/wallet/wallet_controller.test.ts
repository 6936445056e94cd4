/*
 * Runs the wallet controller against a test service and checks its state, the messages shown and
 * the requests actually sent. Each test starts from a reset registry and navigator, signs a user
 * in, fills the controller's text fields and calls an operation. Confirmations are answered by a
 * recording callback instead of a dialog, so a test can read the question and choose the answer.
 * Scripted replies cover the cases that the service would not produce by itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { StaticValue } from "@/core/static_value";
import { UserModel } from "@/models/user/user_model";
import { navigator } from "@/platform/navigation";
import { Get } from "@/platform/state";
import { withStandIn } from "@/test/stand_in";
import { cashSettings } from "../../../../service/src/routes/wallet";
import { WalletController } from "./wallet_controller";

const standIn = withStandIn();
let c: WalletController;
let confirmations: string[];
let receivers: (string | undefined)[];
/**
 * Read by the callback at the moment it is asked, so a test can change it after the controller has
 * been built.
 */
let answer: boolean;

const snack = () => navigator.snackbar.peek()?.message;
const requests = async (path: string) => (await standIn.log(path)).map((l) => l.body);
/**
 * The scripted reply serves a single request; the next call to the same path gets the service's
 * normal answer.
 */
const reply = (path: string, body: unknown) => standIn.reply(path, { body, once: true });

async function signedIn(uid = 101) {
  StaticValue.userData = new UserModel({ id: uid, token: `tok-${uid}-seed`, deviceId: "d1" });
  // Get.reset() in beforeEach empties the registry, so this builds a new controller for each test
  // rather than reusing the last one.
  c = Get.putIfAbsent(
    WalletController,
    () =>
      new WalletController(async (m, receiver) => {
        confirmations.push(m);
        receivers.push(receiver?.name);
        return answer;
      }),
  );
  await c.fetchMyData();
  await c.fetchAccounts();
}

beforeEach(() => {
  Get.reset();
  navigator.reset();
  confirmations = [];
  receivers = [];
  answer = true;
});
// One test fakes the date; restoring it here, even after a failure, keeps the later tests on the
// real clock.
afterEach(() => {
  vi.useRealTimers();
});

describe("wallet data and accounts", () => {
  it("loads the wallet; accounts are replaced on each fetch and the first is chosen", async () => {
    await signedIn();
    expect(c.cashData.peek()?.total).toBe(25.5);
    // Account 32 is chosen first so that the refetch has something to undo: the choice must return
    // to 31.
    c.selectAccount(32);
    await c.fetchAccounts();
    expect(c.accounts.peek().map((a) => a.id)).toEqual([31, 32]);
    expect(c.selectedAccount.peek()).toBe(31);
  });

  it("deleting any account clears the chosen one; a 201 reply deletes nothing", async () => {
    await signedIn();
    const [first, second] = c.accounts.peek();
    await reply("cash/delete_cash_account", { code: 201, msg: "later" });
    // This call meets the scripted 201, so both accounts and the choice of 31 must survive. The
    // second call gets the real answer.
    expect(await c.deleteAccout(second)).toBe(false);
    expect([c.accounts.peek().length, c.selectedAccount.peek()]).toEqual([2, 31]);
    expect(await c.deleteAccout(second)).toBe(true);
    // The second account was deleted while the first was the chosen one, yet the choice is cleared
    // all the same.
    expect([c.accounts.peek().map((a) => a.id), c.selectedAccount.peek()]).toEqual([[first.id], null]);
    expect(snack()).toBe("Operation completed successfully");
  });

  it("saves an account only with a type; the new one is appended and the form cleared", async () => {
    await signedIn();
    c.accountNameController.text = "Ali";
    c.accountNumberController.text = "555";
    expect(await c.saveAccount()).toBe(false);
    // The missing type is caught in the controller itself, before a request, whatever the form has
    // checked.
    expect(await requests("cash/add_cash_account")).toHaveLength(0);
    c.selectType(2);
    expect(await c.saveAccount()).toBe(true);
    expect(c.accounts.peek().map((a) => a.name)).toEqual(["Layla Haddad", "Layla H.", "Ali"]);
    // Saving clears the texts and the type but leaves the chosen payout account at 31.
    expect([c.accountNameController.text, c.selectedType.peek(), c.selectedAccount.peek()]).toEqual([
      "",
      null,
      31,
    ]);
  });
});

describe("withdrawMoney", () => {
  // The balance is 25.5, so 25.51 is one cent too much. The other rows use an affordable amount,
  // which leaves the agency number as the only reason to refuse.
  it.each([
    ["25.51", "", "Not enough money", "not enough"],
    ["12", "12a", "Enter a valid agency number", "bad agency"],
    ["12", "0", "Enter a valid agency number", "zero agency"],
    ["12", "-3", "Enter a valid agency number", "negative agency"],
  ])("%s with agency %j is refused before any request (%s)", async (amount, agency, message) => {
    await signedIn();
    c.amountController.text = amount;
    c.agencyController.text = agency;
    expect(await c.withdrawMoney()).toBe(false);
    expect(snack()).toBe(message);
    // No confirmation was recorded either, so the refusal comes before the user is asked.
    expect([confirmations, await requests("cash/add_request")]).toEqual([[], []]);
  });

  it("without a chosen account asks for one", async () => {
    // User 102 signs in without a chosen account, unlike user 101.
    await signedIn(102);
    c.amountController.text = "10";
    expect(await c.withdrawMoney()).toBe(false);
    expect(snack()).toBe("Please choose account.");
  });

  it("outside the order window names the first and the last day", async () => {
    await signedIn();
    // Only Date is faked. Real timers keep running, so requests that depend on them can still
    // finish.
    vi.useFakeTimers({ toFake: ["Date"] });
    // Months count from 0, so this is 6 December, one day past the window set below.
    vi.setSystemTime(new Date(2026, 11, 6, 12));
    // These fields are readonly to the compiler only; Object.assign can still write them at run
    // time.
    Object.assign(c.cashData.peek() ?? {}, { cashStart: 1, cashEnd: 5 });
    c.amountController.text = "10";
    expect(await c.withdrawMoney()).toBe(false);
    expect(snack()).toBe("You can only send orders between 1 and 5 of each month");
    vi.setSystemTime(new Date(2026, 11, 5, 12));
    // The service has its own last day, raised to 31 here, while the controller's copy stays at 5.
    // The order on the 5th therefore tests that the controller includes the last day.
    cashSettings(standIn.service.db).cashEnd = 31;
    expect(await c.withdrawMoney()).toBe(true);
  });

  it("confirms, posts the canonical amount with a key, and takes the total from the reply", async () => {
    await signedIn();
    // The leading zero and the single decimal are there to be normalised: "025.5" is 2550 cents
    // and goes out as "25.50". It is also the whole balance, so an amount equal to the balance
    // must be accepted.
    c.amountController.text = "025.5";
    c.agencyController.text = "  7 ";
    expect(await c.withdrawMoney()).toBe(true);
    expect(confirmations).toEqual([
      "Amount : 25.50$\nAccount : Layla Haddad (EG38 0019 0005 0000 0000 2631 8000)\nWithdrawal agency number : 7",
    ]);
    const [sent] = await requests("cash/add_request");
    expect([sent.accountId, sent.money, sent.recharge_agency_id]).toEqual(["31", "25.50", "7"]);
    // The key changes from one operation to the next, so only its shape is checked.
    expect(sent.operation_key).toMatch(/^[0-9a-f]{48}$/);
    expect([c.cashData.peek()?.total, c.amountController.text, c.agencyController.text]).toEqual([0, "", ""]);
    expect([c.selectedAccount.peek(), snack()]).toEqual([31, "Operation completed successfully"]);
  });

  it("blank agency text sends no agency; a declined confirmation sends nothing", async () => {
    await signedIn();
    c.amountController.text = "10";
    // Blanks alone mean no agency, unlike "0", which is refused as a bad number.
    c.agencyController.text = "   ";
    answer = false;
    expect(await c.withdrawMoney()).toBe(false);
    expect(await requests("cash/add_request")).toHaveLength(0);
    answer = true;
    // The amount is not typed again: a declined confirmation leaves the form filled.
    await c.withdrawMoney();
    expect(Object.keys((await requests("cash/add_request"))[0])).not.toContain("recharge_agency_id");
  });

  it("runs one at a time: a second tap while the first runs sends nothing", async () => {
    await signedIn();
    c.amountController.text = "10";
    // Both calls start before either is awaited, so the second finds the first still running and
    // returns false.
    const [a, b] = await Promise.all([c.withdrawMoney(), c.withdrawMoney()]);
    expect([a, b]).toEqual([true, false]);
    expect(await requests("cash/add_request")).toHaveLength(1);
  });

  it("a created reply of code 201 is no success", async () => {
    await signedIn();
    c.amountController.text = "10";
    // The data looks like a success, with created true and a total of 1. The code of 201 must
    // outweigh it, so the balance and the typed amount stay.
    await reply("cash/add_request", { code: 201, msg: "queued", data: { created: true, total: 1 } });
    expect(await c.withdrawMoney()).toBe(false);
    expect([c.cashData.peek()?.total, c.amountController.text]).toEqual([25.5, "10"]);
  });

  it("after no answer says the outcome is unknown, reads balance and orders again, and retries with the same key", async () => {
    await signedIn();
    c.amountController.text = "10";
    await standIn.reply("cash/add_request", { status: 502, body: {}, once: true });
    // Signing in has already read the wallet, so the count is taken here and only the increase is
    // checked.
    const cashBefore = (await requests("cash")).length;
    expect(await c.withdrawMoney()).toBe(false);
    expect(snack()).toMatch(/not known whether this went through/);
    expect((await requests("cash")).length).toBe(cashBefore + 1);
    expect(await requests("cash/cash_request_list")).toHaveLength(1);
    // The amount stays in the field so that the user can retry the same withdrawal.
    expect(c.amountController.text).toBe("10");
    expect(await c.withdrawMoney()).toBe(true);
    c.amountController.text = "10";
    await c.withdrawMoney();
    const keys = (await requests("cash/add_request")).map((b) => b.operation_key);
    // The retry repeats the first key, which marks it as the same operation. The third withdrawal
    // has the same amount but follows a success, so it needs a new key.
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[1]);
    // 25.5 less two withdrawals of 10 leaves 5.5; the failed attempt took nothing.
    expect(c.cashData.peek()?.total).toBe(5.5);
  });
});

describe("sendMoney", () => {
  const send = (touid: string, coins: string) => {
    c.toUidController.text = touid;
    c.coinsController.text = coins;
    // Gives the preview a value before the send, without which the later check that it returns to
    // 0 would prove nothing.
    c.onCoinsChanged(coins);
    return c.sendMoney();
  };

  // At rate 100, 150 coins are 1.5 dollars. Text that is not a plain whole number previews as 0
  // instead of being read leniently.
  it.each([
    ["150", 1.5],
    ["12.5", 0],
    ["1e3", 0],
    ["0", 0],
  ])("the preview of %j coins at rate 100 is %s", async (coins, preview) => {
    await signedIn();
    c.onCoinsChanged(coins);
    expect(c.sendPreview.peek()).toBe(preview);
  });

  it("sends, takes the new total from dollar and clears the form", async () => {
    await signedIn();
    expect(await send("102", "150")).toBe(true);
    expect(confirmations).toEqual(["User ID : 102\nCoins : 150 = 1.5$"]);
    // The confirmation names whom the server knows under the id.
    expect(receivers).toEqual(["Omar Farouk"]);
    // 150 coins cost 1.5 dollars, and 25.5 less 1.5 is 24.
    expect([
      c.cashData.peek()?.total,
      c.toUidController.text,
      c.coinsController.text,
      c.sendPreview.peek(),
    ]).toEqual([24, "", "", 0]);
  });

  it("refuses more coins than the balance buys, rounded down", async () => {
    await signedIn();
    // A balance of 25.5 dollars buys 2550 coins at rate 100, one fewer than asked for.
    expect(await send("102", "2551")).toBe(false);
    expect(snack()).toBe("Not enough money");
    expect(await requests("cash/sendCoins")).toHaveLength(0);
  });

  it("a 201 no_user clears the receiver and says so; another 201 shows nothing", async () => {
    await signedIn();
    expect(await send("999", "10")).toBe(false);
    // Only the receiver is cleared; the coins stay, so just the id has to be typed again.
    expect([c.toUidController.text, c.coinsController.text, snack()]).toEqual([
      "",
      "10",
      "This user does not exist",
    ]);
    // Removes the message of the first send, so that undefined below means the second one showed
    // nothing.
    navigator.reset();
    await reply("cash/sendCoins", { code: 201, msg: "later", data: { dollar: 1 } });
    expect(await send("102", "10")).toBe(false);
    expect([c.cashData.peek()?.total, snack()]).toEqual([25.5, undefined]);
  });
});

describe("paging", () => {
  const order = (id: number) => ({ id, money: 1, status: 1 });

  it("a full page keeps the list open, a bad record is skipped, and an empty page ends it", async () => {
    await signedIn();
    // A page of 20 records whose fourth is a plain text: 19 orders are kept, yet the page still
    // counts as full because all 20 records are counted.
    const page = Array.from({ length: 20 }, (_, i) => (i === 3 ? "bad" : order(i + 1)));
    await reply("cash/cash_request_list", { code: 200, data: { list: page } });
    await c.fetchOrders();
    expect([c.orders.peek().length, c.orderList.page, c.orderList.hasMore.peek()]).toEqual([19, 2, true]);
    await reply("cash/cash_request_list", { code: 200, data: { list: [] } });
    await c.fetchOrders();
    expect([c.orderList.page, c.orderList.hasMore.peek()]).toEqual([3, false]);
    await c.fetchOrders();
    // The empty page still moved the counter to 3, but with hasMore false the third fetch sent
    // nothing, so only pages 1 and 2 were requested.
    expect((await requests("cash/cash_request_list")).map((b) => b.p)).toEqual(["1", "2"]);
  });

  it("a reset while a page is on its way drops that page", async () => {
    await signedIn();
    // Not awaited, so that the reset falls between this request and its reply.
    const slow = c.fetchPayments();
    c.resetPayments();
    const fresh = c.fetchPayments();
    await Promise.all([slow, fresh]);
    // Had the dropped page been added as well, these three entries would appear twice.
    expect(c.payments.peek().map((p) => p.id)).toEqual([98765, 98764, 98763]);
    expect([c.paymentList.page, c.paymentList.hasMore.peek()]).toEqual([2, false]);
  });
});

describe("exchangeDiamond", () => {
  it("refuses more than the diamond balance, else exchanges and clears the form", async () => {
    await signedIn();
    StaticValue.diamond = 340;
    c.pickDiamondPreset(1000);
    // The preset fills both the text and the preview: 1000 diamonds at a rate of 0.1 give 100.
    expect(c.diamondPreview.peek()).toBe(100);
    expect(await c.exchangeDiamond(c.diamondController.text)).toBe(false);
    expect(snack()).toBe("Not enough money");
    // The preview and the text are set separately here, so that the exchange has both to clear.
    c.onDiamondChanged("300");
    c.diamondController.text = "300";
    expect(await c.exchangeDiamond("300")).toBe(true);
    // 340 diamonds less the 300 exchanged leave 40, and both balances are updated in StaticValue,
    // not in the controller.
    expect([
      c.diamondController.text,
      c.diamondPreview.peek(),
      StaticValue.diamond,
      StaticValue.coins,
    ]).toEqual(["", 0, 40, 12530]);
  });
});
