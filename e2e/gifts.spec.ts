/*
 * Drives two signed-in pages in one room and follows gifts from the sender's sheet to what both
 * sides see. Sending goes through the sheet or a direct post, while lucky wins and grouped gifts
 * are emitted straight to the room. Results are read from the DOM, from the logged send requests
 * and from a per-page list of effects gathered by an observer. That observer has to be installed
 * before sign-in, and the pages' contexts are closed by the tests themselves.
 */
import type { APIRequestContext, Browser, Locator, Page } from "@playwright/test";
import {
  type Control,
  enterRoom,
  expect,
  postAs,
  seedName,
  signIn,
  sitAs,
  socketReady,
  test,
} from "./fixtures";

// Omar (102) sends; Sophie (103) sits on seat 1 of room 5001 and receives.
const ROOM = 5001;
const A = 102;
const B = 103;

/** Counts the full-screen effects that came on screen, by URL. */
async function countEffects(page: Page) {
  // The list belongs to the document: a reload runs this script again and starts an empty one.
  // URLs are kept in order of appearance, with an empty string when the element has no URL.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __effects: string[] }).__effects = seen;
    new MutationObserver((records) => {
      for (const r of records)
        for (const n of r.addedNodes)
          if (n instanceof HTMLElement && n.dataset.testid === "room-effect") seen.push(n.dataset.url ?? "");
    }).observe(document, { childList: true, subtree: true });
  });
}

/**
 * Keeps only URLs containing "gift", so effects of another kind on the same page do not disturb
 * the counts.
 */
const effectsSeen = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { __effects: string[] }).__effects.filter((u) => u.includes("gift")),
  );

/**
 * A context per user keeps their storage and sign-ins apart. The language is stored after sign-in,
 * when the page is on the app's origin, and takes hold through the reload. Waiting for the socket
 * comes last because a reload drops the earlier connection.
 */
async function userPage(browser: Browser, control: Control, uid: number, lang?: string): Promise<Page> {
  const page = await (await browser.newContext()).newPage();
  await countEffects(page);
  await signIn(page, String(uid));
  if (lang) {
    await page.evaluate((v) => localStorage.setItem("lang", v), lang);
    await page.reload();
    await expect(page.getByTestId("main-screen")).toBeVisible();
  }
  await socketReady(control, uid);
  return page;
}

const A_NAME = seedName(A);
const B_NAME = seedName(B);
// Some pages here are in Arabic: the joined notice is found by the name alone.
const enter = (page: Page, uid: number) => enterRoom(page, uid, { seats: 10, notice: "" });

/** A and B in the room, B seated on seat 1. */
async function inRoom(browser: Browser, control: Control, request: APIRequestContext, baseURL?: string) {
  // Both pages enter before the seat is taken, and the seat is then awaited on each, as each
  // learns of it by itself. The caller owns the two pages and must close their contexts.
  const a = await userPage(browser, control, A);
  await enter(a, A);
  const b = await userPage(browser, control, B);
  await enter(b, B);
  await sitAs(request, baseURL, B, 1);
  for (const p of [a, b]) await expect(seatOf(p, B_NAME)).toHaveAttribute("data-pos", "1");
  return [a, b] as const;
}

/**
 * Finds a seat by the occupant's button, so it matches nothing while that user is not seated. The
 * exact name keeps out a longer name that contains this one.
 */
const seatOf = (page: Page, name: string) =>
  page
    .getByTestId("seats-grid")
    .getByTestId("seat")
    .filter({ has: page.getByRole("button", { name, exact: true }) });
const sheet = (page: Page) => page.getByTestId("send-gift-sheet");

async function openSheet(page: Page) {
  await page.getByRole("button", { name: "Send Gift" }).click();
  await expect(sheet(page).getByTestId("gift-tile").first()).toBeVisible();
}

/**
 * Without the exact match, 1 would also find any longer number containing that digit. The last
 * check makes sure the choice has been taken over before a caller sends.
 */
async function chooseCount(page: Page, count: number) {
  await sheet(page).getByRole("button", { name: "count" }).click();
  await sheet(page)
    .getByRole("menuitem", { name: String(count), exact: true })
    .click();
  await expect(sheet(page).getByTestId("gift-count")).toHaveText(String(count));
}

const tile = (page: Page, name: string) => sheet(page).getByRole("group", { name, exact: true });

