import type { UserModel } from "@/models/records";
import { safeMediaUrl } from "@/platform/image_cache/url_policy";

/**
 * The URL of a full-screen effect carried by a user record: the entry image first, then the VIP
 * entry effect; blank texts are skipped and only addresses we may load count.
 */
export function effectUrl(user: UserModel | null | undefined): string | null {
  if (!user) return null;
  for (const candidate of [user.entry?.network, user.vip?.entryEffect]) {
    if (typeof candidate !== "string" || candidate.trim() === "") continue;
    return safeMediaUrl(candidate);
  }
  return null;
}

function pathOf(url: string): string {
  return url.split(/[?#]/, 1)[0].toLowerCase();
}

export function isVideoEffect(url: string): boolean {
  return pathOf(url).endsWith(".mp4");
}

/** Only these files are queued as effects. */
export function isPlayableEffect(url: string): boolean {
  const path = pathOf(url);
  return path.endsWith(".svga") || path.endsWith(".mp4");
}
