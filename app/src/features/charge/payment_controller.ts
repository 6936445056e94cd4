/*
 * Loads coin plans from the server and takes one through a store purchase. A purchase ends through
 * two independent signals, the store's update and the server's new balance, which may come in
 * either order. Three private fields join them: flowOpen marks a purchase under way, creditArrived
 * remembers a balance that came first, and stopWaiting cancels the timer that runs when the
 * payment came first. Whichever signal comes second shows the success message.
 */
import { SocketManager } from "@/controllers/socket_manager";
import { CallServerAPI } from "@/core/db/call_server_api";
import { done, snakbarDialog } from "@/core/utils/snackbar";
import { UPDATE_USER_DATA } from "@/features/home/controller/home_listeners";
import { AppLocalizations } from "@/l10n/app_localizations";
import { isMap } from "@/models/read";
import { BillingError, type PurchaseUpdate, type StoreBilling, storeBilling } from "@/platform/billing";
import { Controller, Rx } from "@/platform/state";
import { CoinPlan } from "./models/coin_plan";

export type PurchaseResult =
  | "purchase_success"
  | "purchase_failed"
  | "purchase_id_not_found"
  | "purchase_pending_transaction"
  | "purchase_general_error";

const PENDING_CODES = new Set(["storekit_duplicate_product_object", "purchase_in_progress"]);
/** How long a paid purchase waits for the server's balance before it stops waiting quietly. */
export const CREDIT_WAIT_MS = 30_000;

/**
 * The coin plans and the purchase of one. The coins of a purchase are credited by the server,
 * never here: success is shown only once the server's new balance has arrived.
 */
export class PaymentController extends Controller {
  readonly loading = new Rx(false, "payment.loading");
  readonly plans = new Rx<CoinPlan[]>([], "payment.plans");
  readonly selectedIndex = new Rx(0, "payment.selectedIndex");
  /** A paid purchase whose coins the server has not reported yet. */
  readonly awaitingCoins = new Rx(false, "payment.awaitingCoins");
  private flowOpen = false;
  private creditArrived = false;
  private stopWaiting: (() => void) | null = null;

  constructor(readonly billing: StoreBilling = storeBilling()) {
    super();
  }

  override onInit(): void {
    // The listeners go into disposables, so they end with the controller. forEach also passes an
    // index and the array, which onPurchase ignores.
    this.disposables.add(this.billing.onPurchaseUpdates((updates) => updates.forEach(this.onPurchase)));
    this.disposables.listen(SocketManager.instance, UPDATE_USER_DATA, this.onUserData);
  }

  get selectedPlan(): CoinPlan | undefined {
    const plans = this.plans.value;
    const i = this.selectedIndex.value;
    // The index is not adjusted when plans are reloaded, so it can lie past the end; the result is
    // then undefined and purchaseProduct stops before asking the store.
    return i >= 0 && i < plans.length ? plans[i] : undefined;
  }

  selectPlan(index: number): void {
    this.selectedIndex.value = index;
  }

  async fetchCoinPlans(): Promise<void> {
    this.loading.value = true;
    try {
      const reply = await CallServerAPI.post("payment", {}, { withMessage: false });
      // The list may sit at the top of the reply or inside data. If it is in neither place, list
      // is undefined and the plans stay as they are.
      const list = reply.plans ?? (isMap(reply.data) ? reply.data.plans : undefined);
      // The whole list is converted before the assignment, so one unreadable plan throws first and
      // a half-read list is never shown.
      if (Array.isArray(list)) this.plans.value = CoinPlan.sellable(list);
    } catch {
      // A reply that cannot be read leaves the plans as they were.
    } finally {
      this.loading.value = false;
    }
  }

  async purchaseProduct(): Promise<[boolean, PurchaseResult]> {
    const productId = this.selectedPlan?.productId;
    if (productId === undefined) return [false, "purchase_failed"];
    try {
      const query = await this.billing.queryProducts([productId]);
      const product = query.products.find((p) => p.id === productId);
      if (query.notFoundIds.includes(productId) || !product) {
        snakbarDialog(10, AppLocalizations.of().errorTitle);
        return [false, "purchase_id_not_found"];
      }
      // Clears a balance noted during an earlier purchase that was then cancelled; otherwise the
      // next payment would show success before its own coins had arrived.
      this.creditArrived = false;
      // Set before the call, because the store's update may come before the promise resolves and
      // onPurchase ignores updates while no purchase is open.
      this.flowOpen = true;
      const started = await this.billing.buyConsumable(product);
      if (!started) this.flowOpen = false;
      // Success here means that the store has accepted the start of the purchase. Payment and
      // coins are reported later, through the two listeners.
      return started ? [true, "purchase_success"] : [false, "purchase_failed"];
    } catch (e) {
      this.flowOpen = false;
      if (!(e instanceof BillingError)) throw e;
      return [false, PENDING_CODES.has(e.code) ? "purchase_pending_transaction" : "purchase_general_error"];
    }
  }

  private readonly onPurchase = (update: PurchaseUpdate): void => {
    // A pending update leaves the purchase open, so the final one still counts. Updates with no
    // purchase open are ignored.
    if (update.status === "pending" || !this.flowOpen) return;
    this.flowOpen = false;
    if (update.status !== "purchased") return;
    if (this.creditArrived) {
      this.creditArrived = false;
      done();
      return;
    }
    this.awaitingCoins.value = true;
    // Cancels the timer of an earlier wait. If one payment came at 0 s and another at 20 s, the
    // first timer would otherwise end the second wait at 30 s, after only 10 s.
    this.stopWaiting?.();
    this.stopWaiting = this.disposables.timeout(() => {
      this.awaitingCoins.value = false;
    }, CREDIT_WAIT_MS);
  };

  /**
   * An arrow function held in a field, so that this still refers to the controller when the socket
   * manager calls it.
   */
  private readonly onUserData = (payload?: unknown): void => {
    // Loose comparison catches both null and undefined, while a balance of 0 passes as a real
    // update.
    if (!isMap(payload) || payload.coins == null) return;
    if (this.awaitingCoins.peek()) {
      this.stopWaiting?.();
      this.stopWaiting = null;
      this.awaitingCoins.value = false;
      done();
    } else if (this.flowOpen) {
      // The server's note of the purchase can come before the store's own answer.
      this.creditArrived = true;
    }
  };
}
