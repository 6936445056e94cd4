/*
 * Checks the games sheet of a room from three sides: the requests sent to the games feed, the
 * isolation of a running game in its nested frames, and what closes the sheet and the game. Tests
 * go through openOwnRoom and openGames, then compare the visible cards with gamesLog, the record
 * of feed requests. holdFeedPage delays one page of the feed so a test can act while it is
 * loading. guestIn adds a second signed-in user for the test about leaving a room.
 */
import type { Browser, Page, Route } from "@playwright/test";
import { type Control, expect, postAs, signIn, socketReady, test } from "./fixtures";

// Layla (101) owns room 5001; the stand-in's games provider lives on games.localhost.
const OWN_ROOM = "5001";

interface FeedRequest {
  url: string;
  headers: string[];
  cookie: string;
  referer: string;
}

async function gamesLog(origin: string): Promise<FeedRequest[]> {
  return (await fetch(`${origin}/__test/games-log`)).json();
}

/**
 * The provider's port is not fixed here, so expected feed addresses and the content policy are
 * built from this answer at run time.
 */
async function gamesHost(origin: string): Promise<{ port: string; domain: string; feed_host: string }> {
  return (await fetch(`${origin}/__test/games-host`)).json();
}

const sheet = (page: Page) => page.getByTestId("games-sheet");
const cards = (page: Page) => sheet(page).getByTestId("game-card");
const gamePage = (page: Page) => page.getByTestId("game-page");
/** The game's own page, inside the frame that holds it to the provider. */
const gameFrame = (page: Page) => page.frameLocator("[data-testid=game-page] iframe").frameLocator("iframe");

/** The address of the frame that shows the game (the one inside the app's wrapper). */
function gameFrameUrl(page: Page): string | undefined {
  // The game sits two levels down: main frame, wrapper, game. The wrapper fails the test because
  // its parent is the main frame, which has no parent itself. The result is undefined while the
  // inner frame does not exist.
  return page
    .frames()
    .find((f) => f.parentFrame()?.parentFrame() === page.mainFrame())
    ?.url();
}

async function openOwnRoom(page: Page, control: Control) {
  await signIn(page, "101");
  await socketReady(control, 101);
  await page.locator(`[data-testid=room-item][data-room="${OWN_ROOM}"]`).first().click();
  await expect(page.getByTestId("room-screen")).toHaveAttribute("data-room", OWN_ROOM);
}

async function openGames(page: Page) {
  await page.getByRole("button", { name: "Games List" }).click();
  await expect(sheet(page)).toBeVisible();
}

/** Holds the feed's answers for `page` until `release` is called. */
async function holdFeedPage(page: Page, pageNo: number) {
  // A promise runs its executor at once, so release is set before this function returns; the
  // exclamation mark tells the compiler so.
  let release!: () => void;
  const released = new Promise<void>((ok) => {
    release = ok;
  });
  const held: Route[] = [];
  await page.route(
    (url) => url.hostname.startsWith("feeds.") && url.searchParams.get("page") === String(pageNo),
    async (route) => {
      // Requests are collected before the wait, so held.length counts what the page has asked for
      // even though nothing has been answered.
      held.push(route);
      // All held requests wait on the same promise and go on together. After release it stays
      // resolved, so a later request for this page passes without delay.
      await released;
      await route.continue();
    },
  );
  return { release, held };
}

async function scrollGridToEnd(page: Page) {
  await sheet(page)
    .getByTestId("games-grid")
    .evaluate((grid) => {
      // The scrolling element is the grid's parent. The browser clamps scrollTop to the furthest
      // position, so the full scrollHeight is a simple way to reach the end.
      const scroller = grid.parentElement as HTMLElement;
      scroller.scrollTop = scroller.scrollHeight;
    });
}

