import { serviceLink } from "@/platform/service_link";
import type { GoogleAccount, GoogleSignIn } from "./google_sign_in";

function text(v: unknown): string {
  return typeof v === "string" ? v : "";
}

/** Without the vendor SDK: the service host issues a demo identity token that it verifies later. */
export class LocalGoogleSignIn implements GoogleSignIn {
  constructor(private readonly account = "demo") {}

  async initialize(_clientId: string): Promise<void> {}

  async authenticate(): Promise<GoogleAccount> {
    const reply = await serviceLink().post("auth/demoGoogleToken", { account: this.account });
    const id = text(reply.id);
    if (!id) throw new Error("demo Google sign-in is not available");
    return {
      id,
      email: text(reply.email),
      displayName: text(reply.name) || undefined,
      idToken: text(reply.id_token),
    };
  }

  async firebaseSignIn(_idToken: string): Promise<string | undefined> {
    return undefined;
  }

  // The demo identity keeps no session of its own.
  async signOut(): Promise<void> {}

  async firebaseSignOut(): Promise<void> {}
}
