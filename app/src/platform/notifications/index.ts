/*
 * Holds the one notifications object that callers share, a `WebLocalNotifications` until
 * `useLocalNotifications` replaces it. A swap reaches later calls of `localNotifications()`; a
 * caller that stored the earlier object goes on using that one.
 */
import type { LocalNotifications } from "./local_notifications";
import { WebLocalNotifications } from "./web_local_notifications";

export { FakeLocalNotifications } from "./fake_local_notifications";
export type { LocalNotification, LocalNotifications, NotificationChannel } from "./local_notifications";
export { WebLocalNotifications } from "./web_local_notifications";

let current: LocalNotifications = new WebLocalNotifications();

export function localNotifications(): LocalNotifications {
  return current;
}

export function useLocalNotifications(impl: LocalNotifications): void {
  current = impl;
}
