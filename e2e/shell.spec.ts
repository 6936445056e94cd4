/*
 * These tests cover how the app starts: which screen, language, socket or page it ends up with for
 * a given stored state, address or server reply. The state is planted before the first page load,
 * because the app reads it while starting. Results are then checked from two sides: the page,
 * including its encrypted store through secureRead, and control, which tells which requests and
 * sockets reached the server. Socket checks are mostly polled, since a connection may open or
 * close a little after the screen has changed.
 */
import type { Page } from "@playwright/test";
import { expect, recordScreens, screensSeen, secureWrite, storedUser, test } from "./fixtures";

/** Reads one entry of the encrypted store back (null when absent). */
async function secureRead(page: Page, name: string): Promise<string | null> {
  // The callback runs inside the page, where nothing of this module is in scope. The name is
  // therefore handed over as an argument, and the helpers are built inside.
  return page.evaluate(async (name) => {
    const db = await new Promise<IDBDatabase>((ok, ko) => {
      // Without a version number the database is opened as it stands. If it did not exist, an
      // empty one would be created and the "kv" transaction below would throw, so call this only
      // once the store has been made.
      const r = indexedDB.open("secure-store");
      r.onsuccess = () => ok(r.result);
      r.onerror = () => ko(r.error);
    });
    const get = (k: string) =>
      new Promise<unknown>((ok, ko) => {
        const req = db.transaction("kv").objectStore("kv").get(k);
        req.onsuccess = () => ok(req.result);
        req.onerror = () => ko(req.error);
      });
    const sealed = (await get(`v:${name}`)) as { iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer } | undefined;
    // IndexedDB can hold a CryptoKey object as it is, so the key is used directly and its raw
    // bytes are never needed.
    const key = (await get("__key")) as CryptoKey | undefined;
    // A connection left open could block a later upgrade or deletion of the database by the app.
    db.close();
    if (!sealed || !key) return null;
    // AES-GCM also checks integrity: a wrong key or altered data makes this reject, so a damaged
    // entry fails the test instead of returning garbage.
    const plain = await crypto.subtle.decrypt({ name: "AES-GCM", iv: sealed.iv }, key, sealed.data);
    return new TextDecoder().decode(plain);
  }, name);
}

test.describe("start-up", () => {
  test("with empty storage the login screen follows the splash without any request", async ({
    page,
    control,
  }) => {
    // The recorder and the request listener are set up before goto, so that the first screen and
    // the earliest request are not missed.
    await recordScreens(page);
    const requests: string[] = [];
    page.on("request", (r) => {
      if (r.url().includes("/api/")) requests.push(r.url());
    });
    await page.clock.install();
    await page.goto("/");
    await expect(page.getByTestId("entry-screen")).toBeVisible();
    const seen = await screensSeen(page);
    const splash = seen.find((s) => s.id === "splash-screen");
    const entry = seen.find((s) => s.id === "entry-screen");
    expect(splash).toBeDefined();
    // Only a minimum gap is required: a splash at 40 ms and an entry at 335 ms give 295 and pass,
    // while an entry at 320 ms gives 280 and fails.
    expect(entry!.at - splash!.at).toBeGreaterThanOrEqual(290);
    // Whatever the login screen would send in its first minute.
    await page.clock.runFor(60_000);
    expect(requests).toEqual([]);
    // The listener above sees what the page tried to send, the log what arrived at the server;
    // both have to be empty.
    expect(await control.log()).toEqual([]);
  });

  test("a stored user is restored by token login over the socket of the reply", async ({ page, control }) => {
    await secureWrite(page, { user: storedUser(101) });
    await page.goto("/");
    await expect(page.getByTestId("main-screen")).toBeVisible();
    const [login] = await control.log("auth/tokenLogin");
    expect(login.authToken).toBe("tok-101-seed");
    expect(login.apiKeyMatches).toBe(true);
    // The main screen may show before the socket is up, so the connection is polled.
    await expect.poll(async () => (await control.sockets(101)).connected).toContain(101);
    const conns = (await control.sockets()).events.filter((e) => e.event === "conn");
    // One conn event in total means that start-up connected once, without a second sign-in or a
    // reconnect.
    expect(conns).toHaveLength(1);
    // An absent entry is read as an empty list, so the comparison below fails with a readable
    // difference. The list holds the id as the text "101", while the stored user's uid is a
    // number.
    const users = JSON.parse((await secureRead(page, "users")) ?? "[]");
    expect(users).toEqual([
      {
        id: "101",
        name: "Layla Haddad",
        profilePic: expect.any(String),
        token: "tok-101-seed",
        deviceID: "",
      },
    ]);
    expect(await secureRead(page, "active_user_id")).toBe("101");
    await expect(page.getByTestId("splash-screen")).toHaveCount(0);
  });

  test("a stored user that is not JSON is deleted and the login screen follows", async ({
    page,
    control,
  }) => {
    await secureWrite(page, { user: "{not json" });
    await page.goto("/");
    await expect(page.getByTestId("entry-screen")).toBeVisible();
    expect(await secureRead(page, "user")).toBeNull();
    expect(await control.log("auth/tokenLogin")).toEqual([]);
  });
});

