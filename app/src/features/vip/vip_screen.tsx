import { observer } from "mobx-react-lite";
import { workspacePremiumIcon } from "@/core/widgets/icons";
import { LaterPage } from "@/core/widgets/later_page";
import { AppLocalizations } from "@/l10n/app_localizations";

/** The VIP ranks. */
export const VipScreen = observer(function VipScreen() {
  return <LaterPage title={AppLocalizations.of().vip} icon={workspacePremiumIcon} testId="vip-page" />;
});
