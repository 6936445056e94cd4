/*
 * Shows a page with one switch for each entry of a fixed list of notification kinds. On mount it
 * asks the shared controller to fetch the stored settings, and every render reads them from the
 * controller's observable map. Flipping a switch goes back through the controller, so the screen
 * holds no copy of the state.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { PageTemplete } from "@/core/widgets/layout/page_templete";
import { type AppLocalizations, AppLocalizations as L10n } from "@/l10n/app_localizations";
import { NotificationController } from "./notification_controller";
import styles from "./notifications.module.css";

interface _NotificationSettingItem {
  /**
   * Serves as the React key, the index into the settings map and the name passed to updateSetting,
   * so changing one breaks the link to its stored value.
   */
  key: string;
  /**
   * A function, so the text is looked up at render time and not when the module loads.
   */
  label: (l10n: AppLocalizations) => string;
}

const items: readonly _NotificationSettingItem[] = [
  { key: "live_started", label: (l) => l.live_started },
  { key: "new_follower", label: (l) => l.new_follower },
  { key: "post_interaction", label: (l) => l.post_interaction },
  { key: "store_item_or_vip", label: (l) => l.store_item_or_vip },
  { key: "private_message", label: (l) => l.private_message },
];

/** One switch per kind of push notification; a kind never set shows on. */
export const NotificationSettingsScreen = observer(function NotificationSettingsScreen() {
  const l10n = L10n.of();
  // The function itself is passed, so React calls it for the initial state and later renders keep
  // that same controller.
  const [controller] = useState(NotificationController.ensure);
  useEffect(() => {
    void controller.fetchSettings();
  }, [controller]);
  const settings = controller.settings.value;
  return (
    <PageTemplete
      title={l10n.notificationSettings}
      body={
        <div className={styles.settings} data-testid="notification-settings-page">
          <p className={styles.desc}>{l10n.notificationSettingsDesc}</p>
          {items.map((item) => (
            <label key={item.key} className={styles.settingCard}>
              <span>{item.label(l10n)}</span>
              <input
                type="checkbox"
                role="switch"
                className={styles.switch}
                checked={settings[item.key] ?? true}
                aria-checked={settings[item.key] ?? true}
                onChange={(e) => void controller.updateSetting(item.key, e.currentTarget.checked)}
              />
            </label>
          ))}
        </div>
      }
    />
  );
});
