import { observer } from "mobx-react-lite";
import { accountBalanceWalletIcon } from "@/core/widgets/icons";
import { LaterPage } from "@/core/widgets/later_page";
import { AppLocalizations } from "@/l10n/app_localizations";

/** The wallet. */
export const WalletScreen = observer(function WalletScreen() {
  return (
    <LaterPage title={AppLocalizations.of().wallet} icon={accountBalanceWalletIcon} testId="wallet-page" />
  );
});
