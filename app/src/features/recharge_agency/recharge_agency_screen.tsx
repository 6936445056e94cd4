import { observer } from "mobx-react-lite";
import { LaterPage } from "@/core/widgets/later_page";
import { AppLocalizations } from "@/l10n/app_localizations";

/** The recharge agency. */
export const RechargeAgencyScreen = observer(function RechargeAgencyScreen() {
  return (
    <LaterPage
      title={AppLocalizations.of().rechargeAgencyTitle}
      icon="storefront"
      testId="recharge-agency-page"
    />
  );
});
