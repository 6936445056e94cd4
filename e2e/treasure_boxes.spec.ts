/*
 * These tests follow a treasure box from the sheet that creates it to the coins a user takes out
 * of it and the banner that announces it. Every user gets a browser context of their own, enters a
 * room and acts through the sheets, and the page is then compared with the requests and balances
 * control reports. Time runs in two places: control.advanceBoxClock moves the server's box time,
 * the page clock moves the browser's, and a box ready to open needs both. Each test closes the
 * contexts it has opened.
 */
import type { Browser, Page } from "@playwright/test";
import {
  type Control,
  expect,
  postAs,
  signIn,
  socketReady,
  test,
  roomUserPage as userPage,
} from "./fixtures";

// Layla (101) owns room 5001, Sophie (103) room 5003. Arjun (104, 45000 coins) puts boxes up in
// 5001; Sophie (2200 coins) grabs; Omar (102) listens.
const ROOM = 5001;
const OTHER_ROOM = 5003;
const A = 104;
const B = 103;
/**
 * enter builds the expected join comment from this table, so a uid without an entry would make it
 * wait for "undefinedJoined to room" until it times out.
 */
const NAMES: Record<number, string> = { 102: "Omar Farouk", [A]: "Arjun Mehta", [B]: "Sophie Martin" };

/** A user whose page clock is ours: it runs with real time until a test moves or stops it. */
async function clockedUserPage(browser: Browser, control: Control, uid: number): Promise<Page> {
  // A new context has its own storage, so several users can be signed in side by side. The caller
  // has to close it.
  const page = await (await browser.newContext()).newPage();
  // This must come before signIn loads the app, or the page's timers would not run on this clock.
  await page.clock.install();
  await signIn(page, String(uid));
  await socketReady(control, uid);
  return page;
}

async function enter(page: Page, uid: number, rid = ROOM) {
  await page.locator(`[data-testid=room-item][data-room="${rid}"]`).first().click();
  await expect(page.getByTestId("room-screen")).toHaveAttribute("data-room", String(rid));
  // Name and text stand together without a space because the comment's text is read as one string.
  // The count of 1 also catches a join that is announced twice.
  await expect(
    page.getByTestId("room-comment").filter({ hasText: `${NAMES[uid]}Joined to room` }),
  ).toHaveCount(1);
}

async function openCreation(page: Page) {
  await page.getByTestId("room-action-bar").getByRole("button", { name: "tools" }).click();
  await page.getByTestId("tools-sheet").getByRole("button", { name: "Treasure Box" }).click();
  const sheet = page.getByTestId("treasure-box-sheet");
  await expect(sheet).toBeVisible();
  return sheet;
}

/**
 * The word boundary keeps one preset from matching a longer number: 40 gives `^Quantity: 40\b`,
 * which fits "Quantity: 40" but not "Quantity: 400". The backslash is doubled because this is a
 * template string.
 */
const option = (page: Page, people: number) =>
  page.getByTestId("treasure-box-sheet").getByRole("button", { name: new RegExp(`^Quantity: ${people}\\b`) });

/**
 * Only the five fields that describe a box are kept, so the comparisons do not depend on what else
 * a request carries. The values are text, as sent.
 */
const sends = async (control: Control) =>
  (await control.log("livebox/send")).map(({ body: { rid, coins, people, minutes, type } }) => ({
    rid,
    coins,
    people,
    minutes,
    type,
  }));

const snackbar = (page: Page) => page.getByRole("status");

