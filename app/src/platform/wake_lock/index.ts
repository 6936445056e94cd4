/** Keeps the screen on while the app runs. */
export interface WakeLock {
  enable(): Promise<void>;
}

interface SentinelLike {
  released: boolean;
}

/**
 * The Screen Wake Lock API. The browser drops the lock when the page is hidden, so it is
 * taken again each time the page shows; every failure is quiet.
 */
export class WebWakeLock implements WakeLock {
  private sentinel: SentinelLike | null = null;
  private listening = false;

  async enable(): Promise<void> {
    if (!this.listening && typeof document !== "undefined") {
      this.listening = true;
      document.addEventListener("visibilitychange", () => {
        if (document.visibilityState === "visible") void this.acquire();
      });
    }
    await this.acquire();
  }

  private async acquire(): Promise<void> {
    try {
      if (this.sentinel && !this.sentinel.released) return;
      const api = (navigator as Navigator & { wakeLock?: { request(type: "screen"): Promise<SentinelLike> } })
        .wakeLock;
      if (!api) return;
      this.sentinel = await api.request("screen");
    } catch {
      // Not allowed here (no user gesture yet, battery saver): the screen may dim.
    }
  }
}

let current: WakeLock = new WebWakeLock();

export function wakeLock(): WakeLock {
  return current;
}

export function useWakeLock(impl: WakeLock): void {
  current = impl;
}
