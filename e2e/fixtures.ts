import { type APIRequestContext, type Browser, test as base, expect, type Page } from "@playwright/test";
import { seedUsers } from "../service/src/seed/users";
import { type Service, startService } from "../service/src/server";

/** Talks to the stand-in's test-control routes. */
export class Control {
  constructor(readonly origin: string) {}

  private async call(path: string, body?: unknown): Promise<unknown> {
    const res = await fetch(`${this.origin}/__test/${path}`, {
      method: body === undefined ? "GET" : "POST",
      headers: { "content-type": "application/json" },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return res.json();
  }

  reset() {
    return this.call("reset", {});
  }
  /** A mixed storm of room events at rates; answers when it has ended, with what it sent. */
  roomStorm(options: Record<string, unknown>) {
    return this.call("room-storm", { ...options, wait: true }) as Promise<{
      sent: { comments: number; gifts: number; entries: number; drops: number };
    }>;
  }
  log(path?: string) {
    return this.call(`log${path ? `?path=${encodeURIComponent(path)}` : ""}`) as Promise<
      {
        path: string;
        body: Record<string, string>;
        authToken: string;
        apiKeyMatches: boolean;
        hasApiKey: boolean;
        contentType: string;
        files: { name: string; size: number }[];
      }[]
    >;
  }
  reply(
    path: string,
    reply: {
      status?: number;
      body?: unknown;
      raw?: string;
      contentType?: string;
      delayMs?: number;
      once?: boolean;
    },
  ) {
    return this.call("reply", { path, ...reply });
  }
  emit(target: { uid?: number; room?: number }, event: string, payload: unknown) {
    return this.call("emit", { ...target, event, payload }) as Promise<{ delivered: number }>;
  }
  /** Announces a gift from `uid` to `touid` to every signed-in user at banner `level`. */
  globalGift(gift: {
    uid: number;
    touid: number;
    level: number;
    count?: number;
    name?: string;
    img?: string;
  }) {
    return this.call("global-gift", gift) as Promise<{ delivered: number }>;
  }
  /** Moves the stand-in's treasure-box clock on by `ms`. */
  advanceBoxClock(ms: number) {
    return this.call("box-clock", { ms });
  }
  drop(uid: number) {
    return this.call("drop", { uid });
  }
  /** Bans (or lets back) a user; from then on the user's token gets 310 everywhere. */
  ban(uid: number, banned = true) {
    return this.call("ban", { uid, banned });
  }
  sockets(uid?: number) {
    return this.call(`sockets${uid ? `?uid=${uid}` : ""}`) as Promise<{
      connected: number[];
      ids: string[];
      events: { uid: number; event: string; payload: unknown }[];
    }>;
  }
  user(uid: number) {
    return this.call(`db?uid=${uid}`) as Promise<Record<string, unknown> | null>;
  }
  table(name: string) {
    return this.call(`db?table=${encodeURIComponent(name)}`);
  }
}

interface WorkerFixtures {
  service: Service;
}
interface TestFixtures {
  control: Control;
  origin: string;
  /** A seed user in a browser context of his own, signed in and in a room; closed after the test. */
  member: (uid: number, rid?: number) => Promise<Page>;
}

/** Each worker runs its own stand-in on a free port; each test starts from the seed. */
export const test = base.extend<TestFixtures, WorkerFixtures>({
  service: [
    // biome-ignore lint/correctness/noEmptyPattern: the fixture API wants a destructuring pattern
    async ({}, use) => {
      const service = await startService({ port: 0, testMode: true, staticDir: "dist", quiet: true });
      await use(service);
      await service.close();
    },
    { scope: "worker" },
  ],
  origin: async ({ service }, use) => {
    await use(`http://127.0.0.1:${service.port}`);
  },
  // Automatic: a test that never talks to the stand-in still starts from the seed, not from what
  // the test before it left (a banned user, say).
  control: [
    async ({ origin }, use) => {
      const c = new Control(origin);
      await c.reset();
      await use(c);
    },
    { auto: true },
  ],
  baseURL: async ({ origin }, use) => {
    await use(origin);
  },
  member: async ({ browser, control }, use) => {
    const pages: Page[] = [];
    await use(async (uid, rid) => {
      const page = await roomUserPage(browser, control, uid);
      pages.push(page);
      await enterRoom(page, uid, { rid });
      return page;
    });
    for (const page of pages) await page.context().close();
  },
});

export { expect };

/** Stores a signed-in user the way the app does, before the app starts. */
export async function openApp(page: Page, path = "/") {
  await page.goto(path);
}

/**
 * Records when each screen (an element whose data-testid ends in "-screen") first appears,
 * so a test can check a screen that shows only briefly.
 */
export async function recordScreens(page: Page) {
  await page.addInitScript(() => {
    const seen: { id: string; at: number }[] = [];
    (window as unknown as { __screens: typeof seen }).__screens = seen;
    const scan = () => {
      for (const el of document.querySelectorAll<HTMLElement>('[data-testid$="-screen"]')) {
        const id = el.dataset.testid ?? "";
        if (!seen.some((s) => s.id === id)) seen.push({ id, at: performance.now() });
      }
    };
    new MutationObserver(scan).observe(document, { childList: true, subtree: true });
  });
}

export function screensSeen(page: Page) {
  return page.evaluate(() => (window as unknown as { __screens: { id: string; at: number }[] }).__screens);
}

/** Collects what the page's content policy refused, from the page's start on. */
export async function recordPolicyViolations(page: Page) {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __policyViolations: string[] }).__policyViolations = seen;
    document.addEventListener("securitypolicyviolation", (e) => {
      seen.push(`${e.effectiveDirective} ${e.blockedURI} ${e.sourceFile}:${e.lineNumber}`);
    });
  });
}