test.describe("sign-in replies without a user id", () => {
  // The code is 200 and a token is present, so only the missing id can make the app treat this
  // reply as a failure.
  const noId = {
    code: 200,
    data: { user: { name: "Nobody", pos: 3 }, token: "tok-x", socket_ip: "127.0.0.1" },
  };

  test("a login without an id is a failed login: the login screen stays, no socket", async ({
    page,
    control,
  }) => {
    await control.reply("auth/loginById", { body: noId });
    await page.goto("/");
    await page.getByTestId("login-user-id").fill("101");
    await page.getByTestId("login-password").fill("123456");
    await page.getByTestId("login-button").click();
    await expect(page.getByText("Login failed")).toBeVisible();
    await expect(page.getByTestId("login-button")).toBeVisible();
    await expect(page.getByTestId("main-screen")).toHaveCount(0);
    // A socket of an earlier test's page may still be closing; one of this sign-in would stay.
    await expect.poll(async () => (await control.sockets()).connected).toEqual([]);
  });

  test("a restore without an id keeps the stored user for the next try", async ({ page, control }) => {
    await secureWrite(page, { user: storedUser(101) });
    // The user here has a uid but still no id, which must count as missing too. The spreads keep
    // the code, token and socket address of noId.
    await control.reply("auth/tokenLogin", {
      body: { ...noId, data: { ...noId.data, user: { uid: "101" } } },
    });
    await page.goto("/");
    await expect(page.getByText("Login failed")).toBeVisible();
    await expect(page.getByTestId("entry-screen")).toBeVisible();
    await expect.poll(async () => (await control.sockets()).connected).toEqual([]);
    // The stored uid is the number 101 while the reply carried the text "101", so toBe also tells
    // the kept entry from one overwritten by the reply.
    expect(JSON.parse((await secureRead(page, "user")) ?? "{}").uid).toBe(101);
  });
});

test("a language kept under the old prefixed key still starts in German and moves to its own key", async ({
  page,
}) => {
  await page.addInitScript(() => {
    // An init script runs again on each load. The marker in sessionStorage limits the seeding to
    // the first one; otherwise a reload would bring the old key back after the app had moved it.
    if (!sessionStorage.getItem("seeded")) {
      sessionStorage.setItem("seeded", "1");
      localStorage.setItem("kv.lang", "de");
    }
  });
  await page.goto("/");
  await expect(page.locator("html")).toHaveAttribute("lang", "de");
  expect(await page.evaluate(() => [localStorage.getItem("lang"), localStorage.getItem("kv.lang")])).toEqual([
    "de",
    null,
  ]);
});

