import { observer } from "mobx-react-lite";
import { storefrontIcon } from "@/core/widgets/icons";
import { LaterPage } from "@/core/widgets/later_page";
import { AppLocalizations } from "@/l10n/app_localizations";

/** The store, opened on one category. */
export const StoreScreen = observer(function StoreScreen(_props: { index: number }) {
  return <LaterPage title={AppLocalizations.of().store} icon={storefrontIcon} testId="store-page" />;
});
