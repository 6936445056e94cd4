/*
 * Drives the profile screens in a browser: viewing one's own and other profiles, entering a room
 * from one, editing and deleting the account, the password form, the level tables, a scrolling
 * name and a guest's follow button. Tests mostly sign in as a seeded user, walk to a screen with
 * the small helpers, then compare what the page shows with the requests and socket events the
 * control fixture recorded. Where a test expects no request, it first waits for a visible result
 * of the click, so the log is not read too early.
 */
import type { Page } from "@playwright/test";
import { type Control, expect, signIn, socketReady, test } from "./fixtures";

async function openMe(page: Page) {
  // Without exact, a string name matches any substring regardless of case, so "Me" would also fit
  // a tab called "Moments".
  await page.getByRole("tab", { name: "Me", exact: true }).click();
  await expect(page.getByTestId("setting-screen")).toBeVisible();
}

/** Another user's profile through the user search. */
async function openProfileOf(page: Page, id: number, name: string) {
  // Must start from a page that shows the Search button; the profile screen is left open for the
  // caller.
  await page.getByRole("button", { name: "Search" }).click();
  await page.getByTestId("search-input").fill(String(id));
  await page.getByRole("tab", { name: "users" }).click();
  // The search is by id but the row is picked by name, so both have to belong to the same user.
  // Taking the first match avoids Playwright's strict mode error when several rows or buttons
  // carry that name.
  await page.getByTestId("user-row").getByRole("button", { name }).first().click();
  await expect(page.getByTestId("profile-screen")).toBeVisible();
}

/**
 * Enters a room and minimizes it, so the page ends on the main screen with the room still kept.
 * Going back from a room offers Minimize, used here, and also Exit, which another test uses to
 * leave for good.
 */
async function keepRoom(page: Page, roomId: number) {
  await page.locator(`[data-testid="room-item"][data-room="${roomId}"]`).first().click();
  await expect(page.getByTestId("room-screen")).toHaveAttribute("data-room", String(roomId));
  await page.goBack();
  await page.getByRole("button", { name: "Minimize" }).click();
  await expect(page.getByTestId("main-screen")).toBeVisible();
}

/** Scrolls a list to its very end, as a fling would. */
async function scrollToEnd(page: Page, testId: string) {
  // The full scroll height is more than the furthest possible offset, and the browser clamps it to
  // the end. The call returns without waiting for rows that the scroll may load, so callers need a
  // retrying count afterwards.
  await page.getByTestId(testId).evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
}

/**
 * Reads the log once and does not retry. A caller expecting an event has to poll it, while a
 * caller expecting none should first wait for the page to settle.
 */
async function leftRooms(control: Control, uid: number) {
  return (await control.sockets(uid)).events.filter((e) => e.uid === uid && e.event === "leaveRoom");
}

