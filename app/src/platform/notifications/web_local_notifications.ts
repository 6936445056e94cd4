import type { LocalNotification, LocalNotifications, NotificationChannel } from "./local_notifications";

/** The page's own picture stands in for the launcher icon. */
const WEB_ICON = "/images/logo.svg";

/** The Notification API where the user granted it; otherwise nothing is shown. */
export class WebLocalNotifications implements LocalNotifications {
  readonly supportsChannels = false;
  private onTap: () => void = () => {};

  async initialize(options: { defaultIcon: string; onTap?: () => void }): Promise<void> {
    this.onTap = options.onTap ?? (() => {});
  }

  async hasChannel(_id: string): Promise<boolean> {
    return true;
  }

  async createChannel(_channel: NotificationChannel): Promise<void> {}

  async show(n: LocalNotification): Promise<void> {
    try {
      if (typeof Notification === "undefined" || Notification.permission !== "granted") return;
      const shown = new Notification(n.title ?? "", {
        body: n.body ?? "",
        icon: WEB_ICON,
        tag: String(n.id),
      });
      shown.onclick = () => {
        window.focus();
        this.onTap();
      };
    } catch {
      // Some browsers only allow notifications from a service worker.
    }
  }
}