export function policyViolations(page: Page) {
  return page.evaluate(() => (window as unknown as { __policyViolations: string[] }).__policyViolations);
}

/** Signs in through the login screen with an id and password and waits for the main screen. */
export async function signIn(page: Page, id: string, options: { goto?: boolean; password?: string } = {}) {
  if (options.goto ?? true) await page.goto("/");
  await page.getByTestId("login-user-id").fill(id);
  await page.getByTestId("login-password").fill(options.password ?? "123456");
  await page.getByTestId("login-button").click();
  await expect(page.getByTestId("main-screen")).toBeVisible();
  // A sign-in lands on the Rooms tab.
  await expect(page.getByRole("tab", { name: "Rooms" })).toHaveAttribute("aria-selected", "true");
}

/** A seed user's own request, as their client would send it. */
export async function postAs(
  request: APIRequestContext,
  baseURL: string | undefined,
  uid: number,
  path: string,
  body: Record<string, string>,
) {
  const res = await request.post(`${baseURL}/api/${path}`, {
    headers: { "Auth-Token": `tok-${uid}-seed`, "Content-Type": "text/plain; charset=utf-8" },
    data: JSON.stringify({ ...body, uid: String(uid), lang: "en", device_id: "e2e", platform: "android" }),
  });
  return (await res.json()) as { code: number; data: Record<string, unknown> };
}

/** Waits until the user's socket is authenticated at the stand-in. */
export async function socketReady(control: Control, uid: number) {
  await expect.poll(async () => (await control.sockets(uid)).connected).toContain(uid);
}

/**
 * Writes entries into the app's encrypted store the way the app does (AES-GCM under the
 * non-extractable key kept in IndexedDB), from a page of the app's origin that runs no app.
 */
