/**
 * The REST client starts the logout on a banned reply; the logout routine registers
 * itself here so the client does not import the settings feature.
 */
type LogoutRoutine = () => Promise<void>;

let routine: LogoutRoutine = async () => {};
let running: Promise<void> | null = null;

export function setLogoutRoutine(r: LogoutRoutine): void {
  routine = r;
}

export function isLoggingOut(): boolean {
  return running !== null;
}

/** Runs the logout once; returns false when one was already running. */
export async function logoutSession(): Promise<boolean> {
  if (running) return false;
  running = (async () => {
    try {
      await routine();
    } catch (e) {
      console.error("logout failed", e);
    }
  })();
  try {
    await running;
  } finally {
    running = null;
  }
  return true;
}
