/**
 * The hardening headers of each kind of answer. Every answer is read only as the type it names;
 * pages and pictures say what they may load and run.
 */

export const NOSNIFF = { "X-Content-Type-Options": "nosniff" } as const;

/** A picture of the seed opened on its own: drawn, never scripted. */
export const PICTURE_POLICY = "default-src 'none'; style-src 'unsafe-inline'; sandbox";

/** A file a user stored: shown as its type, in an origin of its own, running nothing. */
export const STORED_FILE_POLICY = "default-src 'none'; sandbox";

/** The host's own pages (the terms of use): text and their own styles, shown in the app's web view. */
export const OWN_PAGE_POLICY =
  "default-src 'none'; style-src 'unsafe-inline'; img-src 'self'; frame-ancestors 'self'; base-uri 'none'; form-action 'none'";

export interface AppPageSources {
  /** The host the page was asked for (`host[:port]`), when it is a plain one. */
  host: string | null;
  /** Whether the page came over https (its socket then uses wss). */
  secure: boolean;
  /** Other API roots the build is configured for (their origins). */
  apiOrigins: readonly string[];
  /** The games provider's origins the app fetches its feed and card pictures from. */
  feedOrigins: readonly string[];
  /** The games provider's page origins a game frame may show. */
  gameOrigins: readonly string[];
}

/** `ws://` or `wss://` of an http(s) origin: where its socket connects. */
function socketOrigin(origin: string): string | null {
  const m = /^http(s?):\/\/(.+)$/.exec(origin);
  return m ? `ws${m[1]}://${m[2]}` : null;
}

/**
 * The app's page: its own scripts only (no inline script; eval only because the SVGA player's
 * decoder compiles its readers at run time), connections to its API and
 * socket hosts and the games feed, pictures and media of its own or made by the page itself
 * (blob:, data:), frames of its own origin, https pages (the banners' web view) and the games
 * provider, and no page may frame it.
 */
export function appPagePolicy(s: AppPageSources): string {
  const connect = new Set(["'self'"]);
  const own = s.host ? `${s.secure ? "https" : "http"}://${s.host}` : null;
  for (const origin of [own, ...s.apiOrigins]) {
    if (!origin) continue;
    connect.add(origin);
    const ws = socketOrigin(origin);
    if (ws) connect.add(ws);
  }
  for (const origin of s.feedOrigins) connect.add(origin);
  // Picked files and cached pictures are read back through their object URLs.
  connect.add("blob:");
  return [
    "default-src 'self'",
    // The effect player parses in a worker it makes from a blob of its own code, and the parser
    // compiles its file format's reader at run time.
    "script-src 'self' 'unsafe-eval'",
    "worker-src 'self' blob:",
    "style-src 'self'",
    "img-src 'self' data: blob:",
    "media-src 'self' data: blob:",
    "font-src 'self'",
    `connect-src ${[...connect].join(" ")}`,
    `frame-src 'self' https: ${s.gameOrigins.join(" ")}`.trimEnd(),
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join("; ");
}
