import { observer } from "mobx-react-lite";
import { LaterPage } from "@/core/widgets/later_page";
import { AppLocalizations } from "@/l10n/app_localizations";

/** The management of one agency. */
export const ManageAgencyScreen = observer(function ManageAgencyScreen(_props: {
  agencyId: number;
  userId: number;
}) {
  return <LaterPage title={AppLocalizations.of().agency} icon="groups" testId="manage-agency-page" />;
});