test.describe("profile page", () => {
  test("one's own profile: no follow row, no LIVE, counters open the lists, the background can be changed", async ({
    page,
  }) => {
    await signIn(page, "101");
    await openMe(page);
    await page.getByTestId("setting-screen").getByRole("button", { name: "Layla Haddad" }).first().click();
    const profile = page.getByTestId("profile-screen");
    // This text proves the profile has rendered. The two zero counts below would pass at once on a
    // page that had not drawn anything yet.
    await expect(profile.getByText("Coffee, books and late-night rooms")).toBeVisible();
    await expect(profile.getByRole("button", { name: "Change Picture" })).toBeVisible();
    await expect(profile.getByTestId("profile-follow-row")).toHaveCount(0);
    await expect(profile.getByRole("button", { name: "LIVE" })).toHaveCount(0);
    // A pattern rather than a fixed name, so a number beside the word in the button's label does
    // not matter.
    await profile.getByRole("button", { name: /Followers/ }).click();
    await expect(page.getByTestId("relation-page")).toBeVisible();
  });

  test("another user in a room shows LIVE, which enters that room in place of the profile", async ({
    page,
  }) => {
    await signIn(page, "101");
    await openMe(page);
    // Starting value for the same check at the end of the test.
    await expect(page.getByTestId("me-coins")).toHaveText("12500");
    await page.getByRole("tab", { name: "Rooms", exact: true }).click();
    await openProfileOf(page, 102, "Omar Farouk");
    const profile = page.getByTestId("profile-screen");
    await expect(
      profile.getByTestId("profile-follow-row").getByRole("button", { name: "Unfollow" }),
    ).toBeVisible();
    await expect(
      profile.getByTestId("profile-follow-row").getByRole("button", { name: "Message" }),
    ).toBeVisible();
    await expect(profile.getByTestId("profile-partner")).toBeVisible();
    await expect(profile.getByTestId("profile-agency")).toContainText("Star Hosts");
    // The agency card opens the agency's preview; back returns to the profile.
    await profile.getByTestId("profile-agency").click();
    await expect(page.getByTestId("agency-preview-screen")).toContainText("Star Hosts");
    await page.goBack();
    // The preview has to be gone before LIVE is clicked, otherwise the click could land while it
    // still covers the profile.
    await expect(page.getByTestId("agency-preview-screen")).toHaveCount(0);
    await profile.getByRole("button", { name: "LIVE" }).click();
    const room = page.getByTestId("room-screen");
    await expect(room).toHaveAttribute("data-room", "5004");
    // False marks a fresh entry; the next test expects true for a room that was kept.
    await expect(room).toHaveAttribute("data-resumed", "false");
    await expect(page.getByTestId("profile-screen")).toHaveCount(0);
    // Seeing someone else's profile left the signed-in user's balance alone.
    await page.goBack();
    await page.getByRole("button", { name: "Exit" }).click();
    // A full page load drops the state held in memory, so a balance overwritten by the other
    // profile in stored data would show up here too.
    await page.goto("/");
    await openMe(page);
    await expect(page.getByTestId("me-coins")).toHaveText("12500");
  });

  test("LIVE reopens the kept room itself without a new entry", async ({ page, control }) => {
    await signIn(page, "101");
    await socketReady(control, 101);
    // The kept room is the very one user 102 is in, so LIVE has nothing to leave and should only
    // bring it back.
    await keepRoom(page, 5004);
    await openProfileOf(page, 102, "Omar Farouk");
    await page.getByRole("button", { name: "LIVE" }).click();
    const room = page.getByTestId("room-screen");
    await expect(room).toHaveAttribute("data-room", "5004");
    await expect(room).toHaveAttribute("data-resumed", "true");
    // Checked after data-resumed has turned true, when the room is already back on screen. Leaving
    // and re-entering would have put a leaveRoom event here.
    expect(await leftRooms(control, 101)).toEqual([]);
  });

  test("LIVE into another room first leaves the kept one, then enters", async ({ page, control }) => {
    await signIn(page, "101");
    await socketReady(control, 101);
    // Keeps a different room from the 5004 that LIVE leads to, which forces a leave.
    await keepRoom(page, 5002);
    await openProfileOf(page, 102, "Omar Farouk");
    await page.getByRole("button", { name: "LIVE" }).click();
    const room = page.getByTestId("room-screen");
    await expect(room).toHaveAttribute("data-room", "5004");
    await expect(room).toHaveAttribute("data-resumed", "false");
    // The socket event reaches the log independently of the page's room change, so it is polled.
    // The payload must name the kept room, 5002, and not the new one.
    await expect
      .poll(async () => (await leftRooms(control, 101)).map((e) => e.payload))
      .toEqual([{ rid: 5002 }]);
  });

  test("the moments tab lists the user's posts and asks for page 2 at the end", async ({ page, control }) => {
    await signIn(page, "101");
    await openProfileOf(page, 102, "Omar Farouk");
    await page.getByRole("tab", { name: "Moments" }).click();
    await expect(page.getByRole("article", { name: "Post 25 of Omar Farouk" })).toBeVisible();
    await scrollToEnd(page, "profile-scroll");
    // Retries until the posts loaded by the scroll are in, and fails if a page is added twice.
    await expect(page.getByRole("article")).toHaveCount(25);
    // Form values arrive as strings, hence "1" and not 1. Comparing the whole list also catches a
    // page requested twice.
    const pages = (await control.log("post")).map((l) => [l.body.touid, l.body.p]);
    expect(pages).toEqual([
      ["102", "1"],
      ["102", "2"],
    ]);
  });
});