export async function secureWrite(page: Page, entries: Record<string, string>) {
  await page.goto("/privacy_policy_belgo_en.html");
  await page.evaluate(async (entries) => {
    const db = await new Promise<IDBDatabase>((ok, ko) => {
      const r = indexedDB.open("secure-store");
      r.onupgradeneeded = () => r.result.createObjectStore("kv");
      r.onsuccess = () => ok(r.result);
      r.onerror = () => ko(r.error);
    });
    const call = <T>(mode: IDBTransactionMode, op: (s: IDBObjectStore) => IDBRequest) =>
      new Promise<T>((ok, ko) => {
        const req = op(db.transaction("kv", mode).objectStore("kv"));
        req.onsuccess = () => ok(req.result as T);
        req.onerror = () => ko(req.error);
      });
    let key = await call<CryptoKey | undefined>("readonly", (s) => s.get("__key"));
    if (!key) {
      key = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, ["encrypt", "decrypt"]);
      const k = key;
      await call("readwrite", (s) => s.put(k, "__key"));
    }
    for (const [name, value] of Object.entries(entries)) {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt({ name: "AES-GCM", iv }, key, new TextEncoder().encode(value));
      await call("readwrite", (s) => s.put({ iv, data }, `v:${name}`));
    }
    db.close();
  }, entries);
}

/** A stored signed-in user record as the app writes it. */
export const storedUser = (id: number) =>
  JSON.stringify({ uid: id, name: `user ${id}`, pos: 3, token: `tok-${id}-seed`, appPrefix: "ts" });

/** What a browser-test build lets a test read of the open room (copies; no screen shows them). */
export interface RoomSnapshot {
  inCall: boolean;
  /** The speaking level per voice uid (0: the local user). */
  levels: Record<number, number>;
  musicPosition: number;
  comments: { text: string; uid: number }[];
  queuedEffects: number;
}

/** The open room's snapshot; the app must be built with VITE_TEST_HOOKS=1 (the test driver does). */
export async function roomSnapshot(page: Page): Promise<RoomSnapshot> {
  const snapshot = await page.evaluate(() => {
    const read = (window as unknown as { __roomSnapshot?: () => unknown }).__roomSnapshot;
    return read ? read() : null;
  });
  if (!snapshot) throw new Error("no room snapshot: open a room in an app built with VITE_TEST_HOOKS=1");
  return snapshot as RoomSnapshot;
}

/** The speaking level the room shows for a voice uid, or null when it shows none. */
export const levelOf = async (page: Page, uid: number): Promise<number | null> =>
  (await roomSnapshot(page)).levels[uid] ?? null;

/**
 * A user in a browser context of their own, signed in;
 * `prepare` runs first, to add a test's own page hooks before the app starts.
 */
export async function roomUserPage(
  browser: Browser,
  control: Control,
  uid: number,
  prepare?: (page: Page) => Promise<void>,
): Promise<Page> {
  const page = await (await browser.newContext()).newPage();
  await prepare?.(page);
  await signIn(page, String(uid));
  await socketReady(control, uid);
  return page;
}

const seedNames = new Map(seedUsers().map((u) => [u.id, String(u.profile.name)]));

/** A seed user's name, as notices and seats show it. */
export function seedName(uid: number): string {
  const name = seedNames.get(uid);
  if (name === undefined) throw new Error(`no seed user ${uid}`);
  return name;
}

/** The room most room tests meet in: Layla's (101). */
export const SEED_ROOM = 5001;

/**
 * Opens a room from the Rooms list and waits for the end of the entry: the user's own joined
 * notice (and, when given, the number of seats). `notice` is the notice's text after the name,
 * for a page in another language ("" matches the name alone).
 */
export async function enterRoom(
  page: Page,
  uid: number,
  options: { rid?: number; seats?: number; notice?: string } = {},
) {
  const rid = options.rid ?? SEED_ROOM;
  await page.locator(`[data-testid=room-item][data-room="${rid}"]`).first().click();
  await expect(page.getByTestId("room-screen")).toHaveAttribute("data-room", String(rid));
  if (options.seats !== undefined)
    await expect(page.getByTestId("seats-grid")).toHaveAttribute("data-count", String(options.seats));
  await expect(
    page
      .getByTestId("room-comment")
      .filter({ hasText: `${seedName(uid)}${options.notice ?? "Joined to room"}` }),
  ).toHaveCount(1);
}

/** A seed user takes a seat by his own request. */
export const sitAs = (
  request: APIRequestContext,
  baseURL: string | undefined,
  uid: number,
  seat: number,
  rid = SEED_ROOM,
) => postAs(request, baseURL, uid, "live/seatTake", { rid: String(rid), seat: String(seat), isUp: "1" });
