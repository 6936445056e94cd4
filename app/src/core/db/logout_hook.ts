/**
 * The REST client starts the logout on a banned reply; the logout routine registers
 * itself here so the client does not import the settings feature.
 */
type LogoutRoutine = () => Promise<void>;

let routine: LogoutRoutine = async () => {};
// Up from the start of a logout until the next sign-in begins: replies that come back
// banned after the logout (its own "auth/logout" included) never start another one.
let loggedOut = false;

export function setLogoutRoutine(r: LogoutRoutine): void {
  routine = r;
}

/** A sign-in starts: a banned reply from now on logs out again. */
export function endLogoutGuard(): void {
  loggedOut = false;
}

/** Runs the logout once; returns false when one ran already since the last sign-in began. */
export async function logoutSession(): Promise<boolean> {
  if (loggedOut) return false;
  loggedOut = true;
  try {
    await routine();
  } catch (e) {
    console.error("logout failed", e);
  }
  return true;
}