test.describe("edit profile", () => {
  async function openEdit(page: Page) {
    await openMe(page);
    await page.getByRole("button", { name: "Edit Profile" }).click();
    await expect(page.getByTestId("edit-profile-screen")).toBeVisible();
  }

  test("a three-letter name is refused and nothing is sent", async ({ page, control }) => {
    await signIn(page, "101");
    await openEdit(page);
    // Three characters, one short of the minimum of 4 named in the message.
    await page.getByTestId("edit-name").fill("abc");
    await page.getByRole("button", { name: "Save" }).click();
    await expect(page.getByText("Name must be at least 4 characters long")).toBeVisible();
    expect(await control.log("auth/update")).toEqual([]);
  });

  test("a user without a country starts with YE and sends it", async ({ page, control }) => {
    await signIn(page, "148");
    await openEdit(page);
    await expect(page.getByTestId("edit-profile-screen").getByText(/Yemen/)).toBeVisible();
    // Saves without touching the form, so the country sent can only be the preselected one. The
    // screen shows its name, while the request carries the code.
    await page.getByRole("button", { name: "Save" }).click();
    await expect(page.getByText("Operation completed successfully")).toBeVisible();
    const [update] = await control.log("auth/update");
    expect(update.body.country).toBe("YE");
  });

  test("a save updates the home copy and the stored user, token kept; a reload still signs in", async ({
    page,
    control,
  }) => {
    await signIn(page, "101");
    await openEdit(page);
    await page.getByTestId("edit-name").fill("Layla Saved");
    await page.getByTestId("edit-comment").fill("New status");
    await page.getByRole("button", { name: "Save" }).click();
    await expect(page.getByText("Operation completed successfully")).toBeVisible();
    await expect(page.getByTestId("edit-profile-screen")).toHaveCount(0);
    await expect(page.getByTestId("setting-screen").getByText("Layla Saved").first()).toBeVisible();
    const [update] = await control.log("auth/update");
    // Country was not edited but is sent along with the two changed fields.
    expect([update.body.name, update.body.comment, update.body.country]).toEqual([
      "Layla Saved",
      "New status",
      "EG",
    ]);

    // After a reload the app can sign in only from what it stored, which tests both the saved name
    // and the token.
    await page.reload();
    await expect(page.getByTestId("main-screen")).toBeVisible();
    // Takes the latest login, since signing in at the start may have logged one as well.
    const login = (await control.log("auth/tokenLogin")).at(-1);
    expect(login?.authToken).toBe("tok-101-seed");
    await openMe(page);
    await expect(page.getByTestId("setting-screen").getByText("Layla Saved").first()).toBeVisible();
  });

  test("deleting the account signs out only after the server confirms it", async ({ page, control }) => {
    await signIn(page, "101");
    await openEdit(page);
    // The failure applies to one call only, so the second attempt below reaches the server's
    // normal handling.
    await control.reply("auth/deleteAccount", { body: { code: 500, data: null, msg: "busy" }, once: true });
    await page.getByRole("button", { name: "Delete Account" }).click();
    const dialog = page.getByTestId("delete-dialog");
    await expect(
      dialog.getByText("Once confirmed, you will not be able to recover this account."),
    ).toBeVisible();
    // Searching inside the dialog matters: "Delete" is also part of the "Delete Account" button on
    // the screen behind it.
    await dialog.getByRole("button", { name: "Delete" }).click();
    await expect(page.getByText("An error occurred, please try again")).toBeVisible();
    // The refused deletion must leave the user signed in and on the same screen.
    await expect(page.getByTestId("edit-profile-screen")).toBeVisible();

    await page.getByRole("button", { name: "Delete Account" }).click();
    await page.getByTestId("delete-dialog").getByRole("button", { name: "Delete" }).click();
    await expect(page.getByTestId("login-button")).toBeVisible();
    expect(await control.user(101)).toBeNull();
    // A session left in storage would sign the deleted user back in here.
    await page.reload();
    await expect(page.getByTestId("login-button")).toBeVisible();
  });
});

