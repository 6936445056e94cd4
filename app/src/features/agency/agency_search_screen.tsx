import { observer } from "mobx-react-lite";
import { LaterPage } from "@/core/widgets/later_page";
import { AppLocalizations } from "@/l10n/app_localizations";

/** The agency search. */
export const AgencySearchScreen = observer(function AgencySearchScreen() {
  return <LaterPage title={AppLocalizations.of().joinAgency} icon="search" testId="agency-search-page" />;
});
