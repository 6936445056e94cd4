import { observer } from "mobx-react-lite";
import { diamondIcon } from "@/core/widgets/icons";
import { LaterPage } from "@/core/widgets/later_page";
import { AppLocalizations } from "@/l10n/app_localizations";

/** The diamond page. */
export const RechargeDiamondScreen = observer(function RechargeDiamondScreen() {
  return <LaterPage title={AppLocalizations.of().mas} icon={diamondIcon} testId="recharge-diamond-page" />;
});
