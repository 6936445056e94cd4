/** The visible part of a push message. */
export interface PushNotificationPart {
  title?: string;
  body?: string;
}

export interface PushMessage {
  messageId?: string;
  /** Absent for data-only messages. */
  notification?: PushNotificationPart | null;
  data?: Record<string, string>;
}

export type PushHandler = (message: PushMessage) => void | Promise<void>;

export type PushPermission = "granted" | "denied" | "default";

/** What the app needs of the push service. */
export interface PushMessaging {
  requestPermission(): Promise<PushPermission>;
  /** The device's push token, or null when there is none. */
  getToken(): Promise<string | null>;
  /** Forgets the token (logout, account switch); the next `getToken` gives a new one. */
  deleteToken(): Promise<void>;
  /** Messages that arrive while the app is in the foreground; returns the unsubscribe. */
  onMessage(handler: PushHandler): () => void;
  /** Messages the user opened while the app ran in the background. */
  onMessageOpenedApp(handler: PushHandler): () => void;
  /** The message that launched the app, if any. */
  getInitialMessage(): Promise<PushMessage | null>;
  /** Messages received while no interface runs. */
  onBackgroundMessage(handler: PushHandler): void;
}
