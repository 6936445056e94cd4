/*
 * Shows an agency's balances and pending payouts and starts the actions on them. The page loads
 * the dashboard when it mounts and renders from the controller's fields, while the pull distance
 * and the refresh spinner are local state. Delivering a payout asks for confirmation before the
 * controller is called. Sending coins opens a second page on the same controller, so a balance
 * changed there shows here too. While a request runs, the buttons that would start another one
 * have no handler.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState } from "react";
import { AppColors } from "@/core/theme/app_theme";
import { swipToPage } from "@/core/utils/dialogs";
import { GeneralButton, GeneralButton3, IconButtonWidget } from "@/core/widgets/buttons";
import { deleteMessage } from "@/core/widgets/delete_dialog";
import { PageTemplete } from "@/core/widgets/page_templete";
import { CircularProgress } from "@/core/widgets/progress_indicator";
import { AppLocalizations } from "@/l10n/app_localizations";
import { navigator, usePageController, usePageEntryId } from "@/platform/navigation";
import { LoadingBar } from "./loading_bar";
import type { AgencyWithdrawalModel } from "./models/agency_withdrawal_model";
import { RechargeAgencyController } from "./recharge_agency_controller";
import styles from "./recharge_agency_screen.module.css";
import { SendAgencyCoinsScreen } from "./send_agency_coins_screen";

/**
 * How far, in CSS pixels, a finger must move down before letting go reloads the page; exactly 70
 * is not enough.
 */
const PULL_TO_REFRESH = 70;

/**
 * Shows one payout with the account to pay it to. It is an observer itself because it reads
 * isLoading while rendering: the button has no handler during a request and gets it back
 * afterwards.
 */
const RequestCard = observer(function RequestCard({
  request,
  controller,
  onDeliver,
}: {
  request: AgencyWithdrawalModel;
  controller: RechargeAgencyController;
  onDeliver: (request: AgencyWithdrawalModel) => Promise<void>;
}) {
  const l = AppLocalizations.of();
  return (
    <article className={styles.request} data-testid="agency-request">
      <span className={styles.summary}>{l.agencyRequestSummary(String(request.id), request.amount)}</span>
      <span>
        {request.userName} · {l.id(request.uid)}
      </span>
      <span>{l.agencyAccountHolder(request.accountName)}</span>
      <span className={styles.selectable}>{l.agencyAccountNumber(request.accountNumber)}</span>
      <span>{l.agencyAccountType(request.accountType)}</span>
      <span className={styles.createdAt}>{request.createdAt}</span>
      <GeneralButton3
        text={l.agencyMarkDelivered}
        icon="task_alt"
        margin={0}
        onTap={controller.isLoading.value ? undefined : () => onDeliver(request)}
      />
    </article>
  );
});

/** The recharge agency's working page: its balances, the coin transfer and the payouts it owes. */
export const RechargeAgencyScreen = observer(function RechargeAgencyScreen() {
  const controller = usePageController(RechargeAgencyController, () => new RechargeAgencyController());
  const pageId = usePageEntryId();
  const l = AppLocalizations.of();
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const startY = useRef<number | null>(null);
  const scroller = useRef<HTMLDivElement>(null);

  // The result can be ignored because load catches its errors and reports them through hasError,
  // which the page renders.
  useEffect(() => {
    void controller.fetchDashboard();
  }, [controller]);

  // Asked after an await, when the page may have gone. Without a page id there is no entry to look
  // up, and the page counts as shown.
  const stillShown = () => pageId === null || navigator.isOpen(pageId);

  // The dialog's two buttons close it with false and true. The amount and the user's id are put in
  // the question, so the owner can compare them with the payment made.
  const deliver = async (request: AgencyWithdrawalModel) => {
    const confirmed = await deleteMessage(
      l.cancel,
      l.agencyConfirmPaid(request.amount, String(request.uid)),
      l.agencyPaidDelivered,
      (dialog) => dialog.close(false),
      (dialog) => dialog.close(true),
      true,
      l.agencyConfirmDelivery,
    );
    // The comparison with true means that a dialog closed without a choice sends nothing. The page
    // is checked too, since it may have been closed while the dialog was open.
    if (confirmed === true && stillShown()) await controller.deliver(request);
  };

  // Uses a flag apart from isLoading, so the round spinner belongs to the pull gesture while the
  // thin bar shows for other requests as well. If a request is already running, fetchDashboard
  // returns at once and the spinner goes away.
  const refresh = async () => {
    setRefreshing(true);
    try {
      await controller.fetchDashboard();
    } finally {
      setRefreshing(false);
    }
  };

  // Read during rendering, so that the observer draws the page again when one of these changes.
  const loading = controller.isLoading.value;
  const agency = controller.agency.value;
  const requests = controller.requests.value;
  return (
    <PageTemplete
      title={l.rechargeAgencyTitle}
      actions={
        <IconButtonWidget
          icon="refresh"
          color={AppColors.black}
          label="refresh"
          onTap={loading ? undefined : () => controller.fetchDashboard()}
        />
      }
      body={
        <div
          ref={scroller}
          className={styles.scroll}
          data-testid="recharge-agency-page"
          onTouchStart={(e) => {
            // A pull may start only with the content at its top; otherwise a normal scroll back up
            // would reload the page. The fallback 1 treats a missing element as scrolled, which
            // leaves startY null.
            startY.current = (scroller.current?.scrollTop ?? 1) <= 0 ? e.touches[0].clientY : null;
          }}
          onTouchMove={(e) => {
            // Moving above the starting point counts as 0. From 200 to 290 the pull is 90, and
            // letting go there refreshes.
            if (startY.current !== null) setPull(Math.max(0, e.touches[0].clientY - startY.current));
          }}
          onTouchEnd={() => {
            // startY and pull are reset whether or not the pull was long enough, so the next touch
            // starts from nothing.
            if (startY.current !== null && pull > PULL_TO_REFRESH && !refreshing) void refresh();
            startY.current = null;
            setPull(0);
          }}
        >
          {loading ? <LoadingBar /> : null}
          {refreshing || pull > 0 ? (
            <div className={styles.refreshing}>
              <CircularProgress size={26} strokeWidth={2.5} />
            </div>
          ) : null}
          <div className={styles.body}>
            {controller.hasError.value ? <div className={styles.error}>{l.agencyOperationFailed}</div> : null}
            {agency ? (
              <>
                <h2 className={styles.name}>{agency.name}</h2>
                <div className={styles.balances}>
                  <span>{l.agencyCoinsBalance(String(agency.coinsBalance))}</span>
                  <span>{l.agencyUsdBalance(agency.usdBalance.toFixed(2))}</span>
                </div>
                <GeneralButton
                  text={l.agencySendCoins}
                  margin={0}
                  onTap={
                    loading
                      ? undefined
                      : () => {
                          // Passes this page's controller on, which keeps the form, the transfer
                          // key and the balances in one place.
                          void swipToPage(<SendAgencyCoinsScreen controller={controller} />);
                        }
                  }
                />
                <h3 className={styles.heading}>{l.withdrawOrders}</h3>
                {requests.length === 0 ? <div className={styles.muted}>{l.agencyNoPending}</div> : null}
                {requests.map((request, i) => (
                  <RequestCard
                    // biome-ignore lint/suspicious/noArrayIndexKey: the server's order
                    key={i}
                    request={request}
                    controller={controller}
                    onDeliver={deliver}
                  />
                ))}
              </>
            ) : null}
          </div>
        </div>
      }
    />
  );
});
