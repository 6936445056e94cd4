/*
 * Shows the product in a dialog and turns the buyer's button press into a promise of a boolean.
 * Both buttons close the same handle, pay with true and cancel with false, and the result counts
 * as a yes only when it is exactly true.
 */
import { AppLocalizations } from "@/l10n/app_localizations";
import { navigator } from "@/platform/navigation";
import type { StoreProduct } from "./store_billing";
import styles from "./store_purchase_dialog.module.css";

/** The store's own purchase sheet: the product, its price, buy or cancel. */
export function askStorePurchase(product: StoreProduct): Promise<boolean> {
  // The click handlers use `handle` before its assignment in the text, which works because they
  // run after `push` has returned. Reading it while the content is being built could come too
  // early.
  const handle = navigator.push<boolean>(
    "dialog",
    "/StorePurchaseDialog",
    () => {
      const l = AppLocalizations.of();
      return (
        <section className={styles.box} aria-label={product.title} data-testid="store-purchase-dialog">
          <div className={styles.title}>{product.title}</div>
          <div className={styles.price}>{product.price}</div>
          <div className={styles.actions}>
            <button type="button" className={styles.cancel} onClick={() => handle.close(false)}>
              {l.cancel}
            </button>
            <button type="button" className={styles.confirm} onClick={() => handle.close(true)}>
              {l.pay}
            </button>
          </div>
        </section>
      );
    },
    { barrierColor: "var(--color-onSurfaceSecondary)", barrierDismissible: false },
  );
  // Back closes the sheet without an answer: no purchase.
  return handle.result.then((ok) => ok === true);
}