test.describe("treasure boxes", () => {
  test("the creation sheet sends the preset, closes on a sent box, and keeps the last preset", async ({
    browser,
    control,
  }) => {
    const a = await userPage(browser, control, A);
    await enter(a, A);
    const sheet = await openCreation(a);
    // Nothing has been chosen yet, so 40 is the preset the sheet starts with.
    await expect(option(a, 40)).toHaveAttribute("aria-pressed", "true");
    await sheet.getByRole("button", { name: "Send", exact: true }).click();
    await expect(sheet).toHaveCount(0);
    // The tools sheet under it stays.
    await expect(a.getByTestId("tools-sheet")).toBeVisible();
    await expect(a.getByTestId("treasure-box")).toBeVisible();

    await a.getByTestId("tools-sheet").getByRole("button", { name: "Treasure Box" }).click();
    await option(a, 120).click();
    // Two sheets are open, and the last barrier belongs to the upper one. The click goes near its
    // corner, clear of the sheet itself, and closes it without sending; the choice of 120 has to
    // survive that.
    await a
      .locator(".nav-barrier.sheet")
      .last()
      .click({ position: { x: 10, y: 10 } });
    await expect(a.getByTestId("treasure-box-sheet")).toHaveCount(0);
    await a.getByTestId("tools-sheet").getByRole("button", { name: "Treasure Box" }).click();
    const again = a.getByTestId("treasure-box-sheet");
    await expect(option(a, 120)).toHaveAttribute("aria-pressed", "true");
    await again.getByRole("button", { name: "Send", exact: true }).click();
    await expect(again).toHaveCount(0);
    expect(await sends(control)).toEqual([
      { rid: String(ROOM), coins: "2000", people: "40", minutes: "1", type: "2" },
      { rid: String(ROOM), coins: "6000", people: "120", minutes: "1", type: "2" },
    ]);
    // Arjun starts with 45000 coins, and the boxes cost 2000 and 6000, which leaves 37000.
    expect((await control.user(A))?.coins).toBe(37000);
    await a.context().close();
  });

  test("the custom sheet checks coins, then people, then minutes, and sends what passes", async ({
    browser,
    control,
  }) => {
    const a = await userPage(browser, control, A);
    await enter(a, A);
    const creation = await openCreation(a);
    await creation.getByRole("button", { name: "Other options >" }).click();
    const custom = a.getByTestId("custom-treasure-box-sheet");
    const fill = async (coins: string, people: string, minutes: string) => {
      await custom.getByLabel("Total (2000–1000000)").fill(coins);
      await custom.getByLabel("Quantity (1–500)").fill(people);
      await custom.getByLabel("Countdown period (1–5)").fill(minutes);
      await custom.getByRole("button", { name: "Send", exact: true }).click();
    };
    // The first three cases break one field each, just outside its range. The last breaks all
    // three, and the coins message must win because coins are checked first. Its message differs
    // from that of the case before, so a leftover message cannot satisfy the check.
    const cases: [string, string, string, string][] = [
      ["1999", "10", "1", "Coins must be between 2000 and 1000000"],
      ["2000", "501", "1", "Quantity must be between 1 and 500"],
      ["2000", "500", "6", "Countdown must be between 1 and 5 minutes"],
      ["", "abc", "", "Coins must be between 2000 and 1000000"],
    ];
    for (const [coins, people, minutes, message] of cases) {
      await fill(coins, people, minutes);
      await expect(snackbar(a)).toContainText(message);
      await expect(custom).toBeVisible();
    }
    expect(await sends(control)).toEqual([]);
    // These values sit on the limits, the lowest coins and the highest people and minutes, so the
    // ranges have to include their ends.
    await fill("2000", "500", "5");
    await expect(custom).toHaveCount(0);
    await expect(creation).toHaveCount(0);
    expect(await sends(control)).toEqual([
      { rid: String(ROOM), coins: "2000", people: "500", minutes: "5", type: "2" },
    ]);
    await a.context().close();
  });

  test("too few coins open the recharge page", async ({ browser, control }) => {
    const b = await userPage(browser, control, B);
    await enter(b, B);
    const sheet = await openCreation(b);
    // The preset for 120 costs 6000 coins, more than Sophie's 2200. The starting preset at 2000
    // would have been within her means.
    await option(b, 120).click();
    await sheet.getByRole("button", { name: "Send", exact: true }).click();
    await expect(sheet).toHaveCount(0);
    await expect(b.locator('.nav-page[data-route="/RechargeCoinScreen"]')).toBeVisible();
    expect((await control.user(B))?.coins).toBe(2200);
    await b.context().close();
  });

  test("A puts two boxes up; B grabs one when it is ready, gets the server's balance, and cannot grab it twice", async ({
    browser,
    control,
    request,
    baseURL,
  }) => {
    const a = await userPage(browser, control, A);
    await enter(a, A);
    const b = await clockedUserPage(browser, control, B);
    await enter(b, B);
    for (let i = 0; i < 2; i++) {
      const sheet = await openCreation(a);
      await sheet.getByRole("button", { name: "Send", exact: true }).click();
      await expect(sheet).toHaveCount(0);
      // Sending closes only the creation sheet. The tools sheet left open has to go too, or the
      // next round could not start from the room's action bar.
      await a
        .locator(".nav-barrier.sheet")
        .last()
        .click({ position: { x: 10, y: 10 } });
      await expect(a.getByTestId("tools-sheet")).toHaveCount(0);
    }
    const box = b.getByTestId("treasure-box");
    await expect(box).toHaveAttribute("data-turned", "true");
    // Some seconds of the minute may already have passed, so anything from 00:00 to 00:59 is
    // accepted as well as 01:00.
    await expect(box).toContainText(/00:[0-5]\d|01:00/);

    // A minute passes for both while B's page ran no timer, as in a hidden tab.
    await control.advanceBoxClock(60_000);
    // setSystemTime changes what Date.now returns without firing the timers in between. The box
    // must therefore work out its remaining time from the clock; a countdown that took off one
    // second per tick would still be near a full minute.
    await b.clock.setSystemTime((await b.evaluate(() => Date.now())) + 60_000);
    await expect(box).toHaveAttribute("data-turned", "false");
    await box.click();
    const rows = b.getByTestId("treasure-box-row");
    await expect(rows).toHaveCount(2);
    await expect(rows.first().getByRole("button")).toHaveText("Open");
    await rows.first().getByRole("button").click();
    const grab = b.getByTestId("treasure-box-grab-sheet");
    await grab.getByRole("button", { name: "Get it" }).click();
    await expect(grab).toContainText("You get 50 coin from this box");
    await grab.getByRole("button", { name: "Close" }).click();
    await expect(grab).toHaveCount(0);
    await expect(rows.first().getByRole("button")).toHaveText("Opened");
    await expect(rows.first().getByRole("button")).toBeDisabled();
    // A box of 2000 coins for 40 people gives 50 each, so Sophie's 2200 become 2250.
    expect((await control.user(B))?.coins).toBe(2250);

    // The balance shown is the server's, not the coins left in the box.
    await b
      .locator(".nav-barrier.sheet")
      .last()
      .click({ position: { x: 10, y: 10 } });
    await b.getByRole("button", { name: "Send Gift" }).click();
    await expect(b.getByTestId("gift-balance")).toHaveText("2250");

    const [used] = await control.log("livebox/use");
    // The page has disabled its button, so the second grab is posted directly with the same box
    // id. This shows that the server refuses it too, not only the page.
    const again = await postAs(request, baseURL, B, "livebox/use", {
      box_id: used.body.box_id,
      liveuid: used.body.liveuid,
    });
    expect(again.code).not.toBe(200);
    expect((await control.user(B))?.coins).toBe(2250);
    for (const p of [a, b]) await p.context().close();
  });

  test("announced boxes show as banners in turn; a listener's tap on another room's box moves him there", async ({
    browser,
    control,
  }) => {
    const listener = await clockedUserPage(browser, control, 102);
    await enter(listener, 102);
    const now = await listener.evaluate(() => Date.now());
    // The page clock jumps one second ahead and stops there. From here on only runFor moves it, so
    // the banner times below do not depend on the machine's speed.
    await listener.clock.pauseAt(now + 1000);
    const banner = listener.getByTestId("red-box-banner");
    // A null name leaves the user out of the event altogether, which is the case the "Unknown"
    // banner stands for.
    const box = (id: number, name: string | null, rid = ROOM, liveuid = 101) => ({
      box: {
        id,
        rid,
        liveuid,
        coins: 2000,
        coins_remaining: 2000,
        remaining_seconds: 60,
        ...(name === null ? {} : { user: { uid: 104, name } }),
      },
    });
    await control.emit({ uid: 102 }, "redBox", box(1, "Hana"));
    await control.emit({ uid: 102 }, "redBox", box(2, null));
    await control.emit({ uid: 102 }, "redBox", box(3, "Away", OTHER_ROOM, B));
    await expect(banner).toContainText("Hana Sent Treasure Boxes");
    await expect(banner).toContainText("x2000");
    // A box of this room: the tap changes nothing.
    await banner.getByRole("button").click();
    // The first banner is still there after 7850 ms, and the second has replaced it at 7950 ms, so
    // the change falls within those 100 ms.
    await listener.clock.runFor(7850);
    await expect(banner).toContainText("Hana");
    await listener.clock.runFor(100);
    await expect(banner).toContainText("Unknown Sent Treasure Boxes");
    // That makes 15850 ms since the first step, by which time the second banner has given way to
    // the third.
    await listener.clock.runFor(7900);
    await expect(banner).toContainText("Away Sent Treasure Boxes");
    await banner.getByRole("button").click();
    await expect(listener.getByTestId("room-screen")).toHaveAttribute("data-room", String(OTHER_ROOM));
    // The third box was the last in the queue, so no banner may remain after the move to its room.
    await expect(banner).toHaveCount(0);
    await listener.context().close();
  });
});
