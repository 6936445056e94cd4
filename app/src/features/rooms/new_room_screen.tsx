import { LaterPage } from "@/core/widgets/later_page";
import { AppLocalizations } from "@/l10n/app_localizations";

/** Room creation. */
export function NewRoomScreen() {
  return <LaterPage title={AppLocalizations.of().createRoom} icon="add_circle" testId="new-room-screen" />;
}
