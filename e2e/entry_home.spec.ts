/*
 * Drives the app in a real browser through sign-in, profile completion, the room list, room entry
 * and search, and compares what the screen shows with the traffic it caused. Two records serve the
 * checks: `recordRequests` hears the POSTs as they leave the page, and `control.log` returns what
 * the service received. The `control` fixture resets the service before each test, which is why
 * whole request lists and exact counts can be compared.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";

/** Paths (with the paging fields) the app posted, in the order the browser sent them. */
function recordRequests(page: Page): { path: string; body: Record<string, string> }[] {
  const sent: { path: string; body: Record<string, string> }[] = [];
  // The listener outlives this call and keeps filling the returned array, so call it before the
  // action under test and read the array only once the page has shown the result.
  page.on("request", (req) => {
    // Only the pathname is matched, so a query never becomes part of the name:
    // `/api/auth/loginById` is kept as `auth/loginById`.
    const m = /\/api\/(.+)$/.exec(new URL(req.url()).pathname);
    if (!m || req.method() !== "POST") return;
    let body: Record<string, string> = {};
    // A missing or non-JSON body leaves `{}`, and the request is still recorded, so the order of
    // the list stays true.
    try {
      body = JSON.parse(req.postData() ?? "{}");
    } catch {}
    sent.push({ path: m[1], body });
  });
  return sent;
}

/**
 * Stops at the click, unlike the `signIn` in fixtures, which waits for the main screen. User 113
 * lands on the signup screen, so the waiting is left to the caller.
 */
async function signIn(page: Page, id: string, password = "123456") {
  await page.goto("/");
  await page.getByTestId("login-user-id").fill(id);
  await page.getByTestId("login-password").fill(password);
  await page.getByTestId("login-button").click();
}

/**
 * Jumps once to the end as it is now. Cards that load afterwards push the end further down, so
 * wait for the new count before calling again.
 */
async function scrollRoomsToEnd(page: Page) {
  await page.getByTestId("rooms-scroll").evaluate((el) => el.scrollTo(0, el.scrollHeight));
}

