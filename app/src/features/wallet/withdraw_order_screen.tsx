/*
 * Lists the withdrawal orders held by the wallet's controller and loads more as the user scrolls.
 * Opening the page empties the list and asks for the first page; each scroll event at the bottom
 * asks for the next one, while the controller's list keeps track of the position.
 */
import { observer } from "mobx-react-lite";
import { type UIEvent, useEffect } from "react";
import { PageTemplete } from "@/core/widgets/layout/page_templete";
import { AppLocalizations } from "@/l10n/app_localizations";
import { realText } from "@/l10n/format";
import { StateEnum } from "@/models/user/state_enum";
import { TypePicture } from "./account_screen";
import styles from "./wallet.module.css";
import type { WalletController } from "./wallet_controller";

/**
 * Any state other than active or reject gets the base style alone.
 */
export function stateClass(status: StateEnum): string {
  if (status === StateEnum.active) return `${styles.state} ${styles.stateActive}`;
  if (status === StateEnum.reject) return `${styles.state} ${styles.stateReject}`;
  return styles.state;
}

/** Whether a scroll has reached the end of its content. */
export function atEnd(e: UIEvent<HTMLElement>): boolean {
  const el = e.currentTarget;
  const position = el.scrollTop;
  const extent = el.scrollHeight - el.clientHeight;
  // The one pixel of tolerance covers fractional scroll positions: with a content height of 1000
  // and a view of 600 the extent is 400, and 399.5 counts as the end. Position 0 never counts,
  // even when the content fits the view.
  return position > 0 && position >= extent - 1;
}

/** The user's withdrawal orders with their states, a page at a time. */
export const WithdrawOrderScreen = observer(function WithdrawOrderScreen({
  controller,
}: {
  controller: WalletController;
}) {
  const l = AppLocalizations.of();
  const data = controller.cashData.value;
  // The reset has to come first: the orders live in the shared controller and outlast this screen,
  // so a second visit would otherwise continue after the pages already read.
  useEffect(() => {
    controller.resetOrders();
    void controller.fetchOrders();
  }, [controller]);
  return (
    <PageTemplete
      title={l.withdrawOrders}
      body={
        <div
          className={`${styles.list} ${styles.scroll}`}
          data-testid="withdraw-order-page"
          onScroll={(e) => {
            if (atEnd(e)) void controller.fetchOrders();
          }}
        >
          {controller.orders.value.map((order, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the server's order; ids may repeat across pages
            <div key={i} className={styles.row} data-testid="withdraw-order-row">
              <TypePicture data={data} type={order.type} />
              <div className={styles.lines}>
                <span>{`${l.orderNumber} ${order.id}`}</span>
                <span>{`${l.amount} : ${realText(order.money)}$`}</span>
                <span>{`${l.account} : ${order.account}`}</span>
                <span>{`${l.name} : ${order.name}`}</span>
                {order.rechargeAgency ? (
                  <span>{`${l.agencyName} : ${order.rechargeAgency.name}`}</span>
                ) : null}
              </div>
              <span className={stateClass(order.status)}>{order.status.getLabel(l)}</span>
            </div>
          ))}
        </div>
      }
    />
  );
});
