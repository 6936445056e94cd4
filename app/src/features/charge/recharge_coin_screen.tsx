import { observer } from "mobx-react-lite";
import { LaterPage } from "@/core/widgets/later_page";
import { AppLocalizations } from "@/l10n/app_localizations";

/** The coin recharge. */
export const RechargeCoinScreen = observer(function RechargeCoinScreen() {
  return <LaterPage title={AppLocalizations.of().coins} icon="monetization_on" testId="recharge-coin-page" />;
});
