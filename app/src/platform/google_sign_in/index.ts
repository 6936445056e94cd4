/*
 * Holds the sign-in layer that callers share, starting with the local one. A swap affects later
 * `googleSignIn()` calls; a reference taken earlier still points to the old object.
 */
import type { GoogleSignIn } from "./google_sign_in";
import { LocalGoogleSignIn } from "./local_google_sign_in";

export { FakeGoogleSignIn } from "./fake_google_sign_in";
export type { GoogleAccount, GoogleSignIn } from "./google_sign_in";
export { LocalGoogleSignIn } from "./local_google_sign_in";

let current: GoogleSignIn = new LocalGoogleSignIn();

/** The Google sign-in layer chosen at start-up (tests swap it). */
export function googleSignIn(): GoogleSignIn {
  return current;
}

export function useGoogleSignIn(impl: GoogleSignIn): void {
  current = impl;
}
