/*
 * Lists the user's coin purchases and loads more as the list is scrolled. On opening, the
 * controller's payments are reset and the first fetch starts; after that, reaching the end of the
 * list asks for more through the same fetchPayments call. The screen keeps no page number or busy
 * flag of its own, so paging state belongs to the WalletController. Each payment becomes a card
 * with its amounts, type, state, order id and date.
 */
import { observer } from "mobx-react-lite";
import { useEffect } from "react";
import { assetUrl } from "@/core/image/box_fit";
import { done } from "@/core/utils/dialogs";
import { PageTemplete } from "@/core/widgets/layout/page_templete";
import { askConfirmation } from "@/features/wallet/ask_confirmation";
import { type PaymentModel, PaymentTypeX } from "@/features/wallet/models/cash_models";
import { WalletController } from "@/features/wallet/wallet_controller";
import { atEnd } from "@/features/wallet/withdraw_order_screen";
import { AppLocalizations } from "@/l10n/app_localizations";
import { realText } from "@/l10n/format";
import { StateEnum } from "@/models/user/state_enum";
import { copyText } from "@/platform/clipboard";
import { usePageController } from "@/platform/navigation";
import styles from "./recharge_history_screen.module.css";

/**
 * Only the active and reject states have a colour class of their own; any other state keeps the
 * plain base style, so a new state needs no change here to be shown.
 */
function stateClass(status: StateEnum): string {
  if (status === StateEnum.active) return `${styles.state} ${styles.active}`;
  if (status === StateEnum.reject) return `${styles.state} ${styles.reject}`;
  return styles.state;
}

/**
 * Draws one payment from the model alone, without the controller. The order id shown is the same
 * value the copy button puts on the clipboard.
 */
function PaymentCard({ payment }: { payment: PaymentModel }) {
  const l = AppLocalizations.of();
  return (
    <div className={styles.card} data-testid="payment-row">
      <div className={styles.line}>
        <span className={styles.start}>
          <img className={styles.coin} src={assetUrl("assets/images/coins.svg")} alt="" />
          <span>{realText(payment.coins)}</span>
        </span>
        <span>
          {realText(payment.money)}
          <span className={styles.usd}>USD</span>
        </span>
      </div>
      <div className={styles.line}>
        <span>{PaymentTypeX.getLabel(payment.type, l)}</span>
        <span className={stateClass(payment.status)}>{payment.status.getLabel(l)}</span>
      </div>
      <div className={styles.divider} />
      <div className={styles.start}>
        <span>{`${l.orderId}: ${payment.id}`}</span>
        <button
          type="button"
          className={styles.copy}
          aria-label="copy"
          onClick={async () => {
            // The confirmation appears only when copyText reports success; otherwise nothing is
            // shown. The id is turned into a string because the clipboard takes text.
            if (await copyText(String(payment.id))) done();
          }}
        >
          <span className="material-icons" aria-hidden="true">
            content_copy
          </span>
        </button>
      </div>
      <div className={styles.date}>{payment.date.toLocalSecondsText()}</div>
    </div>
  );
}

/** The user's coin purchases, a page at a time. */
export const RechargeHistoryScreen = observer(function RechargeHistoryScreen() {
  const controller = usePageController(WalletController, () => new WalletController(askConfirmation));
  const l = AppLocalizations.of();
  useEffect(() => {
    // The reset has to come before the fetch: payments held from an earlier visit would otherwise
    // stay in the list, with new ones loaded behind them.
    controller.resetPayments();
    void controller.fetchPayments();
  }, [controller]);
  return (
    <PageTemplete
      title={l.paymentsOrders}
      body={
        <div
          className={styles.list}
          data-testid="recharge-history-page"
          onScroll={(e) => {
            // Scroll events come in quick succession, so this can call fetchPayments several times
            // near the end of the list.
            if (atEnd(e)) void controller.fetchPayments();
          }}
        >
          {controller.payments.value.map((payment, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the server's order; ids may repeat across pages
            <PaymentCard key={i} payment={payment} />
          ))}
        </div>
      }
    />
  );
});
