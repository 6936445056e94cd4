import { type PurchaseUpdate, type StoreBilling, storeBilling } from "@/platform/billing";

const listening = new WeakMap<StoreBilling, () => void>();
const finishing = new Set<string>();

async function finish(billing: StoreBilling, purchase: PurchaseUpdate): Promise<void> {
  if (purchase.status !== "purchased" || !purchase.pendingCompletePurchase) return;
  if (finishing.has(purchase.purchaseId)) return;
  finishing.add(purchase.purchaseId);
  try {
    await billing.completePurchase(purchase);
  } catch (e) {
    // The store hands it back on the next start.
    console.warn("purchase not finished", e);
  } finally {
    finishing.delete(purchase.purchaseId);
  }
}

/**
 * Finishes every paid purchase with the store: those reported while the app runs, and those a
 * closed app left behind (run after each sign-in). The server has credited their coins already.
 */
export async function startPurchaseFinisher(billing: StoreBilling = storeBilling()): Promise<void> {
  if (!listening.has(billing)) {
    listening.set(
      billing,
      billing.onPurchaseUpdates((updates) => {
        for (const u of updates) void finish(billing, u);
      }),
    );
  }
  try {
    const left = await billing.unfinishedPurchases();
    await Promise.all(left.map((u) => finish(billing, u)));
  } catch (e) {
    console.warn("unfinished purchases not read", e);
  }
}
