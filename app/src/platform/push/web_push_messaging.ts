/*
 * Gives the app a push layer in the browser from two sources: the Notification API for the
 * permission, and key-value storage for a random token. The token is made on the first `getToken`
 * and read back afterwards, until `deleteToken` removes it. Handlers are only registered here.
 */
import { keyValueStorage } from "../storage";
import type { PushHandler, PushMessage, PushMessaging, PushPermission } from "./push_messaging";

const TOKEN_KEY = "push_token";

function randomToken(): string {
  const b = new Uint8Array(16);
  crypto.getRandomValues(b);
  // Padding keeps two digits per byte, so 10 becomes "0a" and the 16 bytes always give 32 digits
  // after the prefix.
  return `web-${[...b].map((x) => x.toString(16).padStart(2, "0")).join("")}`;
}

/**
 * In the browser there is no push service of ours: the permission is the Notification API's,
 * the token is made once per device, and no message arrives on its own.
 */
export class WebPushMessaging implements PushMessaging {
  private readonly foreground = new Set<PushHandler>();
  private readonly opened = new Set<PushHandler>();
  private background: PushHandler | null = null;

  async requestPermission(): Promise<PushPermission> {
    try {
      if (typeof Notification === "undefined") return "denied";
      // Once the user has decided, that answer is returned without prompting again.
      if (Notification.permission !== "default") return Notification.permission;
      // Awaited here so that a rejected prompt also ends as "denied".
      return await Notification.requestPermission();
    } catch {
      return "denied";
    }
  }

  async getToken(): Promise<string | null> {
    const store = keyValueStorage();
    const kept = await store.getString(TOKEN_KEY);
    // An empty stored string counts as no token.
    if (kept) return kept;
    const token = randomToken();
    await store.setString(TOKEN_KEY, token);
    return token;
  }

  async deleteToken(): Promise<void> {
    await keyValueStorage().remove(TOKEN_KEY);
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
    return null;
  }

  onBackgroundMessage(handler: PushHandler): void {
    // One handler is kept; a later registration replaces it.
    this.background = handler;
  }

  get hasBackgroundHandler(): boolean {
    return this.background !== null;
  }
}
