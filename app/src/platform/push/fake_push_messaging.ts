/*
 * Lets a test play the push service: handlers subscribe as usual, and the inject methods hand them
 * messages and wait until they finish. Permission, token and launch message are plain fields a
 * test sets beforehand, while counters record the requests and deletions.
 */
import type { PushHandler, PushMessage, PushMessaging, PushPermission } from "./push_messaging";

/** Test double: injects foreground, opened and launch messages and records what was asked. */
export class FakePushMessaging implements PushMessaging {
  permission: PushPermission = "granted";
  token: string | null = "fake-push-token";
  launchMessage: PushMessage | null = null;
  permissionRequests = 0;
  failPermission: unknown = null;
  background: PushHandler | null = null;
  private readonly foreground = new Set<PushHandler>();
  private readonly opened = new Set<PushHandler>();

  async requestPermission(): Promise<PushPermission> {
    this.permissionRequests++;
    // The request is counted even when it fails; any truthy value set here is thrown as it is.
    if (this.failPermission) throw this.failPermission;
    return this.permission;
  }

  async getToken(): Promise<string | null> {
    return this.token;
  }

  deletedTokens = 0;

  async deleteToken(): Promise<void> {
    // Only counted: `getToken` goes on returning the same `token` until the test changes it.
    this.deletedTokens++;
  }

  onMessage(handler: PushHandler): () => void {
    this.foreground.add(handler);
    return () => this.foreground.delete(handler);
  }

  onMessageOpenedApp(handler: PushHandler): () => void {
    this.opened.add(handler);
    return () => this.opened.delete(handler);
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    return this.launchMessage;
  }

  onBackgroundMessage(handler: PushHandler): void {
    this.background = handler;
  }

  async injectForeground(message: PushMessage): Promise<void> {
    // Loops over a copy, so handlers may unsubscribe during delivery. They run one after another,
    // and one that throws stops the rest.
    for (const h of [...this.foreground]) await h(message);
  }

  async injectOpened(message: PushMessage): Promise<void> {
    for (const h of [...this.opened]) await h(message);
  }

  async injectBackground(message: PushMessage): Promise<void> {
    await this.background?.(message);
  }
}
