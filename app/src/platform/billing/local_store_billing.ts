/*
 * Sells products through the service host and reports the outcome of each confirmed or canceled
 * purchase to the registered listeners. `buyConsumable` returns once the host has given a purchase
 * id, while `runFlow` goes on in the background: it asks the buyer, tells the host the answer and
 * emits the update. `flowOpen` marks that background part, and replies from the host are checked
 * field by field before they become typed values.
 */
import { serviceLink } from "@/platform/service_link";
import {
  BillingError,
  type ProductQuery,
  type PurchaseListener,
  type PurchaseStatus,
  type PurchaseUpdate,
  type StoreBilling,
  type StoreProduct,
} from "./store_billing";
import { askStorePurchase } from "./store_purchase_dialog";

function isMap(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

/**
 * Only a non-empty id is required; the other fields have fallbacks. A `raw_price` of "0.5" becomes
 * 0.5, while a missing one turns into NaN and ends up as 0.
 */
function readProduct(map: Record<string, unknown>): StoreProduct | null {
  const id = map.id;
  if (typeof id !== "string" || id === "") return null;
  const rawPrice = Number(map.raw_price);
  return {
    id,
    title: typeof map.title === "string" ? map.title : id,
    price: typeof map.price === "string" ? map.price : "",
    rawPrice: Number.isFinite(rawPrice) ? rawPrice : 0,
    currencyCode: typeof map.currency === "string" ? map.currency : "",
  };
}

function readPurchase(map: unknown): PurchaseUpdate | null {
  if (!isMap(map) || typeof map.purchase_id !== "string" || typeof map.product_id !== "string") return null;
  // A "finished" purchase is also reported as purchased, but with `pendingCompletePurchase` false,
  // so the two can be told apart. Any state other than these two becomes "error".
  const status: PurchaseStatus =
    map.state === "purchased" || map.state === "finished" ? "purchased" : "error";
  return {
    purchaseId: map.purchase_id,
    productId: map.product_id,
    status,
    pendingCompletePurchase: map.state === "purchased",
  };
}

/**
 * The store on this machine: the stand-in sells the products and, once the buyer confirms in the
 * store's own dialog, tells the service host of the purchase as a store would.
 */
export class LocalStoreBilling implements StoreBilling {
  private readonly listeners = new Set<PurchaseListener>();
  private flowOpen = false;

  constructor(private readonly confirm: (product: StoreProduct) => Promise<boolean> = askStorePurchase) {}

  async queryProducts(ids: readonly string[]): Promise<ProductQuery> {
    const reply = await serviceLink().post("store/products", { ids: JSON.stringify(ids) });
    if (!Array.isArray(reply.products)) throw new BillingError("store_unavailable");
    // Unreadable entries and products nobody asked for are dropped here, before `notFoundIds` is
    // worked out, so an asked-for id with a broken entry counts as not found.
    const products = reply.products
      .map((p) => (isMap(p) ? readProduct(p) : null))
      .filter((p): p is StoreProduct => p !== null && ids.includes(p.id));
    return { products, notFoundIds: ids.filter((id) => !products.some((p) => p.id === id)) };
  }

  async buyConsumable(product: StoreProduct): Promise<boolean> {
    if (this.flowOpen) throw new BillingError("purchase_in_progress");
    const reply = await serviceLink().post("store/purchase", { product_id: product.id });
    const purchaseId = reply.purchase_id;
    // Without a purchase id no flow starts: no dialog opens and no update follows the false.
    if (typeof purchaseId !== "string" || purchaseId === "") return false;
    this.flowOpen = true;
    // Not awaited, so the caller gets true before the buyer has answered. `finally` clears the
    // flag even when the flow rejects; otherwise every later purchase would fail with
    // `purchase_in_progress`.
    void this.runFlow(product, purchaseId).finally(() => {
      this.flowOpen = false;
    });
    return true;
  }

  private async runFlow(product: StoreProduct, purchaseId: string): Promise<void> {
    let confirmed = false;
    try {
      confirmed = await this.confirm(product);
    } catch {
      // A dialog that fails counts as a refusal, so the host is still told to cancel the purchase
      // it opened.
      confirmed = false;
    }
    if (!confirmed) {
      await serviceLink().post("store/cancel", { purchase_id: purchaseId });
      this.emit({ purchaseId, productId: product.id, status: "canceled", pendingCompletePurchase: false });
      return;
    }
    const reply = await serviceLink().post("store/confirm", { purchase_id: purchaseId });
    // If the reply cannot be read, listeners still get an error update, built from the ids already
    // known here.
    this.emit(
      readPurchase(reply) ?? {
        purchaseId,
        productId: product.id,
        status: "error",
        pendingCompletePurchase: false,
      },
    );
  }

  private emit(update: PurchaseUpdate): void {
    // One throwing listener must not keep the update from the others, nor make `runFlow` reject.
    for (const l of [...this.listeners]) {
      try {
        l([update]);
      } catch (e) {
        console.error("purchase listener failed", e);
      }
    }
  }

  onPurchaseUpdates(listener: PurchaseListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async completePurchase(purchase: PurchaseUpdate): Promise<void> {
    await serviceLink().post("store/finish", { purchase_id: purchase.purchaseId });
  }

  async unfinishedPurchases(): Promise<PurchaseUpdate[]> {
    const reply = await serviceLink().post("store/unfinished", {});
    // A reply without a list means nothing to finish, unlike `queryProducts`, which throws in that
    // case.
    if (!Array.isArray(reply.purchases)) return [];
    return reply.purchases.map(readPurchase).filter((p): p is PurchaseUpdate => p !== null);
  }
}
