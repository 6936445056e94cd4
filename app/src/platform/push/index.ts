/*
 * Holds the one push object the app shares, a `WebPushMessaging` until `usePushMessaging` replaces
 * it.
 */
import type { PushMessaging } from "./push_messaging";
import { WebPushMessaging } from "./web_push_messaging";

export { FakePushMessaging } from "./fake_push_messaging";
export type {
  PushHandler,
  PushMessage,
  PushMessaging,
  PushNotificationPart,
  PushPermission,
} from "./push_messaging";
export { WebPushMessaging } from "./web_push_messaging";

let current: PushMessaging = new WebPushMessaging();

/** The push layer chosen at start-up (tests swap it). */
export function pushMessaging(): PushMessaging {
  return current;
}

export function usePushMessaging(impl: PushMessaging): void {
  // Subscriptions made on the earlier object are not carried over, so swap before handlers are
  // registered.
  current = impl;
}
