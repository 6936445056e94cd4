import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { SocketManager } from "@/controllers/socket_manager";
import { StaticValue } from "@/core/static_value";
import { UserModel } from "@/models/records";
import { BillingError, FakeStoreBilling } from "@/platform/billing";
import { navigator } from "@/platform/navigation";
import { Get } from "@/platform/state";
import { withStandIn } from "@/test/stand_in";
import { PaymentController } from "./payment_controller";
import { startPurchaseFinisher } from "./purchase_finisher";

const standIn = withStandIn();
/**
 * The price follows from the coins, 1000 giving 0.5 and 5000 giving 2.5. The extra fields are
 * spread last, so a test can overwrite a good value with a bad one.
 */
const plan = (coin: number, productId: string | null, extra: Record<string, unknown> = {}) => ({
  id: coin,
  type: 1,
  name: `${coin}`,
  name_en: `${coin}`,
  coin,
  money: coin / 2000,
  product_id: productId,
  ...extra,
});
const answer = (data: unknown) => standIn.reply("payment", { body: { code: 200, data, msg: "ok" } });

let billing: FakeStoreBilling;
let controller: PaymentController;

beforeEach(() => {
  Get.reset();
  navigator.reset();
  StaticValue.userData = new UserModel({ id: 101, token: "tok-101-seed", deviceId: "d1" });
  billing = new FakeStoreBilling();
  // Only these two ids are known to the store; a plan with another product id counts as not found.
  billing.products = [
    FakeStoreBilling.product("coins_1000", 0.5),
    FakeStoreBilling.product("coins_5000", 2.49),
  ];
  // Registered after Get.reset, so a new controller is made that is tied to this test's billing
  // and not to one from an earlier test.
  controller = Get.putIfAbsent(PaymentController, () => new PaymentController(billing));
});

afterEach(() => {
  Get.delete(PaymentController);
});

describe("fetchCoinPlans", () => {
  it.each([
    ["at the top", { plans: [plan(1000, "coins_1000"), plan(5000, "coins_5000")] }],
    ["inside data", { data: { plans: [plan(1000, "coins_1000"), plan(5000, "coins_5000")] } }],
  ])("reads the plans %s, in order, without a wait dialog", async (_where, data) => {
    await answer(data);
    await controller.fetchCoinPlans();
    expect(controller.plans.peek().map((p) => [p.coin, p.money, p.productId])).toEqual([
      [1000, 0.5, "coins_1000"],
      [5000, 2.5, "coins_5000"],
    ]);
    // No plan was chosen, so the starting index 0 picks the first plan.
    expect(controller.selectedPlan?.coin).toBe(1000);
    expect(controller.loading.peek()).toBe(false);
    expect(navigator.entries.peek()).toHaveLength(0);
  });

  it("drops plans without a product id and keeps the server's order", async () => {
    // The first plan has a null product id and the third has none at all, and both are dropped.
    // The third also shows that a missing name does not make the whole reply unreadable.
    await answer({ plans: [plan(1, null), plan(2, "b"), { coin: 3 }, plan(4, "d")] });
    await controller.fetchCoinPlans();
    expect(controller.plans.peek().map((p) => p.coin)).toEqual([2, 4]);
  });

  it.each([
    ["a coin count as text", { coin: "1000" }],
    ["a fractional id", { id: 1.5 }],
    ["a numeric name", { name: 7 }],
    ["a numeric product id", { product_id: 99 }],
  ])("keeps the previous plans when a plan has %s", async (_what, bad) => {
    await answer({ plans: [plan(1000, "coins_1000")] });
    await controller.fetchCoinPlans();
    // The first plan here is sound and only the second is bad. Reading throws before the list is
    // assigned, so the sound 5000 plan is not taken either and the earlier list stays.
    await answer({ plans: [plan(5000, "coins_5000"), plan(1, "x", bad)] });
    await controller.fetchCoinPlans();
    expect(controller.plans.peek().map((p) => p.coin)).toEqual([1000]);
  });

  it("keeps the chosen index after a shorter reload, so nothing is selected then", async () => {
    await answer({ plans: [plan(1000, "coins_1000"), plan(5000, "coins_5000")] });
    await controller.fetchCoinPlans();
    controller.selectPlan(1);
    // One plan is left while the index is still 1, and 1 < 1 is false, so the getter finds no
    // plan.
    await answer({ plans: [plan(1000, "coins_1000")] });
    await controller.fetchCoinPlans();
    expect(controller.selectedIndex.peek()).toBe(1);
    expect(controller.selectedPlan).toBeUndefined();
  });
});