test.describe("the room's games", () => {
  test("categories, the feed's rules and its paging", async ({ page, control, origin }) => {
    await openOwnRoom(page, control);
    await openGames(page);
    const tabs = sheet(page).getByRole("tab");
    await expect(tabs).toHaveText(["Arcade", "Puzzle"]);
    await expect(tabs.first()).toHaveAttribute("aria-selected", "true");
    await expect(cards(page).first()).toBeVisible();
    const shown = async () => cards(page).evaluateAll((els) => els.map((e) => e.getAttribute("data-game")));
    const first = await shown();
    // Page 1 gives 14 cards: two named games, then i from 0 to 11 makes arcade-3 to arcade-14.
    expect(first).toEqual([
      "star-jumper",
      "endless-loader",
      ...Array.from({ length: 12 }, (_, i) => `arcade-${i + 3}`),
    ]);

    const host = await gamesHost(origin);
    const log = await gamesLog(origin);
    // Comparing the whole log also shows that opening the sheet asked for the selected category
    // alone and fetched nothing for Puzzle.
    expect(log.map((l) => l.url)).toEqual([
      `http://feeds.games.localhost:${host.port}/v2/json?sid=LOCAL&category=arcade&pagination=24&page=1&order=quality`,
    ]);
    // A plain GET: no session, no app headers, no cookies, no referrer.
    for (const h of ["auth-token", "api-key", "cookie", "referer"]) expect(log[0].headers).not.toContain(h);

    // Scrolling on while page 2 is out asks for it once.
    const hold = await holdFeedPage(page, 2);
    await scrollGridToEnd(page);
    await expect(sheet(page).getByTestId("games-loading-more")).toBeVisible();
    await expect.poll(() => hold.held.length).toBe(1);
    // Two more scrolls while page 2 is held would each be a chance to ask again. The final log of
    // pages 1, 2 and 3 shows that they did not.
    await scrollGridToEnd(page);
    await scrollGridToEnd(page);
    hold.release();
    // Page 2 adds 12 cards to the 14 shown. arcade-3 is already among the first 14, so the next
    // check makes sure it has not gained a second card.
    await expect(cards(page)).toHaveCount(26);
    expect((await shown()).filter((id) => id === "arcade-3")).toHaveLength(1);
    await page.unroute(() => true);
    // Page 3 names page 2 again as the next one: the paging ends there.
    await scrollGridToEnd(page);
    await expect(cards(page)).toHaveCount(30);
    await expect(sheet(page).getByTestId("games-loading-more")).toHaveCount(0);
    await scrollGridToEnd(page);
    expect((await gamesLog(origin)).map((l) => new URL(l.url).searchParams.get("page"))).toEqual([
      "1",
      "2",
      "3",
    ]);
  });

  test("a category chosen while a page is loading drops the late page", async ({ page, control, origin }) => {
    await openOwnRoom(page, control);
    await openGames(page);
    await expect(cards(page)).toHaveCount(14);
    const hold = await holdFeedPage(page, 2);
    await scrollGridToEnd(page);
    await expect.poll(() => hold.held.length).toBe(1);
    await sheet(page).getByRole("tab", { name: "Puzzle" }).click();
    await expect(cards(page)).toHaveCount(4);
    // Released only after the four puzzle cards are in place, so the arcade answer arrives when
    // another category owns the list.
    hold.release();
    // A held request reaches the provider, and so its log, only when released. The three entries
    // are arcade page 1, puzzle page 1 and the late arcade page 2.
    await expect.poll(async () => (await gamesLog(origin)).length).toBe(3);
    // The late arcade page changed nothing; the puzzles' next page is on another host, so none.
    await expect(cards(page)).toHaveText([
      "Puzzle 1Puzzle",
      "Puzzle 2Puzzle",
      "Puzzle 3Puzzle",
      "Puzzle 4Puzzle",
    ]);
    await expect(sheet(page).getByTestId("games-loading-more")).toHaveCount(0);
  });

  test("a config with only blank labels gives one tab of all games", async ({ page, control, origin }) => {
    const host = await gamesHost(origin);
    // Set before the room is opened, so that the sheet is built from this config. The real host
    // and port are passed along, because the feed must still be reachable for cards to appear.
    await control.reply("game/gamePixConfig", {
      body: {
        code: 200,
        msg: "success",
        data: {
          gamePixConfig: [{ key: "x", label: " " }],
          blocked_game_ids: [],
          game_host: { ...host, scheme: "http" },
        },
      },
    });
    await openOwnRoom(page, control);
    await openGames(page);
    await expect(sheet(page).getByRole("tab")).toHaveText(["Games List"]);
    await expect(cards(page).first()).toBeVisible();
    // With no usable label the category parameter is sent empty, not left out.
    expect((await gamesLog(origin)).map((l) => l.url)).toEqual([
      `http://feeds.games.localhost:${host.port}/v2/json?sid=LOCAL&category=&pagination=24&page=1&order=quality`,
    ]);
  });

  test("a game runs in its own origin: the language, and nothing of the app", async ({ page, control }) => {
    await openOwnRoom(page, control);
    // Puts a value in the app's storage first, so the game's line "app storage: none" is reported
    // while there is something to find.
    await page.evaluate(() => localStorage.setItem("games-probe", "secret"));
    const appUrl = page.url();
    await openGames(page);
    await cards(page).filter({ hasText: "Star Jumper" }).click();
    await expect(gamePage(page).getByRole("heading", { name: "Star Jumper" })).toBeVisible();
    const frame = gamePage(page).locator("iframe");
    // allow-same-origin lets the game keep its provider's origin, which differs from the app's.
    // Pop-ups and top navigation have no allow entry, which matches the blocked lines expected
    // below.
    await expect(frame).toHaveAttribute("sandbox", "allow-scripts allow-same-origin");
    await expect(frame).toHaveAttribute("referrerpolicy", "no-referrer");
    const inside = gameFrame(page);
    for (const line of [
      "lang: en",
      "referrer: none",
      "app storage: none",
      "app page: unreadable",
      "top navigation: blocked",
      "pop-up: blocked",
      "microphone: blocked",
    ]) {
      await expect(inside.getByText(line, { exact: true })).toBeVisible();
    }
    expect(page.url()).toBe(appUrl);
    expect(page.context().pages()).toHaveLength(1);
    await expect(gamePage(page).getByRole("progressbar")).toHaveCount(0);
    // Close leaves the sheet, back on the sheet closes it.
    await gamePage(page).getByRole("button", { name: "Close" }).click();
    await expect(gamePage(page)).toHaveCount(0);
    await expect(sheet(page)).toBeVisible();
  });

  test("nothing in a game leads its frame off the provider: a link and a script to another https host stay blocked", async ({
    page,
    control,
  }) => {
    // The other host answers if anything ever asks it.
    const asked: string[] = [];
    // The route is set on the context, so it also catches requests from nested frames and from any
    // new page. An empty list at the end means that no request got as far as the network.
    await page.context().route("https://elsewhere.example/**", (route) => {
      asked.push(route.request().url());
      return route.fulfill({ contentType: "text/html", body: "<h1>Somewhere else</h1>" });
    });
    await openOwnRoom(page, control);
    await openGames(page);
    await cards(page).filter({ hasText: "Star Jumper" }).click();
    const inside = gameFrame(page);
    await expect(inside.getByText("lang: en", { exact: true })).toBeVisible();
    const gameUrl = gameFrameUrl(page);
    expect(gameUrl).toMatch(/^http:\/\/play\.games\.localhost:\d+\/g\/star-jumper\/\?ref=feed&lang=en$/);
    for (const leave of [
      () => inside.getByRole("link", { name: "Another host" }).click(),
      () => inside.getByRole("button", { name: "Leave by script" }).click(),
    ]) {
      await leave();
      // The browser refuses the navigation and shows its error page in the frame instead.
      await expect.poll(() => gameFrameUrl(page)).not.toBe(gameUrl);
      // The poll above has to come first: until the frame has left the game's address, this check
      // would pass merely because nothing had happened yet.
      expect(gameFrameUrl(page)).not.toContain("elsewhere");
      await expect(inside.getByText("Somewhere else")).toHaveCount(0);
      // Back to the game for the next way out.
      await gamePage(page).getByRole("button", { name: "Retry" }).click();
      await expect(inside.getByText("lang: en", { exact: true })).toBeVisible();
    }
    expect(asked).toEqual([]);
  });

  test("the app's page allows frames of its own origin, https and the games provider only", async ({
    request,
    origin,
  }) => {
    const host = await gamesHost(origin);
    const res = await request.get(`${origin}/`);
    const directives = (res.headers()["content-security-policy"] ?? "").split("; ");
    // Filtering keeps every frame-src directive, so a second one would fail the comparison as
    // well. If the header is missing the list is empty and the test fails there.
    expect(directives.filter((d) => d.startsWith("frame-src"))).toEqual([
      `frame-src 'self' https: http://games.localhost:${host.port} http://*.games.localhost:${host.port}`,
    ]);
    expect(directives).toContain("frame-ancestors 'none'");
  });

  test("a game page that does not load in 30 seconds shows the failure view", async ({ page, control }) => {
    // The fake clock is installed before the app loads, so the timers the app starts later follow
    // it and 30 seconds need not really pass.
    await page.clock.install();
    await openOwnRoom(page, control);
    await openGames(page);
    await cards(page).filter({ hasText: "Endless Loader" }).click();
    await expect(gamePage(page).getByRole("progressbar")).toBeVisible();
    await page.clock.fastForward(29_000);
    await expect(gamePage(page).getByRole("alert")).toHaveCount(0);
    // 29,000 plus 1,500 ms is 30,500 ms, just past the limit, while the check before it ran just
    // short of the limit.
    await page.clock.fastForward(1_500);
    const failure = gamePage(page).getByRole("alert");
    await expect(failure.getByText("An error occurred, please try again")).toBeVisible();
    await expect(failure.getByRole("button", { name: "Retry" })).toBeVisible();
    await failure.getByRole("button", { name: "Retry" }).click();
    await expect(failure).toHaveCount(0);
  });

  test("leaving the room closes the game and the sheet; entering the same room again does not", async ({
    page,
    browser,
    baseURL,
    control,
    request,
  }) => {
    await openOwnRoom(page, control);
    const guest = await guestIn(browser, baseURL, control);
    await openGames(guest);
    await cards(guest).filter({ hasText: "Star Jumper" }).click();
    await expect(gamePage(guest)).toBeVisible();
    // A dropped socket enters the same room again: nothing closes.
    const entries = async () =>
      (await control.log("live/enterRoom")).filter((l) => l.authToken === "tok-102-seed").length;
    await control.drop(102);
    // The first entry came from guestIn and the second follows the reconnect. Waiting for it
    // matters, since the sheet would trivially still be open before the room was entered again.
    await expect.poll(entries, { timeout: 15_000 }).toBe(2);
    await expect(gamePage(guest)).toBeVisible();
    await expect(sheet(guest)).toBeVisible();
    // Taken out of the room: the game and the sheet go with it.
    const reply = await postAs(request, baseURL, 101, "live/userAction", {
      rid: OWN_ROOM,
      touid: "102",
      rule: "1",
    });
    expect(reply.code).toBe(200);
    await expect(gamePage(guest)).toHaveCount(0);
    await expect(sheet(guest)).toHaveCount(0);
    await expect(guest.getByTestId("main-screen")).toBeVisible();
    await guest.context().close();
  });
});

/**
 * A context of its own keeps this user's storage and cookies apart from those of the owner, so 101
 * and 102 can be signed in together. The caller has to close the context.
 */
async function guestIn(browser: Browser, baseURL: string | undefined, control: Control): Promise<Page> {
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 360, height: 716 },
    isMobile: true,
    hasTouch: true,
  });
  const guest = await context.newPage();
  await signIn(guest, "102");
  await socketReady(control, 102);
  await guest.locator(`[data-testid=room-item][data-room="${OWN_ROOM}"]`).first().click();
  await expect(guest.getByTestId("room-screen")).toHaveAttribute("data-room", OWN_ROOM);
  return guest;
}
