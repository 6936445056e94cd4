/** One product of the platform store, as the store describes it. */
export interface StoreProduct {
  id: string;
  title: string;
  /** The price as the store writes it for the buyer ("$0.50"). */
  price: string;
  rawPrice: number;
  currencyCode: string;
}

export interface ProductQuery {
  products: StoreProduct[];
  /** Asked-for ids that the store does not sell. */
  notFoundIds: string[];
}

export type PurchaseStatus = "pending" | "purchased" | "canceled" | "error";

/** One purchase as the store reports it on its update stream. */
export interface PurchaseUpdate {
  purchaseId: string;
  productId: string;
  status: PurchaseStatus;
  /** A paid purchase that the app has not finished yet (the store redelivers it until then). */
  pendingCompletePurchase: boolean;
}

/** An error the store itself raised, with the store's code. */
export class BillingError extends Error {
  constructor(
    readonly code: string,
    message = code,
  ) {
    super(message);
    this.name = "BillingError";
  }
}

export type PurchaseListener = (updates: PurchaseUpdate[]) => void;

/** The platform store's in-app purchase of consumable products. */
export interface StoreBilling {
  queryProducts(ids: readonly string[]): Promise<ProductQuery>;
  /**
   * Starts the store's own purchase flow for one product; true when it started. The outcome
   * arrives on the update stream; the store consumes the product itself, so it can be bought again.
   */
  buyConsumable(product: StoreProduct): Promise<boolean>;
  /** Purchase updates until the returned function is called. */
  onPurchaseUpdates(listener: PurchaseListener): () => void;
  /** Tells the store the app has dealt with a paid purchase. */
  completePurchase(purchase: PurchaseUpdate): Promise<void>;
  /** Paid purchases of the signed-in buyer that were never finished (the app closed meanwhile). */
  unfinishedPurchases(): Promise<PurchaseUpdate[]>;
}
