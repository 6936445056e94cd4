/*
 * Keeps a scripted store in memory: queries are answered from a settable catalogue and purchases
 * are only recorded until the test decides their outcome. Buying and settling are separate steps,
 * so a test registers its listener, buys, and then calls `settle` to deliver the update.
 */
import {
  BillingError,
  type ProductQuery,
  type PurchaseListener,
  type PurchaseUpdate,
  type StoreBilling,
  type StoreProduct,
} from "./store_billing";

/** Test double: a catalogue to sell, purchases the test settles, and a record of every call. */
export class FakeStoreBilling implements StoreBilling {
  products: StoreProduct[] = [];
  /** Answer of `buyConsumable`; a BillingError here is thrown instead. */
  buyAnswer: boolean | BillingError = true;
  queryError: unknown = null;
  unfinished: PurchaseUpdate[] = [];
  readonly queried: string[][] = [];
  readonly bought: StoreProduct[] = [];
  readonly completed: string[] = [];
  private readonly listeners = new Set<PurchaseListener>();
  private nextId = 1;

  static product(id: string, price = 0.99): StoreProduct {
    return { id, title: id, price: `$${price.toFixed(2)}`, rawPrice: price, currencyCode: "USD" };
  }

  async queryProducts(ids: readonly string[]): Promise<ProductQuery> {
    // Recorded before the error check, so a failed query still shows up in `queried`.
    this.queried.push([...ids]);
    if (this.queryError) throw this.queryError;
    const products = this.products.filter((p) => ids.includes(p.id));
    // With only "a" in the catalogue, asking for "a" and "b" gives one product and `notFoundIds`
    // of ["b"].
    return { products, notFoundIds: ids.filter((id) => !products.some((p) => p.id === id)) };
  }

  async buyConsumable(product: StoreProduct): Promise<boolean> {
    this.bought.push(product);
    if (this.buyAnswer instanceof BillingError) throw this.buyAnswer;
    return this.buyAnswer;
  }

  onPurchaseUpdates(listener: PurchaseListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async completePurchase(purchase: PurchaseUpdate): Promise<void> {
    // Only notes the id; `unfinished` stays as the test set it.
    this.completed.push(purchase.purchaseId);
  }

  async unfinishedPurchases(): Promise<PurchaseUpdate[]> {
    return [...this.unfinished];
  }

  /** Settles the last bought product the way the store's flow would. */
  settle(status: PurchaseUpdate["status"], productId = this.bought.at(-1)?.id ?? ""): PurchaseUpdate {
    const update: PurchaseUpdate = {
      purchaseId: `fake-${this.nextId++}`,
      productId,
      status,
      pendingCompletePurchase: status === "purchased",
    };
    // Loops over a copy, so a listener that unsubscribes or adds another during the call does not
    // change this round.
    for (const l of [...this.listeners]) l([update]);
    return update;
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
