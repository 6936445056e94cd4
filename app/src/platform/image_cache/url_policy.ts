/** Loopback hosts: the only ones a picture may come from over plain http. */
function isLoopbackHost(host: string): boolean {
  const h = host.replace(/^\[|\]$/g, "").toLowerCase();
  if (h === "localhost" || h === "::1") return true;
  const m = /^127\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(h);
  return m?.slice(1).every((p) => Number(p) <= 255) ?? false;
}

function pageOrigin(): string | null {
  try {
    return typeof location === "undefined" ? null : location.origin;
  } catch {
    return null;
  }
}

/**
 * Whether a picture or effect may be loaded from `url`: https anywhere, http only from a loopback
 * host, paths relative to the app, and object URLs the app itself made (picked files).
 * Gives the address to load, or null when it is refused.
 */
export function safeMediaUrl(url: string | undefined | null): string | null {
  if (typeof url !== "string") return null;
  const text = url.trim();
  if (text === "") return null;
  // "//host/x" is protocol-relative, not a path of ours.
  if (text.startsWith("//") || text.startsWith("\\")) return null;
  const hasScheme = /^[a-zA-Z][a-zA-Z0-9+.-]*:/.test(text);
  if (!hasScheme) return text;
  let parsed: URL;
  try {
    parsed = new URL(text);
  } catch {
    return null;
  }
  switch (parsed.protocol) {
    case "https:":
      return parsed.href;
    case "http:":
      return isLoopbackHost(parsed.hostname) ? parsed.href : null;
    case "blob:": {
      const origin = pageOrigin();
      return origin !== null && text.startsWith(`blob:${origin}/`) ? text : null;
    }
    default:
      return null;
  }
}
