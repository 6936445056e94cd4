/**
 * Which addresses of the games provider may be fetched or opened. The provider is a setting of
 * the build; the local stand-in may name its own loopback games host in the configuration reply.
 */
export interface GamePixProvider {
  scheme: "https" | "http";
  /** The provider's domain; its subdomains count as the provider too. */
  domain: string;
  /** The host of the JSON feed. */
  feedHost: string;
  port: number;
  /** The publisher site id the provider issued to the application. */
  siteId: string;
}

const env = import.meta.env;

export const defaultGamePixProvider: GamePixProvider = Object.freeze({
  scheme: "https",
  domain: (env.VITE_GAMEPIX_DOMAIN ?? "gamepix.com").trim().toLowerCase(),
  feedHost: (env.VITE_GAMEPIX_FEED_HOST ?? "feeds.gamepix.com").trim().toLowerCase(),
  port: 443,
  siteId: (env.VITE_GAMEPIX_SID ?? "LOCAL").trim(),
});

let provider: GamePixProvider = defaultGamePixProvider;

export function gamePixProvider(): GamePixProvider {
  return provider;
}

/** Tests and the local games host set the provider; none restores the build's. */
export function setGamePixProvider(next: GamePixProvider | null): void {
  provider = next ?? defaultGamePixProvider;
}

const isLoopbackName = (host: string) => host === "localhost" || host.endsWith(".localhost");

/**
 * The stand-in's games host, named in its configuration reply: taken only for a loopback name on
 * plain http while the app itself runs on loopback, so a real server can never move the rules.
 */
export function adoptLocalGamePixHost(
  value: unknown,
  appHost: string = globalThis.location?.hostname ?? "",
): boolean {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return false;
  const map = value as Record<string, unknown>;
  const domain = String(map.domain ?? "")
    .trim()
    .toLowerCase();
  const feedHost = String(map.feed_host ?? "")
    .trim()
    .toLowerCase();
  const port = Number(map.port);
  const appOnLoopback = appHost === "127.0.0.1" || appHost === "[::1]" || isLoopbackName(appHost);
  if (!appOnLoopback || map.scheme !== "http" || !isLoopbackName(domain)) return false;
  if (!Number.isInteger(port) || port <= 0 || port > 65535) return false;
  if (feedHost !== domain && !feedHost.endsWith(`.${domain}`)) return false;
  provider = { scheme: "http", domain, feedHost, port, siteId: defaultGamePixProvider.siteId };
  return true;
}

function parse(address: string | null | undefined): URL | null {
  if (address == null) return null;
  try {
    return new URL(address.trim());
  } catch {
    return null;
  }
}

function portOf(u: URL): number {
  if (u.port !== "") return Number(u.port);
  return u.protocol === "https:" ? 443 : u.protocol === "http:" ? 80 : -1;
}

/** The provider's domain or any of its subdomains. */
export function isExpectedGamePixHost(host: string, p: GamePixProvider = provider): boolean {
  const h = host.trim().toLowerCase();
  return h === p.domain || h.endsWith(`.${p.domain}`);
}

function passes(u: URL, p: GamePixProvider): boolean {
  return (
    u.protocol === `${p.scheme}:` &&
    u.username === "" &&
    u.password === "" &&
    portOf(u) === p.port &&
    isExpectedGamePixHost(u.hostname, p)
  );
}

/** Only the provider's addresses, on its scheme and port, without user-info. */
export function isAllowedGameUri(address: string | null | undefined, p: GamePixProvider = provider): boolean {
  const u = parse(address);
  return u !== null && passes(u, p);
}

/** The origins a game frame may show: the provider's domain and its subdomains, on its scheme and port. */
export function gameFrameOrigins(p: GamePixProvider = provider): string[] {
  const port = p.port === (p.scheme === "https" ? 443 : 80) ? "" : `:${p.port}`;
  return [`${p.scheme}://${p.domain}${port}`, `${p.scheme}://*.${p.domain}${port}`];
}

/** An address of the feed itself. */
export function isFeedUri(address: string | null | undefined, p: GamePixProvider = provider): boolean {
  const u = parse(address);
  return (
    u !== null &&
    passes(u, p) &&
    u.hostname === p.feedHost &&
    (u.pathname === "/v2/json" || u.pathname === "/v2/json/")
  );
}

export function buildFeedUri(page: number, categoryKey: string, p: GamePixProvider = provider): string {
  const u = new URL(`${p.scheme}://${p.feedHost}/v2/json`);
  if (portOf(u) !== p.port) u.port = String(p.port);
  const q = new URLSearchParams();
  q.set("sid", p.siteId);
  q.set("category", categoryKey);
  q.set("pagination", "24");
  q.set("page", String(page));
  q.set("order", "quality");
  u.search = q.toString();
  return u.toString();
}

/** The game's page with the interface language as "lang"; none when it breaks the rules. */
export function gameLaunchUri(
  url: string,
  languageCode: string,
  p: GamePixProvider = provider,
): string | null {
  const u = parse(url);
  if (u === null || !passes(u, p)) return null;
  u.searchParams.set("lang", languageCode);
  return u.toString();
}

/** A picture address: https, a host, no user-info. */
export function isCardPictureUri(address: string | null | undefined): boolean {
  const u = parse(address);
  return u !== null && u.protocol === "https:" && u.hostname !== "" && u.username === "" && u.password === "";
}
