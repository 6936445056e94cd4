import { observer } from "mobx-react-lite";
import { notificationsIcon } from "@/core/widgets/icons";
import { LaterPage } from "@/core/widgets/later_page";
import { AppLocalizations } from "@/l10n/app_localizations";

/** The notification settings. */
export const NotificationSettingsScreen = observer(function NotificationSettingsScreen() {
  return (
    <LaterPage
      title={AppLocalizations.of().notificationSettings}
      icon={notificationsIcon}
      testId="notification-settings-page"
    />
  );
});
