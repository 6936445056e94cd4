export type PreferredOrientation = "landscape" | "portrait";

interface LockableOrientation {
  lock?: (o: string) => Promise<void>;
  unlock?: () => void;
}

function orientation(): LockableOrientation | undefined {
  return (globalThis.screen as { orientation?: LockableOrientation } | undefined)?.orientation;
}

/** Locks the screen where the browser can (mostly only in full screen); a refusal changes nothing. */
export async function setPreferredOrientation(o: PreferredOrientation): Promise<void> {
  try {
    await orientation()?.lock?.(o === "landscape" ? "landscape" : "portrait-primary");
  } catch {
    // Not in full screen, or no lock on this device.
  }
}

/** Back to the device's default. */
export function resetPreferredOrientation(): void {
  try {
    orientation()?.unlock?.();
  } catch {
    // Nothing was locked.
  }
}
