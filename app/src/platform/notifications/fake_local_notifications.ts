/*
 * Keeps everything in memory: created channels go into a map that `hasChannel` reads back, and
 * shown notifications are appended to a list in call order. With `failShow` set, `show` rejects
 * before it records anything.
 */
import type { LocalNotification, LocalNotifications, NotificationChannel } from "./local_notifications";

/** Test double: records channels and shown notifications. */
export class FakeLocalNotifications implements LocalNotifications {
  supportsChannels = true;
  readonly channels = new Map<string, NotificationChannel>();
  readonly shown: LocalNotification[] = [];
  initializedWith: { defaultIcon: string } | null = null;
  failShow = false;

  async initialize(options: { defaultIcon: string; onTap?: () => void }): Promise<void> {
    // `onTap` is not kept, so this double cannot replay a tap.
    this.initializedWith = { defaultIcon: options.defaultIcon };
  }

  async hasChannel(id: string): Promise<boolean> {
    return this.channels.has(id);
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    this.channels.set(channel.id, channel);
  }

  async show(n: LocalNotification): Promise<void> {
    if (this.failShow) throw new Error("cannot show");
    this.shown.push(n);
  }
}
