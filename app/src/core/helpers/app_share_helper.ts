import { CallServerAPI } from "@/core/db/call_server_api";
import { appRoutes } from "@/core/helpers/app_routes";
import { MyMath } from "@/core/utils/my_math";
import { appLinks } from "@/platform/links";

/** The kind of link; its name is the link's last path segment. */
export const AppShareType = { profile: "profile", rooms: "rooms", posts: "posts" } as const;
export type AppShareType = (typeof AppShareType)[keyof typeof AppShareType];

/** The parameter keys; their names are the query keys. */
export const ShareKeyType = { uid: "uid", vid: "vid", rid: "rid" } as const;
export type ShareKeyType = (typeof ShareKeyType)[keyof typeof ShareKeyType];

const TYPES: readonly string[] = Object.values(AppShareType);
const KEYS: readonly string[] = Object.values(ShareKeyType);

function serviceHost(): string {
  return new URL(CallServerAPI.com).host;
}

/** A room or profile link below the service host. */
export class AppShareHelper {
  readonly type: AppShareType;
  readonly params: Map<ShareKeyType, string>;

  constructor(
    type: AppShareType,
    params: Map<ShareKeyType, string> | Partial<Record<ShareKeyType, string>> = new Map(),
  ) {
    this.type = type;
    this.params =
      params instanceof Map ? new Map(params) : new Map(Object.entries(params) as [ShareKeyType, string][]);
  }

  get getShareUrl(): string {
    return `https://${serviceHost()}/share/${this.type}${this.mapToQueryString()}`;
  }

  mapToQueryString(): string {
    if (this.params.size === 0) return "";
    const pairs = [...this.params].map(([k, v]) => `${k}=${encodeURIComponent(v)}`);
    return `?${pairs.join("&")}`;
  }

  static fromShareUrl(uri: string | URL): AppShareHelper {
    const url = typeof uri === "string" ? new URL(uri) : uri;
    const last =
      url.pathname
        .split("/")
        .filter((s) => s !== "")
        .pop() ?? "";
    if (!TYPES.includes(last)) return new AppShareHelper(AppShareType.profile);
    const params = new Map<ShareKeyType, string>();
    for (const [k, v] of url.searchParams) if (KEYS.includes(k)) params.set(k as ShareKeyType, v);
    return new AppShareHelper(last as AppShareType, params);
  }

  /** Opens the page the link names; anything else opens nothing. */
  async handelRoutes(): Promise<void> {
    if (this.params.size === 0) return;
    const uid = this.params.get(ShareKeyType.uid);
    const rid = this.params.get(ShareKeyType.rid);
    if (this.type === AppShareType.rooms && rid !== "" && uid !== "") {
      appRoutes.room({ ownerId: MyMath.toInt(uid), roomId: MyMath.toInt(rid) });
      return;
    }
    if (this.type === AppShareType.profile && uid !== undefined && uid !== "") {
      appRoutes.profile({ userId: MyMath.toInt(uid), fromRoom: false });
    }
  }
}

const POSITIVE_ID = /^[1-9][0-9]{0,15}$/;

/**
 * Whether an incoming link may be followed: a link of the service host (or of the page's own
 * origin) under /share/, naming a room or a profile by positive whole ids.
 */
export function isFollowableLink(uri: string): boolean {
  let url: URL;
  try {
    url = new URL(uri);
  } catch {
    return false;
  }
  const ownOrigin = typeof location !== "undefined" && url.origin === location.origin;
  const serviceLink = url.protocol === "https:" && url.host === serviceHost();
  if (!ownOrigin && !serviceLink) return false;
  const m = /^\/share\/([a-z]+)\/?$/.exec(url.pathname);
  if (!m) return false;
  const id = (key: string) => POSITIVE_ID.test(url.searchParams.get(key) ?? "");
  if (m[1] === AppShareType.profile) return id(ShareKeyType.uid);
  if (m[1] === AppShareType.rooms) return id(ShareKeyType.rid) && id(ShareKeyType.uid);
  return false;
}

/** Follows one incoming link; true when it opened a page. Errors stay here. */
export async function followIncomingLink(uri: string): Promise<boolean> {
  try {
    if (!isFollowableLink(uri)) return false;
    await AppShareHelper.fromShareUrl(uri).handelRoutes();
    return true;
  } catch (e) {
    console.warn("incoming link could not be opened", e);
    return false;
  }
}

let stopLinks: (() => void) | null = null;

/**
 * Starts following incoming links: the one the app was opened with, then every later one.
 * Runs once while signed in; `stopIncomingLinks` ends it.
 */
export function startIncomingLinks(): void {
  if (stopLinks) return;
  const links = appLinks();
  stopLinks = links.onLink((url) => {
    void followIncomingLink(url);
  });
  void links
    .getInitialLink()
    .then((url) => (url ? followIncomingLink(url) : false))
    .catch(() => false);
}

export function stopIncomingLinks(): void {
  stopLinks?.();
  stopLinks = null;
}
