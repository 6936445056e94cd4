/**
 * Build settings (VITE_* variables) with local defaults. The default API root is the
 * origin that served the app, so the local stand-in works with no settings at all.
 */
const env = import.meta.env;

/** Set by tests (and by a host page that embeds the app) before the first request. */
export const configOverrides: { apiRoot?: string; apiKey?: string } = {};

/**
 * Where the signed-in user's socket connects: the host and port the sign-in reply names, which
 * need not be the API's nor the page's host. Voice signalling connects there too; empty before.
 */
export const serviceSocket: { url: string } = { url: "" };

/** A local development key; a real build sets VITE_API_KEY. */
const DEFAULT_API_KEY = "local_dev_key_0000000000000000000000000000".slice(0, 40);

function originRoot(): string {
  if (typeof location !== "undefined" && /^https?:$/.test(location.protocol)) return `${location.origin}/`;
  return "http://127.0.0.1:8080/";
}

export const BelgoConfig: {
  readonly apiBaseUrl: string;
  normalizedApiBaseUrl(url?: string): string;
  readonly apiKey: string;
  readonly allowInsecureSocket: boolean;
  readonly googleClientId: string;
  defaultSocketPort: number;
} = {
  get apiBaseUrl(): string {
    return configOverrides.apiRoot || env.VITE_API_ROOT || originRoot();
  },
  normalizedApiBaseUrl(url?: string): string {
    url = url ?? BelgoConfig.apiBaseUrl;
    return url.endsWith("/") ? url : `${url}/`;
  },
  get apiKey(): string {
    return configOverrides.apiKey || env.VITE_API_KEY || DEFAULT_API_KEY;
  },
  /** Lets the socket use plain ws/http to a non-loopback host (development only). */
  get allowInsecureSocket(): boolean {
    return env.VITE_SOCKET_ALLOW_INSECURE === "true";
  },
  /** The Google sign-in client id of a real build; the local layer needs none. */
  get googleClientId(): string {
    return env.VITE_GOOGLE_CLIENT_ID ?? "";
  },
  defaultSocketPort: 443,
};