describe("purchaseProduct", () => {
  beforeEach(async () => {
    // The second plan's product is missing from the fake store. Index 0 stays selected, so tests
    // that choose nothing buy coins_1000.
    await answer({ plans: [plan(1000, "coins_1000"), plan(7, "coins_gone")] });
    await controller.fetchCoinPlans();
  });

  it("an id the store does not know shows the catalog's error for 10 s and starts nothing", async () => {
    controller.selectPlan(1);
    expect(await controller.purchaseProduct()).toEqual([false, "purchase_id_not_found"]);
    expect(navigator.snackbar.peek()).toMatchObject({ message: "Error", seconds: 10 });
    expect(billing.bought).toHaveLength(0);
  });

  // A boolean is the store's answer to the attempt, while a BillingError stands for a failed call.
  // Two different codes give the same pending result; a code outside that pair gives the general
  // error.
  it.each([
    [true, [true, "purchase_success"]],
    [false, [false, "purchase_failed"]],
    [new BillingError("storekit_duplicate_product_object"), [false, "purchase_pending_transaction"]],
    [new BillingError("purchase_in_progress"), [false, "purchase_pending_transaction"]],
    [new BillingError("store_unavailable"), [false, "purchase_general_error"]],
  ])("the store answering %s gives %j", async (storeAnswer, result) => {
    billing.buyAnswer = storeAnswer;
    expect(await controller.purchaseProduct()).toEqual(result);
    // The fake records the attempt whatever its outcome, which shows that the store was really
    // asked in each case.
    expect(billing.bought.map((p) => p.id)).toEqual(["coins_1000"]);
  });

  it("other errors reach the caller", async () => {
    // A TypeError is not a BillingError, so the controller throws it on instead of turning it into
    // a result.
    billing.queryError = new TypeError("broken");
    await expect(controller.purchaseProduct()).rejects.toThrow("broken");
  });

  it.each([
    ["after", false],
    ["before", true],
  ])(
    "shows success only once the server's balance has arrived (balance %s the store's answer)",
    async (_o, balanceFirst) => {
      await controller.purchaseProduct();
      // The purchase is open but not yet paid, so the update is only remembered. Settling then
      // shows success at once, without a wait.
      if (balanceFirst) SocketManager.instance.emit("updateUserData", { coins: 13500 });
      billing.settle("purchased");
      if (!balanceFirst) {
        // The store has reported the payment, yet nothing may be shown: the page is waiting for
        // the balance, and the event below ends that wait.
        expect(navigator.snackbar.peek()).toBeNull();
        expect(controller.awaitingCoins.peek()).toBe(true);
        SocketManager.instance.emit("updateUserData", { coins: 13500 });
      }
      expect(navigator.snackbar.peek()?.message).toBe("Operation completed successfully");
      expect(controller.awaitingCoins.peek()).toBe(false);
    },
  );

  it("a cancelled purchase shows nothing, and a later balance update is not taken for it", async () => {
    await controller.purchaseProduct();
    billing.settle("canceled");
    // The cancellation has closed the purchase and no wait is running, so this update matches
    // neither case in the controller.
    SocketManager.instance.emit("updateUserData", { coins: 1 });
    expect(navigator.snackbar.peek()).toBeNull();
  });

  it("stops listening to the store when its page goes", () => {
    expect(billing.listenerCount).toBe(1);
    // Removing the controller disposes its store listener, so the count falls from 1 to 0.
    Get.delete(PaymentController);
    expect(billing.listenerCount).toBe(0);
  });
});

describe("startPurchaseFinisher", () => {
  it("finishes purchases left unfinished and paid ones reported later, once each", async () => {
    const store = new FakeStoreBilling();
    store.unfinished = [
      { purchaseId: "old", productId: "coins_1000", status: "purchased", pendingCompletePurchase: true },
    ];
    await startPurchaseFinisher(store);
    // The second start checks that starting twice does not leave two listeners, which would
    // complete a later purchase twice.
    await startPurchaseFinisher(store);
    store.settle("purchased", "coins_1000");
    store.settle("canceled", "coins_1000");
    // Gives completions begun by the settle calls a microtask to be recorded before the check.
    await Promise.resolve();
    // "old" appears twice because each start goes through the unfinished purchases, which the fake
    // still lists. The later paid purchase appears once, as "fake-1", and the cancelled one adds
    // nothing.
    expect(store.completed).toEqual(["old", "old", "fake-1"]);
    expect(store.listenerCount).toBe(1);
  });
});
