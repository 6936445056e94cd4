/*
 * Answers sign-in calls from fields the test sets, with no dialog or network. `authenticate` and
 * `firebaseSignIn` record the call before they check for an error, so failed attempts are counted
 * too.
 */
import type { GoogleAccount, GoogleSignIn } from "./google_sign_in";

/** Test double: gives the set account (or raises the set error) and counts the calls. */
export class FakeGoogleSignIn implements GoogleSignIn {
  account: GoogleAccount = {
    id: "g-1",
    email: "fake@example.com",
    displayName: "Fake User",
    idToken: "fake-id-token",
  };
  error: unknown = null;
  /**
   * Undefined is the answer the interface gives where no auth service exists.
   */
  firebaseUid: string | undefined = undefined;
  firebaseError: unknown = null;
  authenticateCalls = 0;
  firebaseCalls: string[] = [];

  initializeError: unknown = null;

  async initialize(_clientId: string): Promise<void> {
    if (this.initializeError) throw this.initializeError;
  }

  async authenticate(): Promise<GoogleAccount> {
    this.authenticateCalls++;
    if (this.error) throw this.error;
    // A copy, so a caller that changes the result leaves `account` as the test set it.
    return { ...this.account };
  }

  signOuts = 0;

  async signOut(): Promise<void> {
    this.signOuts++;
  }

  async firebaseSignOut(): Promise<void> {}

  async firebaseSignIn(idToken: string): Promise<string | undefined> {
    this.firebaseCalls.push(idToken);
    if (this.firebaseError) throw this.firebaseError;
    return this.firebaseUid;
  }
}