/**
 * The first click picks the tile and the second presses the Send button inside it. The tile stays
 * picked after a send, so a repeat can press Send alone.
 */
async function send(page: Page, gift: string) {
  await tile(page, gift).click();
  await tile(page, gift).getByRole("button", { name: "Send" }).click();
}

/**
 * Cuts the logged bodies down to the compared fields, so toEqual does not trip over others.
 * Requests of all users are included, and the values are strings, hence "3" and not 3.
 */
const sentGifts = async (control: Control) =>
  (await control.log("live/sendGift")).map((l) => {
    const { toUsers, gift, is_backpack, count, rid, endCombo } = l.body;
    return { toUsers, gift, is_backpack, count, rid, endCombo };
  });

test.describe("room gifts", () => {
  test("A sends B a gift of three: one request, the new balance, the effect, side entry, notice and seat score for both", async ({
    browser,
    control,
    request,
    baseURL,
  }) => {
    const [a, b] = await inRoom(browser, control, request, baseURL);
    await openSheet(a);
    // The starting point for the sums below: three roses take 800 to 770, so one costs 10, and the
    // receiver's seat score becomes 30.
    await expect(sheet(a).getByTestId("gift-balance")).toHaveText("800");
    const receiver = sheet(a).getByRole("button", { name: B_NAME });
    // The receiver starts unpressed although already seated, so the sender has to choose.
    await expect(receiver).toHaveAttribute("aria-pressed", "false");
    await receiver.click();
    await expect(receiver).toHaveAttribute("aria-pressed", "true");
    await chooseCount(a, 3);
    await tile(a, "Rose").click();
    // Two presses as fast as they come: one request.
    await tile(a, "Rose").getByRole("button", { name: "Send" }).dblclick();
    // Each side entry stays 3 s: both are looked at together.
    await Promise.all(
      [a, b].map(async (p) => {
        const entry = p.getByTestId("received-gift").filter({ hasText: A_NAME });
        await expect(entry).toContainText("Send Rose!");
        await expect(entry.getByTestId("received-gift-count")).toHaveText("x3");
      }),
    );
    await expect(sheet(a).getByTestId("gift-balance")).toHaveText("770");
    expect(await sentGifts(control)).toEqual([
      { toUsers: String(B), gift: "1", is_backpack: "false", count: "3", rid: String(ROOM), endCombo: "1" },
    ]);
    // Going back closes the sheet but keeps the room open, which the seat and comment checks below
    // need.
    await a.goBack();
    await expect(sheet(a)).toHaveCount(0);

    for (const p of [a, b]) {
      await expect(p.locator("[data-testid=room-comment][data-kind=gift]")).toHaveCount(1);
      await expect(seatOf(p, B_NAME).getByTestId("seat-score")).toHaveText(/^30/);
      // Polled because the effect may start after the comment is shown. The URL is matched by its
      // end part, as the host varies with the base URL.
      await expect.poll(() => effectsSeen(p)).toEqual([expect.stringContaining("/effects/gift_rose.svga")]);
      // The effect ends and does not come back.
      await expect(p.getByTestId("room-effect")).toHaveCount(0);
      // Read again once the screen is clear: a second play would have added a second URL.
      expect(await effectsSeen(p)).toHaveLength(1);
    }
    for (const p of [a, b]) await p.context().close();
  });

  test("no receiver, a backpack gift counted down, and stock short of the count: messages and nothing posted", async ({
    browser,
    control,
    request,
    baseURL,
  }) => {
    const [a, b] = await inRoom(browser, control, request, baseURL);
    await openSheet(a);
    // Nobody is chosen yet, so the press must end in a message. Waiting for that message first
    // gives the press time to be handled before the log is read.
    await send(a, "Rose");
    await expect(a.getByText("You must choose a guest")).toBeVisible();
    expect(await sentGifts(control)).toEqual([]);

    await sheet(a).getByRole("button", { name: B_NAME }).click();
    await sheet(a).getByRole("tab", { name: "Backpack" }).click();
    const clap = tile(a, "Clap");
    // In the backpack the price label shows the stock: 7 less 3 leaves 4, less 1 leaves 3, and
    // then 5 is more than what is left.
    await expect(clap.getByTestId("gift-price")).toHaveText("x7");
    await chooseCount(a, 3);
    await send(a, "Clap");
    await expect(clap.getByTestId("gift-price")).toHaveText("x4");
    await chooseCount(a, 1);
    await clap.getByRole("button", { name: "Send" }).click();
    await expect(clap.getByTestId("gift-price")).toHaveText("x3");
    await chooseCount(a, 5);
    await clap.getByRole("button", { name: "Send" }).click();
    await expect(a.getByText("You do not have enough of this gift.")).toBeVisible();
    // Two requests for three presses: the refused five never reached the server. The stock must
    // also still read 3 afterwards.
    expect((await sentGifts(control)).map((s) => [s.is_backpack, s.count])).toEqual([
      ["true", "3"],
      ["true", "1"],
    ]);
    await expect(clap.getByTestId("gift-price")).toHaveText("x3");
    for (const p of [a, b]) await p.context().close();
  });

  test("coins short of price x count x receivers open the recharge page and post nothing", async ({
    browser,
    control,
    request,
    baseURL,
  }) => {
    const [a, b] = await inRoom(browser, control, request, baseURL);
    await openSheet(a);
    await sheet(a).getByRole("button", { name: B_NAME }).click();
    await chooseCount(a, 1);
    // 500 coins a piece: 800 cover one, but not for two receivers.
    await sitAs(request, baseURL, A, 2);
    // The sender now sits too and so appears among the receivers. All then picks two people, and
    // 500 x 1 x 2 = 1000 exceeds the balance of 800.
    await expect(sheet(a).getByRole("button", { name: A_NAME })).toBeVisible();
    await sheet(a).getByRole("button", { name: "All" }).click();
    await send(a, "Stars");
    await expect(a.getByTestId("recharge-coin-page")).toBeVisible();
    expect(await sentGifts(control)).toEqual([]);
    for (const p of [a, b]) await p.context().close();
  });

  test("a lucky gift: the win on A's sheet, the lucky card in the room one at a time, none after a return", async ({
    browser,
    control,
    request,
    baseURL,
  }) => {
    const [a, b] = await inRoom(browser, control, request, baseURL);
    await openSheet(a);
    await sheet(a).getByRole("button", { name: B_NAME }).click();
    await sheet(a).getByRole("tab", { name: "Lucky" }).click();
    await send(a, "Lucky Clover");
    // The win strip appears on the sender's sheet and has to vanish by itself within 5 s.
    const strip = sheet(a).getByTestId("lucky-win");
    await expect(strip).toHaveText("x150");
    await expect(strip).toHaveCount(0, { timeout: 5000 });

    const card = b.getByTestId("lucky-card");
    await expect(card).toContainText(A_NAME);
    await expect(card).toContainText("Won 150");
    // A second win arrives while the first card is still up. It must wait its turn: one card
    // reading 150 now, and 70 only after that one has had its time.
    await control.emit({ room: ROOM }, "giftLuckNot", {
      is_global: 0,
      gift: { id: 20, name: "Lucky Clover" },
      user: { uid: 104, name: "Yusuf" },
      coins_back: 70,
    });
    await expect(card).toHaveCount(1);
    await expect(card).toContainText("Won 150");
    await expect(card).toContainText("Won 70", { timeout: 8000 });
    await expect(card).toHaveCount(1);

    // A global win is the banner's, not the room's.
    await control.emit({ room: ROOM }, "giftLuckNot", {
      is_global: 1,
      gift: { id: 20 },
      user: { uid: 104, name: "Yusuf" },
      coins_back: 5000,
    });
    await control.emit({ room: ROOM }, "giftLuckNot", {
      is_global: 0,
      gift: { id: 20 },
      user: { uid: 104, name: "Yusuf" },
      coins_back: 33,
    });
    await expect(card).toContainText("Won 33", { timeout: 8000 });
    // Leaving the room screen removes the card at once; on return nothing is left to play.
    await b.goBack();
    await b.getByTestId("exit-dialog").getByRole("button", { name: "Minimize" }).click();
    // Minimizing keeps the user in the room, and the bubble used below leads back. The next events
    // must be sent after the screen is gone, or they would test the open room instead.
    await expect(b.getByTestId("room-screen")).toHaveCount(0);
    await control.emit({ room: ROOM }, "giftLuckNot", {
      is_global: 0,
      gift: { id: 20 },
      user: { uid: 104, name: "Yusuf" },
      coins_back: 44,
    });
    // Posted directly, so a normal gift also falls into the time the receiver's room screen is
    // closed.
    await postAs(request, baseURL, A, "live/sendGift", {
      rid: String(ROOM),
      toUsers: String(B),
      gift: "1",
      is_backpack: "false",
      count: "1",
      endCombo: "1",
    });
    await b.getByTestId("room-bubble").click();
    await expect(b.getByTestId("room-screen")).toBeVisible();
    await expect(card).toHaveCount(0);
    await expect(b.getByTestId("received-gift")).toHaveCount(0);
    // The list reaches back to the page's load, so this also says that the lucky gift before it
    // started no gift effect.
    expect(await effectsSeen(b)).toEqual([]);
    for (const p of [a, b]) await p.context().close();
  });

  test("six gifts in one event: four entries, the fifth about 3 s later; taps reach the seats; Arabic comes in from the right", async ({
    browser,
    control,
  }) => {
    const a = await userPage(browser, control, A);
    await enter(a, A);
    const b = await userPage(browser, control, B, "ar");
    await enter(b, B);
    // Six gifts that differ only in the sender's name, which lets a test tell the fifth entry from
    // the first four.
    const elements = [1, 2, 3, 4, 5, 6].map((n) => ({
      uid: 104,
      uName: `Sender ${n}`,
      touid: A,
      gid: 2,
      name: "Clap",
      img: "/images/images/emoji_clap.svg",
      count: 1,
      rid: ROOM,
      liveuid: 101,
    }));
    await control.emit({ room: ROOM }, "roomGift", elements);
    for (const p of [a, b]) {
      await expect(p.getByTestId("received-gift")).toHaveCount(4);
      await expect(p.getByTestId("received-gift").filter({ hasText: "Sender 5" })).toHaveCount(0);
    }
    // The clock starts after four entries were seen on both pages, so part of their 3 s has
    // already passed. The lower bound of 1.5 s allows for that and still fails if the fifth comes
    // at once.
    const started = Date.now();
    await expect(a.getByTestId("received-gift").filter({ hasText: "Sender 5" })).toHaveCount(1, {
      timeout: 6000,
    });
    expect(Date.now() - started).toBeGreaterThan(1500);

    // The side list lies over the room but takes no touch: a tap on an entry lands beneath it.
    const entry = a.getByTestId("received-gift").first();
    // Measured once it has slid in: during its arrival it may stand partly off the screen.
    await arrived(entry);
    const box = (await entry.boundingBox())!;
    // elementFromPoint skips elements that take no pointer events, so the entry must not be found.
    // Should the point hit nothing at all, the chain gives undefined, which is not null, and the
    // check fails as well.
    const hit = await a.evaluate(
      ([x, y]) => document.elementFromPoint(x, y)?.closest("[data-testid=received-gift]") === null,
      [box.x + box.width / 2, box.y + box.height / 2],
    );
    expect(hit).toBe(true);
    const seat = a.getByTestId("seats-grid").getByRole("button", { name: "3", exact: true });
    const seatBox = (await seat.boundingBox())!;
    // Clicks raw coordinates, so the tap lands on whatever is on top. An empty seat's button is
    // named by its number, and its menu shows that the tap arrived.
    await a.mouse.click(seatBox.x + seatBox.width / 2, seatBox.y + seatBox.height / 2);
    await expect(a.getByRole("menuitem").first()).toBeVisible();

    // Right to left: the entries hug the right edge and slide in from it.
    await expect(b.locator("html")).toHaveAttribute("dir", "rtl");
    const rtlEntry = b.getByTestId("received-gift").first();
    await arrived(rtlEntry);
    const rtlBox = (await rtlEntry.boundingBox())!;
    const width = b.viewportSize()!.width;
    // The distance from the entry's right side to the viewport's: on a 400 px wide page an entry
    // ending at 392 leaves 8, under the limit of 12.
    expect(width - (rtlBox.x + rtlBox.width)).toBeLessThan(12);
    expect(await rtlEntry.evaluate((e) => getComputedStyle(e).getPropertyValue("--from").trim())).toBe(
      "100%",
    );
    // Uses the box measured earlier, since the left-to-right entry may have left the screen by
    // now.
    expect(box.x).toBeLessThan(12);
    for (const p of [a, b]) await p.context().close();
  });
});

/** Waits until the element's own animations (its slide in) have ended. */
async function arrived(locator: Locator) {
  // allSettled rather than all, because a cancelled animation rejects its finished promise. With
  // no animations running it returns at once.
  await locator.evaluate(async (e) => {
    await Promise.allSettled(e.getAnimations().map((a) => a.finished));
  });
}
