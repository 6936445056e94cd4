import { BelgoConfig } from "@/config/belgo_config";

export type ServiceReply = Record<string, unknown>;

/**
 * What the local implementations (store billing, Google sign-in, voice signalling) need of the app's
 * link to the service host. The REST client and the signed-in user live above this layer, so the app
 * gives the link at start-up.
 */
export interface ServiceLink {
  /** A request as the signed-in user, without a wait dialog or message. */
  post(route: string, body: Record<string, unknown>): Promise<ServiceReply>;
  /** The signed-in user's token; empty when nobody is signed in. */
  token(): string;
}

/** The service host's root, ending in "/". */
export function serviceRoot(): string {
  return BelgoConfig.normalizedApiBaseUrl();
}

export function serviceApiKey(): string {
  return BelgoConfig.apiKey;
}

let current: ServiceLink = {
  post: () => Promise.reject(new Error("the service link is not set up")),
  token: () => "",
};

export function serviceLink(): ServiceLink {
  return current;
}

export function setServiceLink(link: ServiceLink): void {
  current = link;
}
