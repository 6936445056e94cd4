export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  /** 0 (none) to 5 (maximum). */
  importance: number;
  showBadge: boolean;
  playSound: boolean;
  sound: string;
  enableVibration: boolean;
  enableLights: boolean;
  audioUsage: "notification";
}

export interface LocalNotification {
  id: number;
  title?: string;
  body?: string;
  channelId: string;
  icon: string;
  sound?: string;
  vibrate: boolean;
}

/** Notifications the app shows itself. */
export interface LocalNotifications {
  /** Channels exist only where the platform has them (Android). */
  readonly supportsChannels: boolean;
  initialize(options: { defaultIcon: string; onTap?: () => void }): Promise<void>;
  hasChannel(id: string): Promise<boolean>;
  createChannel(channel: NotificationChannel): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
}