test.describe("sign-in", () => {
  test("without consent neither button sends anything; empty fields say so", async ({ page, control }) => {
    await page.goto("/");
    await page.getByTestId("login-button").click();
    await expect(page.getByText("Empty value")).toHaveCount(2);

    await page.getByTestId("login-user-id").fill("101");
    await page.getByTestId("login-password").fill("123456");
    await page.getByTestId("policy-consent").uncheck();
    await page.getByTestId("login-button").click();
    await expect(page.getByText("You must accept the usage policy")).toBeVisible();
    await page.getByTestId("google-button").click();
    await expect(page.getByText("You must accept the usage policy")).toBeVisible();

    // Asks the service rather than the page, and looks only at `auth` paths, so other requests
    // made at start-up don't matter.
    const paths = (await control.log()).map((l) => l.path);
    expect(paths.filter((p) => p.startsWith("auth"))).toEqual([]);
  });

  test("id and password of a completed user open the Rooms tab; first loads go out in order and the list pages", async ({
    page,
    control,
  }) => {
    // Must come before `signIn`, or the login request would be missed.
    const sent = recordRequests(page);
    await signIn(page, "101");
    await expect(page.getByTestId("main-screen")).toBeVisible();
    await expect(page.getByRole("tab", { name: "Rooms" })).toHaveAttribute("aria-selected", "true");
    await expect(page.getByTestId("room-item").first()).toBeVisible();

    // What the page sent; the stand-in's log keeps no password.
    const login = sent.filter((s) => s.path === "auth/loginById");
    expect(login.map((l) => [l.body.id, l.body.password])).toEqual([["101", "123456"]]);
    expect((await control.log("auth/loginById")).map((l) => l.body.password)).toEqual(["***"]);
    // The check above has proved there is a login entry; without one, `findIndex` would give -1
    // and the slice would be the whole list.
    const afterLogin = sent.slice(sent.findIndex((s) => s.path === "auth/loginById") + 1);
    // Other requests may fall between these three paths without upsetting the order check. Page 1
    // of `room` is expected twice, first for the full list and then with `followOnly`.
    const home = afterLogin.filter((s) => ["helper/getBanners", "room", "helper/config"].includes(s.path));
    expect(home.slice(0, 4).map((s) => [s.path, s.body.p ?? "", s.body.followOnly ?? ""])).toEqual([
      ["helper/getBanners", "", ""],
      ["room", "1", ""],
      ["room", "1", "1"],
      ["helper/config", "", ""],
    ]);

    // 41 seeded rooms: pages of 20, 20 and 1, then an empty page ends the list.
    await expect(page.getByTestId("room-item")).toHaveCount(20);
    await scrollRoomsToEnd(page);
    await expect(page.getByTestId("room-item")).toHaveCount(40);
    await scrollRoomsToEnd(page);
    await expect(page.getByTestId("room-item")).toHaveCount(41);
    await scrollRoomsToEnd(page);
    // Page 4 is empty and adds no card, so the count stays at 41 and only the request log can tell
    // that it was asked for.
    await expect
      .poll(async () => (await control.log("room")).filter((l) => !l.body.followOnly).map((l) => l.body.p))
      .toEqual(["1", "2", "3", "4"]);
    // Reaching the end again, both at once and after a trip to the top, must not ask for page 5 or
    // repeat page 4.
    await scrollRoomsToEnd(page);
    await page.getByTestId("rooms-scroll").evaluate((el) => el.scrollTo(0, 0));
    await scrollRoomsToEnd(page);
    await expect(page.getByTestId("room-item")).toHaveCount(41);
    // The `followOnly` request also carries page 1 and would show up as a second "1".
    const pages = (await control.log("room")).filter((l) => !l.body.followOnly).map((l) => l.body.p);
    expect(pages).toEqual(["1", "2", "3", "4"]);
  });

  test("a user with an uncompleted profile completes it, then lands on the main screen", async ({
    page,
    control,
  }) => {
    await signIn(page, "113");
    await expect(page.getByTestId("signup-screen")).toBeVisible();
    await page.getByTestId("signup-name").fill("Nadia Karim");
    await page.getByLabel("Day").selectOption("5");
    await page.getByLabel("Month").selectOption("3");
    await page.getByLabel("Year").selectOption("1999");
    await page.getByRole("button", { name: "Female" }).click();
    await page.getByTestId("country-picker").click();
    await page.getByRole("textbox", { name: "Search" }).fill("Egypt");
    await page.getByRole("option", { name: "Egypt" }).click();
    await page.getByRole("button", { name: "Save" }).click();
    await expect(page.getByTestId("main-screen")).toBeVisible();

    const update = await control.log("auth/update");
    expect(update).toHaveLength(1);
    // Day 5 and month 3 are sent padded and day first, as "05-03-1999". The comment was never
    // filled in and is still sent, as an empty string. Further fields in the body are allowed.
    expect(update[0].body).toMatchObject({
      name: "Nadia Karim",
      type: "0",
      country: "EG",
      comment: "",
      birthday: "05-03-1999",
    });
    const paths = (await control.log()).map((l) => l.path);
    // The first token login must follow the update. If none were sent, its index would be -1 and
    // this would fail too.
    expect(paths.indexOf("auth/tokenLogin")).toBeGreaterThan(paths.indexOf("auth/update"));
    expect((await control.user(113))?.pos).toBe(3);
  });

  test("only real dates can be picked", async ({ page }) => {
    await signIn(page, "113");
    // 2001 is not a leap year, so with month 2 the last day on offer must be 28; a fixed list
    // would run on to 31.
    await page.getByLabel("Month").selectOption("2");
    await page.getByLabel("Year").selectOption("2001");
    const days = await page.getByLabel("Day").locator("option").allTextContents();
    expect(days.at(-1)).toBe("28");
  });
});