test.describe("change password", () => {
  async function openPassword(page: Page) {
    await openMe(page);
    await page.getByRole("button", { name: "Change Password" }).click();
  }

  test("different passwords show the message for 5 seconds and send nothing", async ({ page, control }) => {
    // Installed before the app loads, so the timer that hides the message runs on the fake clock.
    await page.clock.install();
    await signIn(page, "101");
    await openPassword(page);
    const fields = page.getByRole("textbox");
    await fields.nth(0).fill("secret1");
    await fields.nth(1).fill("secret2");
    await page.getByRole("button", { name: "Save" }).click();
    const message = page.getByText("Unmatched password");
    await expect(message).toBeVisible();
    // The two steps bracket the 5 seconds: still visible at 4.5 s, gone at 5.5 s.
    await page.clock.runFor(4_500);
    await expect(message).toBeVisible();
    await page.clock.runFor(1_000);
    await expect(message).toHaveCount(0);
    expect(await control.log("auth/update")).toEqual([]);
  });

  test("empty passwords are refused", async ({ page, control }) => {
    await signIn(page, "101");
    await openPassword(page);
    await page.getByRole("button", { name: "Save" }).click();
    // Both fields are empty, so the text may appear more than once.
    await expect(page.getByText("Empty value").first()).toBeVisible();
    expect(await control.log("auth/update")).toEqual([]);
  });
});

test.describe("level tables", () => {
  test("a page of 50 asks for page 2 at the end; 49 rows end the table", async ({ page, control }) => {
    await signIn(page, "101");
    await openMe(page);
    await page
      .getByRole("button", { name: /Wealth/ })
      .first()
      .click();
    await expect(page.getByText("Upgrade distance 120 EXP value")).toBeVisible();
    const rows = page.getByTestId("level-screen").locator("tbody tr");
    await expect(rows).toHaveCount(50);
    await scrollToEnd(page, "level-scroll");
    // Page 2 brings 10 more rows. That is fewer than the limit of 50, so the next scroll to the
    // end must not ask for page 3.
    await expect(rows).toHaveCount(60);
    await scrollToEnd(page, "level-scroll");

    await page.getByRole("tab", { name: "Attraction" }).click();
    // One row short of a full page already means the end, so the scroll below sends nothing.
    await expect(rows).toHaveCount(49);
    await scrollToEnd(page, "level-scroll");
    await page.getByRole("tab", { name: "Wealth" }).click();
    // Returning to the first tab shows its 60 rows again without a request.
    await expect(rows).toHaveCount(60);
    // The order of requests ties Wealth to "gifter" and Attraction to "anchor". A fourth entry
    // would mean a needless page or a reload on switching tabs.
    const asked = (await control.log("helper/levels")).map((l) => [l.body.type, l.body.p, l.body.limit]);
    expect(asked).toEqual([
      ["gifter", "1", "50"],
      ["gifter", "2", "50"],
      ["anchor", "1", "50"],
    ]);
  });
});

test.describe("identity views", () => {
  // Loads the gallery with the given text and, if a width is passed, a box of that width. Each
  // call navigates the same page and locators are looked up anew on use, so a locator from an
  // earlier call then points at the new sample.
  async function marquee(page: Page, text: string, width?: number) {
    const query = new URLSearchParams({ gallery: "1", marquee: text });
    if (width !== undefined) query.set("marqueeWidth", String(width));
    await page.goto(`/?${query}`);
    await expect(page.getByTestId("widgets-gallery")).toBeVisible();
    return page.getByTestId("marquee-sample").locator("[data-scrolling]");
  }

  test("a name exactly as wide as its box stands still; one pixel wider scrolls", async ({ page }) => {
    const text = "Layla Haddad";
    const plain = await marquee(page, text, 1000);
    await expect(plain).toHaveAttribute("data-scrolling", "false");
    // Measured in a box far wider than the text, before the next navigation. The width may be
    // fractional: at 84.5 pixels, a box of 84.5 stands still and one of 83.5 scrolls.
    const measured = await plain.locator("span[dir=auto]").evaluate((el) => el.getBoundingClientRect().width);
    // Guards against a collapsed element, whose width near zero would make the comparisons below
    // meaningless.
    expect(measured).toBeGreaterThan(20);
    await expect(await marquee(page, text, measured)).toHaveAttribute("data-scrolling", "false");
    const scrolling = await marquee(page, text, measured - 1);
    await expect(scrolling).toHaveAttribute("data-scrolling", "true");
    await expect(page.getByRole("marquee", { name: text })).toBeVisible();
  });

  test("the follow button of a guest opens the login screen", async ({ page, control }) => {
    await page.goto("/?gallery=1");
    // No sign-in comes first, which makes this visitor a guest. Exact keeps out "Unfollow", which
    // contains the same letters.
    await page.getByRole("button", { name: "Follow", exact: true }).click();
    await expect(page.getByTestId("login-button")).toBeVisible();
    expect(await control.log("user/attention")).toEqual([]);
  });
});
