import { StaticValue } from "@/core/static_value";
import { localNotifications, type NotificationChannel } from "@/platform/notifications";
import { type PushMessage, type PushNotificationPart, pushMessaging } from "@/platform/push";

export const APP_ICON = "@mipmap/ic_launcher";
export const NOTIFICATION_SOUND = "custom_sound";

/** The one notification channel of the app. */
export const highImportanceChannel: NotificationChannel = {
  id: "high_importance_channel",
  name: "High Importance Notifications",
  description: "This channel is used for important notifications.",
  importance: 5,
  showBadge: true,
  playSound: true,
  sound: NOTIFICATION_SOUND,
  enableVibration: true,
  enableLights: false,
  audioUsage: "notification",
};

// Each notification part gets its own entry, so two messages never replace each other.
const notificationIds = new WeakMap<PushNotificationPart, number>();
let nextNotificationId = 1;

function notificationIdOf(part: PushNotificationPart): number {
  let id = notificationIds.get(part);
  if (id === undefined) {
    id = nextNotificationId++;
    notificationIds.set(part, id);
  }
  return id;
}

/**
 * How long start-up waits for the notification permission's answer: long enough for a browser
 * that decides by itself, far too short for a person, who answers while start-up goes on.
 */
export const PERMISSION_WAIT_MS = 50;

async function showForeground(message: PushMessage): Promise<void> {
  const part = message.notification;
  if (!part) return;
  try {
    await localNotifications().show({
      id: notificationIdOf(part),
      title: part.title,
      body: part.body,
      channelId: highImportanceChannel.id,
      icon: APP_ICON,
      sound: NOTIFICATION_SOUND,
      vibrate: true,
    });
  } catch {
    // A notification that cannot be shown is not worth more than a missed one.
  }
}

/** Push messages: the channel, the permission, foreground notifications and the opened flag. */
export const MessagingConfig = {
  async initFirebaseMessaging(): Promise<void> {
    await MessagingConfig.createNotificationChannel();
    const push = pushMessaging();
    // A prompt that waits for the user must not hold the first screen back: wait a moment for
    // a quick answer or failure, then go on while the prompt stays up.
    const asked = push.requestPermission();
    asked.catch(() => {});
    await Promise.race([asked, new Promise((resolve) => setTimeout(resolve, PERMISSION_WAIT_MS))]);
    await localNotifications().initialize({ defaultIcon: APP_ICON });
    push.onMessage(showForeground);
    const launch = await push.getInitialMessage();
    if (launch) StaticValue.openedFromNotification = true;
    push.onMessageOpenedApp(() => {
      StaticValue.openedFromNotification = true;
    });
  },

  async createNotificationChannel(): Promise<void> {
    const notifications = localNotifications();
    if (!notifications.supportsChannels) return;
    if (await notifications.hasChannel(highImportanceChannel.id)) return;
    await notifications.createChannel(highImportanceChannel);
  },

  /** Messages received while no interface runs touch nothing but the flag. */
  async messageHandler(_message: PushMessage): Promise<void> {
    StaticValue.openedFromNotification = true;
  },
};
