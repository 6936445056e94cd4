import { observer } from "mobx-react-lite";
import { LaterPage } from "@/core/widgets/later_page";
import { AppLocalizations } from "@/l10n/app_localizations";

/** The diamond page. */
export const RechargeDiamondScreen = observer(function RechargeDiamondScreen() {
  return <LaterPage title={AppLocalizations.of().mas} icon="diamond" testId="recharge-diamond-page" />;
});
