/*
 * Shows the coin balance and the coin plans on sale, and starts the purchase of the picked plan.
 * One PaymentController is shared by the whole page: the effect asks it for the plans, a tap on a
 * tile reports that tile's position to it, and the pay button acts on the plan it then holds as
 * selected. The observer components draw again when the controller's values change, so no
 * selection is kept in React state. The order history and the agency list are side ways that do
 * not touch the selection.
 */
import { observer } from "mobx-react-lite";
import { useEffect } from "react";
import { assetUrl } from "@/core/image/box_fit";
import { StaticValue } from "@/core/static_value";
import { AppColors } from "@/core/theme/app_theme";
import { swipToPage } from "@/core/utils/dialogs";
import { GeneralButton, IconButtonWidget, useTapGuard } from "@/core/widgets/buttons";
import { PageTemplete } from "@/core/widgets/page_templete";
import { CircularProgress } from "@/core/widgets/progress_indicator";
import { openRechargeAgencyList } from "@/features/recharge_agency/withdraw_agency_screen";
import { AppLocalizations } from "@/l10n/app_localizations";
import { usePageController } from "@/platform/navigation";
import type { CoinPlan } from "./models/coin_plan";
import { PaymentController } from "./payment_controller";
import styles from "./recharge_coin_screen.module.css";
import { RechargeHistoryScreen } from "./recharge_history_screen";

/**
 * Draws one plan and reports taps; whether it is selected is decided by the parent. The price
 * keeps two decimals and the coins none, so a plan of 1200 coins for 4.5 reads "1200" and "$4.50".
 */
function PlanTile({ plan, selected, onTap }: { plan: CoinPlan; selected: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      aria-pressed={selected}
      data-testid="coin-plan"
      className={selected ? `${styles.tileFrame} ${styles.selected}` : styles.tileFrame}
      onClick={onTap}
    >
      <div className={styles.tile}>
        <img className={styles.coinPicture} src={assetUrl("assets/images/coins.svg")} alt="" />
        <span className={styles.coins}>{plan.coin.toFixed(0)}</span>
        <span className={styles.price}>${plan.money.toFixed(2)}</span>
      </div>
    </button>
  );
}

const Plans = observer(function Plans({ controller }: { controller: PaymentController }) {
  const l = AppLocalizations.of();
  // Loading is tested before the list, so a list that is still empty during the fetch shows the
  // spinner and not the "no plans" text.
  if (controller.loading.value) {
    return (
      <div className={styles.spinner}>
        <CircularProgress />
      </div>
    );
  }
  const plans = controller.plans.value;
  if (plans.length === 0) return <div className={styles.empty}>{l.noCointPlansAvailable}</div>;
  // The selection is a position in the plans array, the same number used as the tile's key and
  // passed to selectPlan. Sorting or filtering the tiles here would make a tap pick another plan.
  const selected = controller.selectedIndex.value;
  return (
    <div className={styles.grid}>
      {plans.map((plan, i) => (
        <PlanTile
          // biome-ignore lint/suspicious/noArrayIndexKey: plans have no id of their own; the order is the server's
          key={i}
          plan={plan}
          selected={i === selected}
          onTap={() => controller.selectPlan(i)}
        />
      ))}
    </div>
  );
});

/** The way to the recharge agencies; one tap opens one list. */
function AgencyCard() {
  const l = AppLocalizations.of();
  // The button gets the guarded tap and not openRechargeAgencyList itself; wiring the function
  // directly would bypass the guard.
  const { tap } = useTapGuard(openRechargeAgencyList);
  return (
    <button type="button" className={styles.agencyCard} onClick={tap}>
      <span className={`material-icons ${styles.agencyIcon}`} aria-hidden="true">
        storefront
      </span>
      <span className={styles.agencyTitle}>{l.rechargeViaAgency}</span>
      <span className={styles.discount}>{l.agencyDiscount("20")}</span>
    </button>
  );
}

/** Where a user buys coins: through the store, or from a recharge agency. */
export const RechargeCoinScreen = observer(function RechargeCoinScreen() {
  // Plans receives this same controller, which is how a tile tapped there can enable the pay
  // button here.
  const controller = usePageController(PaymentController, () => new PaymentController());
  const l = AppLocalizations.of();
  useEffect(() => {
    void controller.fetchCoinPlans();
  }, [controller]);
  // Without a selected plan the button gets no handler at all, so purchaseProduct is not called
  // from here with nothing to buy.
  const canPay = controller.selectedPlan !== undefined;
  return (
    <PageTemplete
      title={l.recharge}
      actions={
        <IconButtonWidget
          icon="receipt_long"
          color={AppColors.black}
          label={l.paymentsOrders}
          onTap={() => {
            // The result of the opened page is not needed, so its promise is dropped.
            void swipToPage(<RechargeHistoryScreen />);
          }}
        />
      }
      body={
        <div className={styles.body} data-testid="recharge-coin-page">
          <div className={styles.header}>
            <div className={styles.balanceTitle}>
              <button type="button" className={styles.balanceIcon} tabIndex={-1} aria-hidden="true">
                <span className="material-icons">monetization_on</span>
              </button>
              <span>{l.coins_balance}</span>
            </div>
            <div className={styles.balanceRow}>
              {controller.awaitingCoins.value ? (
                <CircularProgress color={AppColors.white} size={18} strokeWidth={3} />
              ) : null}
              <span className={styles.balance} data-testid="recharge-coins">
                {StaticValue.coins}
              </span>
            </div>
          </div>
          <div className={styles.plans}>
            <Plans controller={controller} />
          </div>
          <GeneralButton
            text={l.pay}
            margin={12}
            onTap={canPay ? () => controller.purchaseProduct() : undefined}
          />
          <AgencyCard />
        </div>
      }
    />
  );
});