test.describe("rooms", () => {
  test("a kept room: its own card resumes it; another room's card, search result or the own room opens nothing", async ({
    page,
    control,
  }) => {
    await signIn(page, "101");
    const cards = page.getByTestId("room-item");
    await expect(cards.first()).toBeVisible();
    // The first room is the user's own; keep another one.
    const own = String(await cards.nth(0).getAttribute("data-room"));
    // Ids are noted now because the later steps find cards by `data-room`, not by position.
    const first = String(await cards.nth(1).getAttribute("data-room"));
    const second = String(await cards.nth(2).getAttribute("data-room"));
    await cards.nth(1).click();
    await expect(page.getByTestId("room-screen")).toHaveAttribute("data-room", first);
    await page.goBack();
    await page.getByRole("button", { name: "Minimize" }).click();
    await expect(page.getByTestId("main-screen")).toBeVisible();
    await expect(page.getByTestId("room-bubble")).toBeVisible();

    // Neither another room's card nor the own-room button opens a room while one is kept.
    await page.locator(`[data-testid=room-item][data-room="${second}"]`).click();
    await page.locator(`[data-testid=room-item][data-room="${own}"]`).click();
    await page.getByRole("button", { name: "Create Room" }).click();
    // Nor another room found by search.
    await page.getByRole("button", { name: "Search" }).click();
    await page.getByTestId("search-input").fill(second);
    const found = page
      .getByTestId("search-results")
      .locator(`[data-testid=room-item][data-room="${second}"]`);
    await found.click();
    // The search field still being there shows that the click did not move on to a room.
    await expect(page.getByTestId("search-input")).toBeVisible();
    await page.goBack();
    // Search results are `room-item` elements too, so search has to be gone before a card is
    // looked up in the list again.
    await expect(page.getByTestId("search-input")).toHaveCount(0);

    // The kept room's own card resumes it without a new entry.
    await page.locator(`[data-testid=room-item][data-room="${first}"]`).click();
    await expect(page.getByTestId("room-screen")).toHaveAttribute("data-room", first);
    await expect(page.getByTestId("room-screen")).toHaveCount(1);
    await expect(page.getByTestId("room-bubble")).toHaveCount(0);
    const steps = (await control.log()).filter(
      (l) => l.path === "live/enterRoom" || l.path === "live/leaveRoom",
    );
    // One entry in the whole log covers every step above: the refused clicks entered nothing,
    // minimizing did not leave, and resuming did not enter again.
    expect(steps.map((l) => `${l.path} ${l.body.rid}`)).toEqual([`live/enterRoom ${first}`]);
  });

  test("opening 21 rooms keeps the last 20 as recent rooms", async ({ page }) => {
    test.setTimeout(120_000);
    await signIn(page, "101");
    const cards = page.getByTestId("room-item");
    await expect(cards).toHaveCount(20);
    // The 21st card (index 20) is the first one of the second page, so that page has to be loaded
    // before the loop.
    await scrollRoomsToEnd(page);
    await expect(cards).toHaveCount(40);
    const opened: string[] = [];
    for (let i = 0; i < 21; i++) {
      const card = cards.nth(i);
      const rid = String(await card.getAttribute("data-room"));
      opened.push(rid);
      await card.click();
      // The room is in once it shows its id; then back asks, and Exit leaves.
      await expect(page.getByTestId("room-screen")).toHaveAttribute("data-room", rid);
      await page.goBack();
      await page.getByRole("button", { name: "Exit" }).click();
      // The next card can be clicked only after the room has closed over the list.
      await expect(page.getByTestId("room-screen")).toHaveCount(0);
    }
    // `rooms` holds an array of JSON strings, one per room, hence the two rounds of parsing. A
    // missing key reads as an empty list.
    const stored = await page.evaluate(() => {
      const list = JSON.parse(localStorage.getItem("rooms") ?? "[]") as string[];
      return list.map((t) => JSON.parse(t) as Record<string, unknown>);
    });
    // Of 21 opened rooms the first has dropped out, and the other 20 are stored in opening order,
    // oldest first.
    expect(stored.map((r) => String(r.id))).toEqual(opened.slice(1));
    // Only what a card shows is kept.
    expect(JSON.stringify(stored)).not.toContain("tok-");
    expect(stored.every((r) => !("agora_channel" in r) && !("user_sw_token" in r))).toBe(true);
  });

  test("back once warns for 2 seconds, back again leaves", async ({ page }) => {
    // Installed before the app loads, so that the timers the app sets run on this clock.
    await page.clock.install();
    await signIn(page, "101");
    await expect(page.getByTestId("main-screen")).toBeVisible();
    // The first loads are in and nothing covers the main screen.
    await expect(page.getByTestId("room-item").first()).toBeVisible();
    await expect(page.getByTestId("wait-dialog")).toHaveCount(0);
    // From here the 2 seconds pass only when the test says so, however slow the machine.
    await page.clock.pauseAt(Date.now() + 1000);
    await page.goBack();
    const warning = page.getByText("Press again to exit");
    await expect(warning).toBeVisible();
    // 100 ms past the 2-second window, enough for its timer to have fired.
    await page.clock.runFor(2100);
    await expect(warning).toHaveCount(0);
    // The window has ended: back warns again, and a second back within it leaves.
    await page.goBack();
    await expect(warning).toBeVisible();
    await expect(page.getByTestId("main-screen")).toBeVisible();
    // The clock stands still, so this second back falls inside the window however long the checks
    // above took.
    await page.goBack();
    // Leaving goes past the app's first history entry, to the blank page the tab started on.
    await expect.poll(() => page.url()).toBe("about:blank");
  });
});

test.describe("search", () => {
  test("typing 12 then 123 within a second sends one search, for 123", async ({ page, control }) => {
    await signIn(page, "101");
    await page.getByRole("button", { name: "Search" }).click();
    const input = page.getByTestId("search-input");
    // Keys go in one by one, so the field passes through "1", "12" and "123", and only the last
    // may be sent.
    await input.pressSequentially("12");
    await input.pressSequentially("3");
    await expect(page.getByTestId("search-results").getByTestId("room-item").first()).toBeVisible();
    // The room list uses the same path; only a search carries the `search` field.
    const searches = (await control.log("room")).filter((l) => l.body.search !== undefined);
    expect(searches.map((l) => l.body.search)).toEqual(["123"]);

    // Switching tabs searches users for the text already typed, from page 1.
    await page.getByRole("tab", { name: "users" }).click();
    await expect(page.getByTestId("user-row").first()).toBeVisible();
    const users = await control.log("user/search");
    expect(users.map((l) => [l.body.search, l.body.p])).toEqual([["123", "1"]]);
  });
});
