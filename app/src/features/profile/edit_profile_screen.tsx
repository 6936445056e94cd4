import { observer } from "mobx-react-lite";
import { LaterPage } from "@/core/widgets/later_page";
import { AppLocalizations } from "@/l10n/app_localizations";

/** The profile editing page. */
export const EditProfileScreen = observer(function EditProfileScreen() {
  return <LaterPage title={AppLocalizations.of().editFile} icon="edit" testId="edit-profile-page" />;
});
