import type { Db } from "../db";

/**
 * Which picture addresses a user may store in a record: files this host stored from an upload
 * (found by their unguessable key), its own seed pictures where a route takes them, and pictures
 * on other https hosts. No other address of this host passes, so a record never points at a page
 * or a route of it.
 */

export interface StoredFile {
  type: string;
  bytes: Buffer;
}

/** The address read against this host: the parsed URL when it is this host's, else null. */
function ownUrl(url: string, origin: string): URL | null {
  try {
    const u = new URL(url, origin);
    return u.origin === origin ? u : null;
  } catch {
    return null;
  }
}

/** The path of an address of this host (a path of its own or its full address); null otherwise. */
export function ownPath(url: string, origin: string): string | null {
  const u = ownUrl(url, origin);
  return u === null || u.search !== "" || u.hash !== "" ? null : u.pathname;
}

/** The file an upload stored under `/storage/<folder>` that the address names, or null. */
export function storedFileAt(db: Db, url: string, origin: string, folder = ""): StoredFile | null {
  const path = ownPath(url, origin);
  if (path === null || !path.startsWith(`/storage/${folder}`)) return null;
  try {
    return db.files.get(decodeURIComponent(path.slice("/storage/".length))) ?? null;
  } catch {
    return null;
  }
}

/** A picture of this host's seed (`/seed/...`). */
export function isSeedPicture(url: string, origin: string): boolean {
  return ownPath(url, origin)?.startsWith("/seed/") ?? false;
}

function isOtherHttpsHost(url: string, origin: string): boolean {
  try {
    const u = new URL(url, origin);
    return u.origin !== origin && u.protocol === "https:";
  } catch {
    return false;
  }
}

/** A picture a user points at: one stored from an upload under `folder`, or one on another https host. */
export function isUserPicture(db: Db, url: string, origin: string, folder = ""): boolean {
  return isOtherHttpsHost(url, origin) || storedFileAt(db, url, origin, folder) !== null;
}
