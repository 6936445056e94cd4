/** The account an interactive Google sign-in gives back. */
export interface GoogleAccount {
  id: string;
  email: string;
  displayName?: string;
  /** The signed identity token; the only proof of the account the server accepts. */
  idToken: string;
}

export interface GoogleSignIn {
  /** Runs the interactive sign-in; raises when it fails or is cancelled. */
  authenticate(): Promise<GoogleAccount>;
  /**
   * Signs in to the app's auth service with the identity token and gives its user id,
   * or undefined where there is no such service.
   */
  firebaseSignIn(idToken: string): Promise<string | undefined>;
}
