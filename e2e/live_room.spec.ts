/*
 * Drives the live room with up to two users at once, each in a browser context of their own, and
 * checks both the screens and the requests the server logged. Most of the two-user tests follow
 * one path: the owner opens his room, the guest joins, then an action by one side must show on the
 * other's page. Some actions are posted straight to the server under a user's id, so the pages can
 * learn of them only from the server. The control fixture supplies the request log, prepared
 * replies and the sockets to drop.
 */
import type { Browser, Page } from "@playwright/test";
import {
  type Control,
  expect,
  policyViolations,
  postAs,
  recordPolicyViolations,
  signIn,
  socketReady,
  test,
} from "./fixtures";

// Layla (101) owns room 5001; Rêbaz's (111) room 5010 is locked with "2468"; Carmen's (107)
// room 5006 bans Ayesha (110).
const OWN_ROOM = "5001";

/**
 * A separate context keeps this user's storage apart from the first user's, so both stay signed in
 * side by side. The caller must close it through page.context().
 */
async function signedInPage(browser: Browser, baseURL: string | undefined, id: string): Promise<Page> {
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 360, height: 716 },
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  await signIn(page, id);
  return page;
}

const roomScreen = (page: Page) => page.getByTestId("room-screen");
const comments = (page: Page) => page.getByTestId("room-comment");

async function openCard(page: Page, rid: string) {
  // first() keeps the click valid when the list holds more than one card for the same room, as a
  // locator matching several elements would throw.
  await page.locator(`[data-testid=room-item][data-room="${rid}"]`).first().click();
}

/** A starts his own room; B enters it from the room list. */
async function ownerAndGuest(page: Page, browser: Browser, baseURL: string | undefined, control: Control) {
  await signIn(page, "101");
  // The socket is awaited before the room is opened, since the later checks depend on events
  // reaching this page.
  await socketReady(control, 101);
  await openCard(page, OWN_ROOM);
  await expect(roomScreen(page)).toHaveAttribute("data-room", OWN_ROOM);
  await expect(comments(page).first()).toHaveText("Welcome to live");
  // The guest comes in only after the owner's room shows its welcome notice, so the room is
  // already running when the guest's enterRoom is sent.
  const pageB = await signedInPage(browser, baseURL, "102");
  await socketReady(control, 102);
  await openCard(pageB, OWN_ROOM);
  await expect(roomScreen(pageB)).toHaveAttribute("data-room", OWN_ROOM);
  await expect(comments(pageB).last()).toContainText("Joined to room");
  return pageB;
}

/**
 * Counts the enterRoom requests by the user's token, so entries by other users do not disturb the
 * figure.
 */
const entriesBy = async (control: Control, uid: number) =>
  (await control.log("live/enterRoom")).filter((l) => l.authToken === `tok-${uid}-seed`).length;