test.describe("language", () => {
  // Each row gives the stored value, the language expected from it and the direction. "pt" falls
  // back to "en", and "ku" is laid out left to right, unlike "ar" and "ur".
  for (const [stored, lang, dir] of [
    ["pt", "en", "ltr"],
    ["ar", "ar", "rtl"],
    ["ur", "ur", "rtl"],
    ["ku", "ku", "ltr"],
  ] as const) {
    test(`stored "${stored}" starts in ${lang}, laid out ${dir}`, async ({ page }) => {
      // The function is sent to the page as text, so the stored value must be passed as an
      // argument instead of being captured.
      await page.addInitScript((v) => localStorage.setItem("lang", v), stored);
      await page.goto("/");
      await expect(page.locator("html")).toHaveAttribute("lang", lang);
      await expect(page.locator("html")).toHaveAttribute("dir", dir);
      await expect(page.locator(".app-column")).toHaveAttribute("dir", dir);
    });
  }

  test('a device language "in" starts in Indonesian', async ({ page }) => {
    await page.addInitScript(() => {
      // navigator.language is a read-only getter, so a plain assignment would not change it; a
      // property defined on the object itself hides the inherited one. "in" is the older code for
      // Indonesian, "id" the current one.
      Object.defineProperty(navigator, "language", { get: () => "in-ID" });
    });
    await page.goto("/");
    await expect(page.locator("html")).toHaveAttribute("lang", "id");
    await expect(page.locator("html")).toHaveAttribute("dir", "ltr");
  });
});

test.describe("request language", () => {
  test('with the device in "in" and nothing stored, the first sign-in request carries "id"', async ({
    page,
    control,
  }) => {
    await page.addInitScript(() => {
      Object.defineProperty(navigator, "language", { get: () => "in-ID" });
    });
    await page.goto("/");
    await expect(page.locator("html")).toHaveAttribute("lang", "id");
    await page.getByTestId("login-user-id").fill("101");
    await page.getByTestId("login-password").fill("123456");
    await page.getByTestId("login-button").click();
    await expect(page.getByTestId("main-screen")).toBeVisible();
    const [login] = await control.log("auth/loginById");
    expect(login.body.lang).toBe("id");
    // The whole log is checked, so a request sent after the sign-in cannot fall back to the
    // device's "in".
    for (const later of await control.log()) expect(later.body.lang).toBe("id");
  });
});

test.describe("socket", () => {
  test("after the stand-in drops the socket the client logs in again before conn", async ({
    page,
    control,
  }) => {
    await secureWrite(page, { user: storedUser(101) });
    await page.goto("/");
    await expect(page.getByTestId("main-screen")).toBeVisible();
    await expect.poll(async () => (await control.sockets(101)).connected).toContain(101);
    const [firstId] = (await control.sockets(101)).ids;
    // Holding the re-login shows that "conn" waits for it.
    await control.reply("auth/tokenLogin", { body: { code: 200, data: {} }, delayMs: 1500 });
    await control.drop(101);
    await expect.poll(async () => (await control.log("auth/tokenLogin")).length).toBe(2);
    // This is checked once and not polled, because it must hold right now, while the reply to the
    // second login is still held back.
    expect((await control.sockets(101)).connected).not.toContain(101);
    await expect.poll(async () => (await control.sockets(101)).connected, { timeout: 10_000 }).toContain(101);
    const after = await control.sockets(101);
    expect(after.ids).toHaveLength(1);
    // A single id that differs from the first shows a new connection in place of the old one, not
    // next to it. The two conn events are the one from the start and the one after the drop.
    expect(after.ids[0]).not.toBe(firstId);
    expect(after.events.filter((e) => e.event === "conn")).toHaveLength(2);
  });
});

test.describe("incoming links", () => {
  test("a profile link of this origin opens the profile page over the main screen", async ({ page }) => {
    await secureWrite(page, { user: storedUser(101) });
    await page.goto("/share/profile?uid=102");
    await expect(page.getByTestId("profile-screen")).toBeVisible();
    await expect(page.getByTestId("profile-screen")).toContainText("Omar Farouk");
  });

  // None of these links names a profile: the uid is missing, is not a number, or the path is
  // another one.
  for (const path of ["/share/profile", "/share/profile?uid=abc", "/share/posts?vid=5"]) {
    test(`${path} opens nothing`, async ({ page }) => {
      await secureWrite(page, { user: storedUser(101) });
      await page.goto(path);
      await expect(page.getByTestId("main-screen")).toBeVisible();
      // The link is read after the main screen shows; give the page its idle turns.
      for (let i = 0; i < 3; i++)
        await page.evaluate(() => new Promise((done) => requestIdleCallback(() => done(null))));
      // Counting the routes catches any page laid over the main screen, not just the profile.
      await expect(page.locator("[data-route]")).toHaveCount(1);
      await expect(page.getByTestId("profile-screen")).toHaveCount(0);
    });
  }
});
