/** The account an interactive Google sign-in gives back. */
export interface GoogleAccount {
  id: string;
  email: string;
  displayName?: string;
  /** The signed identity token; the only proof of the account the server accepts. */
  idToken: string;
}

export interface GoogleSignIn {
  /** Prepares the layer at start-up with the app's client id; raises when it cannot. */
  initialize(clientId: string): Promise<void>;
  /** Runs the interactive sign-in; raises when it fails or is cancelled. */
  authenticate(): Promise<GoogleAccount>;
  /**
   * Signs in to the app's auth service with the identity token and gives its user id,
   * or undefined where there is no such service.
   */
  firebaseSignIn(idToken: string): Promise<string | undefined>;
  /** Forgets the signed-in account, so the next sign-in asks again. */
  signOut(): Promise<void>;
  /** Signs out of the app's auth service. */
  firebaseSignOut(): Promise<void>;
}