test.describe("the live room", () => {
  test("the owner starts his room, a guest enters; comments come through the server", async ({
    page,
    browser,
    baseURL,
    control,
    request,
  }) => {
    // Recording starts before the sign-in, so that refusals during the first page load are caught
    // too.
    await recordPolicyViolations(page);
    const pageB = await ownerAndGuest(page, browser, baseURL, control);
    // The owner's opening goes out as startLive and the guest's as enterRoom. Comparing whole
    // lists also rules out a second call by either user.
    expect((await control.log("live/startLive")).map((l) => l.authToken)).toEqual(["tok-101-seed"]);
    expect((await control.log("live/enterRoom")).map((l) => [l.authToken, l.body.rid])).toEqual([
      ["tok-102-seed", OWN_ROOM],
    ]);
    // B: the welcome notice first, B's own joined notice last.
    await expect(comments(pageB).first()).toHaveText("Welcome to live");
    await expect(comments(pageB).last()).toHaveText(/^Omar Farouk.*Joined to room$/);
    // A sees B come in.
    await expect(comments(page).filter({ hasText: "Omar Farouk" })).toHaveText([
      /^Omar Farouk.*Joined to room$/,
    ]);

    // The message holds markup on purpose. The expected text contains the literal tags, which
    // would be missing if a page rendered them as HTML.
    await postAs(request, baseURL, 101, "live/sendMessage", { rid: OWN_ROOM, msg: "<b>hello</b> everyone" });
    for (const p of [page, pageB]) {
      await expect(comments(p).filter({ hasText: "everyone" })).toHaveText([
        /^Layla Haddad.*<b>hello<\/b> everyone$/,
      ]);
    }
    // The sign-in, the home and the room loaded nothing the page's policy refuses.
    expect(await policyViolations(page)).toEqual([]);
    await pageB.context().close();
  });

  test("a locked room asks for its password; a wrong one closes the room, the right one enters", async ({
    page,
  }) => {
    await signIn(page, "102");
    await openCard(page, "5010");
    const prompt = page.getByTestId("room-password-prompt");
    await expect(prompt.getByText("This is a private room!")).toBeVisible();
    await expect(prompt.getByText("Enter your password")).toBeVisible();
    await prompt.getByPlaceholder("Enter room password...").fill("1111");
    await prompt.getByRole("button", { name: "Next" }).click();
    await expect(page.getByText("Incorrect password. Please try again.")).toBeVisible();
    await expect(roomScreen(page)).toHaveCount(0);
    // The wrong password also takes the prompt away, so the second try has to start from the room
    // card again. The same locator then finds the new prompt, because locators are looked up at
    // each use.
    await expect(prompt).toHaveCount(0);

    await openCard(page, "5010");
    await prompt.getByPlaceholder("Enter room password...").fill("2468");
    await prompt.getByRole("button", { name: "Next" }).click();
    await expect(roomScreen(page)).toHaveAttribute("data-room", "5010");
    await expect(comments(page).first()).toHaveText("Welcome to live");
  });

  test("a banned user is told so and stays out", async ({ page }) => {
    await signIn(page, "110");
    await openCard(page, "5006");
    await expect(page.getByText("You have been blocked from accessing this live stream")).toBeVisible();
    await expect(roomScreen(page)).toHaveCount(0);
    await expect(page.getByTestId("main-screen")).toBeVisible();
  });

  test("a room that answers nothing shows the error page and leaves the recent rooms", async ({
    page,
    control,
  }) => {
    await signIn(page, "102");
    // The reply reports success but carries no room, and once limits it to a single request. It
    // must be in place before the card is clicked.
    await control.reply("live/enterRoom", { body: { code: 200, data: null }, once: true });
    await openCard(page, "5003");
    await expect(page.getByTestId("room-error-screen")).toBeVisible();
    await expect(page.getByText("Oops")).toBeVisible();
    // The fallback to an empty string covers a browser that has stored no rooms at all, which also
    // counts as not remembering 5003.
    const stored = await page.evaluate(() => localStorage.getItem("rooms") ?? "");
    expect(stored).not.toContain("5003");
    await page.getByRole("button", { name: "Close" }).click();
    await expect(page.getByTestId("main-screen")).toBeVisible();
    await expect(roomScreen(page)).toHaveCount(0);
  });

  test("the owner ends the room: the guest lands on the ended page", async ({
    page,
    browser,
    baseURL,
    control,
  }) => {
    const pageB = await ownerAndGuest(page, browser, baseURL, control);
    // Going back inside a room brings up the exit dialog instead of leaving, so the room ends only
    // after Exit is pressed.
    await page.goBack();
    await page.getByRole("button", { name: "Exit" }).click();
    await expect(roomScreen(page)).toHaveCount(0);
    const ended = pageB.getByTestId("live-ended-page");
    await expect(ended).toBeVisible();
    await expect(ended.getByText("This room has ended")).toBeVisible();
    await expect(ended.getByText("Layla Haddad")).toBeVisible();
    await expect(roomScreen(pageB)).toHaveCount(0);
    await ended.getByRole("button", { name: "Close" }).click();
    await expect(pageB.getByTestId("main-screen")).toBeVisible();
    await pageB.context().close();
  });

  test("a kicked guest is taken out without a dialog", async ({
    page,
    browser,
    baseURL,
    control,
    request,
  }) => {
    const pageB = await ownerAndGuest(page, browser, baseURL, control);
    // Sent under the owner's id without touching his page, so the guest's page has to react to
    // what the server tells it.
    const reply = await postAs(request, baseURL, 101, "live/userAction", {
      rid: OWN_ROOM,
      touid: "102",
      rule: "1",
    });
    expect(reply.code).toBe(200);
    await expect(roomScreen(pageB)).toHaveCount(0);
    await expect(pageB.getByTestId("main-screen")).toBeVisible();
    // Checked after the main screen is visible, when the guest has already been taken out. Checked
    // earlier, it could pass before anything had happened.
    await expect(pageB.getByRole("dialog")).toHaveCount(0);
    // Only the owner, an admin or staff may do that.
    const refused = await postAs(request, baseURL, 102, "live/userAction", {
      rid: OWN_ROOM,
      touid: "101",
      rule: "1",
    });
    expect(refused.code).not.toBe(200);
    await pageB.context().close();
  });

  test("after dropped sockets the guest enters again once per connection, with one handler per event", async ({
    page,
    browser,
    baseURL,
    control,
    request,
  }) => {
    // Twenty rounds of dropping and reconnecting, each with its own waits, need a longer limit for
    // the whole test.
    test.setTimeout(180_000);
    const pageB = await ownerAndGuest(page, browser, baseURL, control);
    await postAs(request, baseURL, 101, "live/sendMessage", { rid: OWN_ROOM, msg: "before" });
    await expect(comments(pageB).filter({ hasText: "before" })).toHaveCount(1);
    const shown = await comments(pageB).allTextContents();
    for (let drop = 1; drop <= 20; drop++) {
      // The ids are noted before the drop, so that a new connection can be told from the old one.
      const ids = (await control.sockets(102)).ids;
      await control.drop(102);
      // The first entry came from ownerAndGuest, so after drop 3 the total must be 4. A
      // reconnection that entered twice would push the later totals past the expected figure.
      await expect.poll(() => entriesBy(control, 102), { timeout: 15_000 }).toBe(1 + drop);
      await expect
        .poll(async () => (await control.sockets(102)).ids.some((id) => !ids.includes(id)))
        .toBe(true);
      // Comparing right after the first drop shows whether a single reconnection already changes
      // the comments, before nineteen more follow.
      if (drop === 1) expect(await comments(pageB).allTextContents()).toEqual(shown);
    }
    expect(await comments(pageB).allTextContents()).toEqual(shown);
    await postAs(request, baseURL, 101, "live/sendMessage", { rid: OWN_ROOM, msg: "after the drops" });
    // Handlers left over from earlier connections would each add the message, so a count of one
    // shows that they have not piled up.
    await expect(comments(pageB).filter({ hasText: "after the drops" })).toHaveCount(1);
    await expect(comments(pageB).filter({ hasText: "Welcome to live" })).toHaveCount(1);
    // A saw B's entry once: coming back is not a new entry.
    await expect(comments(page).filter({ hasText: "Omar Farouk" })).toHaveCount(1);
    await pageB.context().close();
  });

  test("the exit dialog: SHARE shares the link, KEEP keeps the room running, EXIT leaves", async ({
    page,
    browser,
    baseURL,
    control,
    request,
  }) => {
    const pageB = await ownerAndGuest(page, browser, baseURL, control);
    // Replaces the browser's share function with one that records the text. The window property
    // and the function hold the same array, so what is shared later can be read from outside the
    // page.
    await pageB.evaluate(() => {
      const shared: string[] = [];
      (window as unknown as { __shared: string[] }).__shared = shared;
      Object.defineProperty(navigator, "share", {
        configurable: true,
        // Being async, it returns a promise that resolves, so the page sees the share as
        // completed.
        value: async (data: { text?: string }) => {
          shared.push(data.text ?? "");
        },
      });
    });
    const dialog = pageB.getByTestId("exit-dialog");
    await pageB.goBack();
    await dialog.getByRole("button", { name: "Share" }).click();
    await expect(dialog).toHaveCount(0);
    await expect(roomScreen(pageB)).toBeVisible();
    const shared = await pageB.evaluate(() => (window as unknown as { __shared: string[] }).__shared);
    expect(shared).toHaveLength(1);
    // The link names room 5001 and its owner 101, not the guest 102 who shares it.
    expect(shared[0]).toMatch(/^https:\/\/[^/]+\/share\/rooms\?rid=5001&uid=101$/);

    await pageB.goBack();
    await dialog.getByRole("button", { name: "Minimize" }).click();
    await expect(roomScreen(pageB)).toHaveCount(0);
    const bubble = pageB.getByTestId("room-bubble");
    await expect(bubble).toBeVisible();
    // The kept room goes on hearing the room.
    await postAs(request, baseURL, 101, "live/sendMessage", { rid: OWN_ROOM, msg: "while kept" });
    await bubble.click();
    await expect(roomScreen(pageB)).toHaveAttribute("data-room", OWN_ROOM);
    await expect(comments(pageB).filter({ hasText: "while kept" })).toHaveCount(1);
    // Coming back through the bubble must not send another enterRoom, because the kept room was
    // never left.
    expect(await entriesBy(control, 102)).toBe(1);

    await pageB.goBack();
    await dialog.getByRole("button", { name: "Exit" }).click();
    await expect(roomScreen(pageB)).toHaveCount(0);
    await expect(pageB.getByTestId("main-screen")).toBeVisible();
    // Polled because the request may be logged a moment after the screen has closed. Only the
    // guest's token may appear.
    await expect
      .poll(async () => (await control.log("live/leaveRoom")).map((l) => l.authToken))
      .toEqual(["tok-102-seed"]);
    // Neither returning from the bubble nor leaving may add another line with the guest's name on
    // the owner's page.
    await expect(comments(page).filter({ hasText: "Omar Farouk" })).toHaveCount(1);
    await pageB.context().close();
  });
});
