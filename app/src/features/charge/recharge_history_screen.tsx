import { observer } from "mobx-react-lite";
import { LaterPage } from "@/core/widgets/later_page";
import { AppLocalizations } from "@/l10n/app_localizations";

/** The user's past recharges. */
export const RechargeHistoryScreen = observer(function RechargeHistoryScreen() {
  return (
    <LaterPage
      title={AppLocalizations.of().paymentsOrders}
      icon="receipt_long"
      testId="recharge-history-page"
    />
  );
});
