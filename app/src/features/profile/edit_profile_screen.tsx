import { observer } from "mobx-react-lite";
import { LaterPage } from "@/core/widgets/later_page";
import { AppLocalizations } from "@/l10n/app_localizations";

/** Holds the place of the profile editing page until it is built. */
export const EditProfileScreen = observer(function EditProfileScreen() {
  return <LaterPage title={AppLocalizations.of().editFile} icon="edit" testId="edit-profile-page" />;
});
