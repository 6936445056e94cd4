/*
 * Drives the agency pages in a real browser and checks both what the user sees and what the
 * service was sent. The helpers sign a user in and walk through the Me page to the search page or
 * the agency page, and the tests start from there. The control fixture gives the requests logged
 * for a path and can replace a reply, once or with a delay, to stage refusals and slow answers.
 * Checks that something is absent mostly follow a wait for a visible result or a logged request,
 * since an absence check passes at once on a page that has not reacted yet.
 */
import type { Page } from "@playwright/test";
import { type Control, expect, postAs, signIn, test } from "./fixtures";

// A 1 x 1 transparent PNG.
const PNG = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=",
  "base64",
);

/**
 * The exact match matters: names otherwise match on part of the text, ignoring case, so "Me" would
 * also find the Messages tab.
 */
async function openMe(page: Page) {
  await page.getByRole("tab", { name: "Me", exact: true }).click();
  await expect(page.getByTestId("setting-screen")).toBeVisible();
}

/**
 * Needs a user who already belongs to an agency, such as 101 or 102, since the button is called
 * just "Agency" for them. Waiting for the name means the agency's data has arrived, not merely
 * that the page has opened.
 */
async function openAgencyPage(page: Page, uid: string) {
  await signIn(page, uid);
  await openMe(page);
  await page.getByRole("button", { name: "Agency", exact: true }).click();
  await expect(page.getByTestId("agency-name")).toBeVisible();
}

/**
 * For a user without an agency, such as 105, whose Me page offers "Join Agency" instead.
 */
async function openJoinPage(page: Page, uid: string) {
  await signIn(page, uid);
  await openMe(page);
  await page.getByRole("button", { name: "Join Agency", exact: true }).click();
  await expect(page.getByTestId("agency-search-page")).toBeVisible();
}

/**
 * The bodies come in the order of the log, so tests can compare the whole sequence of names or
 * page numbers and notice an extra request as well as a missing one.
 */
const searches = async (control: Control) => (await control.log("guild/search")).map((r) => r.body);

/** Scrolls a list to its end, which asks for its next page. */
async function scrollToEnd(page: Page, testId: string) {
  await page.getByTestId(testId).evaluate((el) => {
    el.scrollTop = el.scrollHeight;
  });
}

test.describe("join an agency", () => {
  test("typing searches once, 1 s after the last key; nothing found shows the notice", async ({
    page,
    control,
  }) => {
    // The fake clock goes in before the app is opened, so the timers the app sets run on it.
    await page.clock.install();
    await openJoinPage(page, "105");
    await expect(page.getByText("No Results Found")).toBeVisible();
    // Stops the page's time at a point a minute ahead, as the clock can only be moved forwards.
    // From here the typing delay advances by runFor alone, however slow the machine is.
    await page.clock.pauseAt(Date.now() + 60_000);
    await page.getByTestId("agency-search-field").pressSequentially("Gol");
    // After 900 ms nothing may have been sent, which also shows that opening the page does not
    // search. Another 200 ms brings the total to 1100 ms, past the 1 s delay, and the three keys
    // must have led to a single search.
    await page.clock.runFor(900);
    expect(await searches(control)).toEqual([]);
    await page.clock.runFor(200);
    // The request travels over the real network even though the page's clock is paused, so the log
    // is polled.
    await expect.poll(() => searches(control)).toHaveLength(1);
    expect((await searches(control))[0]).toMatchObject({ name: "Gol", p: "1", limit: "20" });
    await expect(page.getByTestId("agency-result")).toHaveCount(1);
    await expect(page.getByTestId("agency-result")).toContainText("Golden Voices");

    await page.getByTestId("agency-search-field").fill("no such agency");
    await page.clock.runFor(1100);
    await expect(page.getByText("No Results Found")).toBeVisible();
    // The full list of names shows that the second text caused one search too, and that no partial
    // text was sent.
    expect((await searches(control)).map((b) => b.name)).toEqual(["Gol", "no such agency"]);
  });

  test("joining posts the request, closes the page and shows success; the Me page then asks first", async ({
    page,
    control,
  }) => {
    await openJoinPage(page, "105");
    await page.getByTestId("agency-search-field").fill("Desert");
    await page.getByRole("button", { name: "Search" }).click();
    await page.getByTestId("agency-result").getByRole("button", { name: "Join" }).click();
    await expect(page.getByText("Operation completed successfully")).toBeVisible();
    await expect(page.getByTestId("agency-search-page")).toHaveCount(0);
    await expect(page.getByTestId("setting-screen")).toBeVisible();
    // The log is read after the success message, when the request has surely been answered. The id
    // 2 belongs to Desert Stars, and the token shows that the join was sent as user 105.
    const [join] = await control.log("guild/addRequest");
    expect([join.body.guild_id, join.authToken]).toEqual(["2", "tok-105-seed"]);

    // The same button now leads to a question that names the pending agency, where it opened the
    // search page before.
    await page.getByRole("button", { name: "Join Agency", exact: true }).click();
    await expect(page.getByText(/already sent a join request to the Desert Stars/)).toBeVisible();
  });

  test("a refused join keeps the page open without a success message", async ({ page, control }) => {
    await openJoinPage(page, "105");
    await page.getByRole("button", { name: "Search" }).click();
    // The refusal lies in the body's code, 201 instead of 200. It is set up after the search and
    // applies to one join request.
    await control.reply("guild/addRequest", { body: { code: 201, msg: "pending" }, once: true });
    await page.getByTestId("agency-result").first().getByRole("button", { name: "Join" }).click();
    // Order matters here: first the request is logged, then the wait dialog is gone, so the reply
    // has been handled. Checked earlier, the missing success message would prove nothing.
    await expect.poll(async () => (await control.log("guild/addRequest")).length).toBe(1);
    await expect(page.getByTestId("wait-dialog")).toHaveCount(0);
    await expect(page.getByTestId("agency-search-page")).toBeVisible();
    await expect(page.getByText("Operation completed successfully")).toHaveCount(0);
  });

  test("a stale reply of an older query never replaces newer results", async ({ page, control }) => {
    await openJoinPage(page, "105");
    // Holds the answer to the first search, for "Old", back by 1500 ms. As it applies once, the
    // search for "Moon" gets the ordinary answer without delay.
    await control.reply("guild/search", {
      body: { code: 200, data: { list: [{ id: 99, uid: 1, name: "Stale Agency" }] } },
      delayMs: 1500,
      once: true,
    });
    const stale = page.waitForResponse((r) => r.url().endsWith("/api/guild/search"));
    await page.getByTestId("agency-search-field").fill("Old");
    await page.getByRole("button", { name: "Search" }).click();
    await page.getByTestId("agency-search-field").fill("Moon");
    await page.getByRole("button", { name: "Search" }).click();
    await expect(page.getByTestId("agency-result")).toContainText("Moonlight Crew");
    await stale;
    await expect(page.getByTestId("agency-result")).toHaveCount(1);
    await expect(page.getByText("Stale Agency")).toHaveCount(0);
  });

  test("an empty page ends the paging", async ({ page, control }) => {
    await openJoinPage(page, "105");
    await page.getByTestId("agency-search-field").fill("Team");
    await page.getByRole("button", { name: "Search" }).click();
    // Twenty results fill a page exactly, as the limit is 20, so their number alone cannot tell
    // that the list is over; the next page has to be asked for.
    await expect(page.getByTestId("agency-result")).toHaveCount(20);
    await scrollToEnd(page, "agency-search-page");
    await expect.poll(async () => (await searches(control)).map((b) => b.p)).toEqual(["1", "2"]);
    // Going up first makes the next jump to the end a real movement. Setting scrollTop to the
    // value it already has fires no scroll event, and the test would pass without trying anything.
    await page.getByTestId("agency-search-page").evaluate((el) => {
      el.scrollTop = 0;
    });
    await scrollToEnd(page, "agency-search-page");
    // A later search shows what the scroll sent before it: no third page.
    await page.getByRole("button", { name: "Search" }).click();
    // A further request caused by the second scroll would stand between "2" and the last "1".
    await expect.poll(async () => (await searches(control)).map((b) => b.p)).toEqual(["1", "2", "1"]);
    await expect(page.getByTestId("agency-result")).toHaveCount(20);
  });
});

test.describe("agency page", () => {
  test("a member sees the header, copy and preview only", async ({ page, control }) => {
    await openAgencyPage(page, "102");
    // Later lookups stay inside this page's element because other screens have buttons with the
    // same names, such as "Agency" on the Me page.
    const agencyPage = page.getByTestId("manage-agency-page");
    await expect(page.getByTestId("agency-name")).toHaveText("Golden Voices");
    await expect(agencyPage.getByText("Agency ID : 1")).toBeVisible();
    await expect(agencyPage.getByRole("button", { name: "Agency ID" })).toBeVisible();
    await expect(agencyPage.getByText("Agency Rooms")).toBeVisible();
    // Once a room is on screen the page has loaded, so the two absence checks below speak about
    // the member's rights and not about a page still loading.
    await expect(agencyPage.getByTestId("room-item").first()).toBeVisible();
    await expect(agencyPage.getByRole("button", { name: "Edit Profile" })).toHaveCount(0);
    await expect(agencyPage.getByText("Host Management")).toHaveCount(0);
    const [load] = await control.log("guild");
    // The load names both the agency and the user who looks at it, here 1 and 102; the token must
    // belong to that same user.
    expect([load.body.id, load.body.uid, load.authToken]).toEqual(["1", "102", "tok-102-seed"]);
    const [rooms] = await control.log("guild/rooms");
    expect([rooms.body.id, rooms.body.p, rooms.body.limit]).toEqual(["1", "1", "20"]);

    // Exact, because the copy button "Agency ID" would match "Agency" as well and the click would
    // fail on two candidates.
    await agencyPage.getByRole("button", { name: "Agency", exact: true }).click();
    const preview = page.getByTestId("agency-preview-screen");
    await expect(preview.getByText("Hosts who sing every night")).toBeVisible();
    await expect(preview.getByText("2026-01-20 12:00:00")).toBeVisible();
    // The preview is read-only for a member: it shows the notice and the date but offers no change
    // of the picture.
    await expect(preview.getByRole("button", { name: "Change Picture" })).toHaveCount(0);
  });

  test("the owner also sees Edit Profile and Host Management", async ({ page }) => {
    // User 101 owns agency 1, the same agency the member test opens as 102, so the differences
    // come from the role alone.
    await openAgencyPage(page, "101");
    const agencyPage = page.getByTestId("manage-agency-page");
    await expect(agencyPage.getByRole("button", { name: "Edit Profile" })).toBeVisible();
    await expect(agencyPage.getByRole("region", { name: "Host Management" })).toBeVisible();
    await expect(agencyPage.getByRole("button", { name: "Host Requests" })).toBeVisible();
    await expect(agencyPage.getByRole("button", { name: "Manage" })).toBeVisible();
  });

  test("loads the agency and its rooms together", async ({ page, control }) => {
    await signIn(page, "102");
    await openMe(page);
    // Set up once the Me page is open, just before the tap. The 1500 ms delay leaves a gap in
    // which a rooms request can be seen while the agency is still unknown.
    await control.reply("guild", {
      body: { code: 200, data: { guild: { id: 1, uid: 101, name: "Golden Voices" } } },
      delayMs: 1500,
      once: true,
    });
    await page.getByRole("button", { name: "Agency", exact: true }).click();
    // The rooms request goes out while the agency's reply is still awaited.
    await expect.poll(async () => (await control.log("guild/rooms")).length).toBe(1);
    // The poll above would also pass if the rooms were asked for after the agency's reply; the
    // wait dialog still being up is what shows that the reply is outstanding. The name then
    // appears when it arrives.
    await expect(page.getByTestId("wait-dialog")).toBeVisible();
    await expect(page.getByTestId("agency-name")).toHaveText("Golden Voices");
  });

  // Each case spoils one value and leaves the other harmless, so either one alone must close the
  // page. State 9 is what accepting a host sends and 0 is what a kick sends, so the first case is
  // an accepted host closed by the rule alone.
  for (const [label, standing] of [
    ["kick rule 1", { rule: 1, state: 9 }],
    ["state 0", { rule: 5, state: 0 }],
  ] as const) {
    test(`a guild user with ${label} has the page closed`, async ({ page, control }) => {
      await signIn(page, "102");
      await openMe(page);
      await control.reply("guild", {
        body: {
          code: 200,
          data: { guild: { id: 1, uid: 101, name: "Golden Voices", user: { uid: 102, ...standing } } },
        },
        once: true,
      });
      await page.getByRole("button", { name: "Agency", exact: true }).click();
      // Waits until the agency has been asked for; before that the page would be absent simply
      // because the tap had not taken effect.
      await expect.poll(async () => (await control.log("guild")).length).toBe(1);
      await expect(page.getByTestId("manage-agency-page")).toHaveCount(0);
      await expect(page.getByTestId("setting-screen")).toBeVisible();
    });
  }

  test("a host removed meanwhile has the page closed by the server's answer", async ({
    page,
    request,
    baseURL,
  }) => {
    await signIn(page, "103");
    await openMe(page);
    // The owner's kick goes straight to the service, behind the back of the open page. User 103
    // still sees the Agency button, so only the service's answer can turn the user away.
    const kicked = await postAs(request, baseURL, 101, "guild/requestState", {
      touid: "103",
      state: "0",
    });
    // Without a successful kick the user would still be a host and the rest would test nothing.
    expect(kicked.code).toBe(200);
    await page.getByRole("button", { name: "Agency", exact: true }).click();
    await expect(page.getByTestId("setting-screen")).toBeVisible();
    await expect(page.getByTestId("manage-agency-page")).toHaveCount(0);
  });
});

test.describe("host approval", () => {
  // Signs in as the owner and returns when the first page of 20 requests is listed, which the row
  // counts in the tests build on.
  async function openRequests(page: Page) {
    await openAgencyPage(page, "101");
    await page.getByRole("button", { name: "Host Requests" }).click();
    await expect(page.getByRole("heading", { name: "Host Approval" })).toBeVisible();
    await expect(page.getByTestId("agency-user-row")).toHaveCount(20);
  }

  test("accept sends state 9 and removes the row; reject asks first and sends state 2", async ({
    page,
    control,
  }) => {
    await openRequests(page);
    const rows = page.getByTestId("agency-user-row");
    // A locator is looked up anew at each use, so once this row is gone "the third row" means
    // another user. The uid is therefore read before the tap, and the removal is checked by uid.
    const third = rows.nth(2);
    const uid = await third.getAttribute("data-uid");
    await third.getByRole("button", { name: "Accept" }).click();
    await expect(page.getByText("Operation completed successfully")).toBeVisible();
    await expect(page.locator(`[data-uid="${uid}"]`)).toHaveCount(0);
    // 20 less the accepted one: the row is taken out without another page being loaded to fill the
    // gap.
    await expect(rows).toHaveCount(19);
    const [accepted] = await control.log("guild/requestState");
    expect([accepted.body.touid, accepted.body.state]).toEqual([uid, "9"]);

    const first = rows.first();
    const rejected = await first.getAttribute("data-uid");
    await first.getByRole("button", { name: "Reject" }).click();
    const dialog = page.getByTestId("delete-dialog");
    await expect(dialog.getByText("Confirm")).toBeVisible();
    await dialog.getByRole("button", { name: "Cancel" }).click();
    await expect(dialog).toHaveCount(0);
    // Still the one entry from the accept, so neither opening the dialog nor Cancel sent anything.
    expect(await control.log("guild/requestState")).toHaveLength(1);
    await first.getByRole("button", { name: "Reject" }).click();
    // Looked up inside the dialog, because the remaining rows have Reject buttons of their own.
    await dialog.getByRole("button", { name: "Reject" }).click();
    await expect(page.locator(`[data-uid="${rejected}"]`)).toHaveCount(0);
    const answers = await control.log("guild/requestState");
    // The second entry, index 1, is the rejection: the accept came first and the cancelled attempt
    // left no trace.
    expect([answers[1].body.touid, answers[1].body.state]).toEqual([rejected, "2"]);
  });

  test("a failed answer keeps the row and shows no success", async ({ page, control }) => {
    await openRequests(page);
    await control.reply("guild/requestState", { body: { code: 201, msg: "later" }, once: true });
    await page.getByTestId("agency-user-row").first().getByRole("button", { name: "Accept" }).click();
    // As with a refused join, the request must be logged and the wait dialog gone before the
    // unchanged 20 rows mean that the failure was handled.
    await expect.poll(async () => (await control.log("guild/requestState")).length).toBe(1);
    await expect(page.getByTestId("wait-dialog")).toHaveCount(0);
    await expect(page.getByTestId("agency-user-row")).toHaveCount(20);
    await expect(page.getByText("Operation completed successfully")).toHaveCount(0);
  });

  test("45 requests load as 20, 40, 45, then stop", async ({ page, control }) => {
    await openRequests(page);
    // The scrolling element is reached as the parent of a row, so the rows must stay its direct
    // children.
    const list = page.getByTestId("agency-user-row").first().locator("xpath=..");
    const rows = page.getByTestId("agency-user-row");
    await list.evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    // The new rows must be in place before the next scroll, since the end of the list moves down
    // as they are added.
    await expect(rows).toHaveCount(40);
    await list.evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    await expect(rows).toHaveCount(45);
    await list.evaluate((el) => {
      el.scrollTop = 0;
      el.scrollTop = el.scrollHeight;
    });
    // Reopening starts again from page 1; nothing was asked in between.
    await page.getByRole("button", { name: "back" }).click();
    await page.getByRole("button", { name: "Host Requests" }).click();
    await expect(rows).toHaveCount(20);
    // Page 1 on opening, 2 and 3 from the scrolls, then 1 on reopening. The third page brings the
    // last 5 of the 45, and a request for a fourth would show up before the final "1".
    const pages = (await control.log("guild/requestUsersList")).map((r) => r.body.p);
    expect(pages).toEqual(["1", "2", "3", "1"]);
  });
});

test.describe("host management", () => {
  test("the owner's row has no Delete; kick asks by name and sends state 0", async ({ page, control }) => {
    await openAgencyPage(page, "101");
    await page.getByRole("button", { name: "Manage" }).click();
    const rows = page.getByTestId("agency-user-row");
    // The four rows include the owner, whose row must be there for the missing Delete button to
    // mean anything.
    await expect(rows).toHaveCount(4);
    await expect(page.locator('[data-uid="101"]').getByRole("button", { name: "Delete" })).toHaveCount(0);
    await page.locator('[data-uid="102"]').getByRole("button", { name: "Delete" }).click();
    const dialog = page.getByTestId("delete-dialog");
    // The name in the question lets the owner check who is about to be removed; the row is picked
    // by uid 102.
    await expect(dialog.getByText("Kick User Omar Farouk")).toBeVisible();
    await dialog.getByRole("button", { name: "Kick User" }).click();
    await expect(page.locator('[data-uid="102"]')).toHaveCount(0);
    await expect(page.getByText("Operation completed successfully")).toBeVisible();
    const [kick] = await control.log("guild/requestState");
    // A kick uses the same request as accept and reject, told apart by the state: 0 here, against
    // 9 and 2.
    expect([kick.body.touid, kick.body.state, kick.authToken]).toEqual(["102", "0", "tok-101-seed"]);
  });
});

test.describe("edit agency", () => {
  // Expects the agency page to be open already and the user to be its owner, as a member has no
  // Edit Profile button.
  async function openEdit(page: Page) {
    await page.getByTestId("manage-agency-page").getByRole("button", { name: "Edit Profile" }).click();
    await expect(page.getByTestId("edit-agency-page")).toBeVisible();
  }

  test("a 3-character name is refused without a request; a save without an icon sends none", async ({
    page,
    control,
  }) => {
    await openAgencyPage(page, "101");
    await openEdit(page);
    const name = page.getByTestId("agency-name-field");
    // Waits until the field holds the current name before typing over it.
    await expect(name).toHaveValue("Golden Voices");
    await name.fill("abc");
    await page.getByRole("button", { name: "Save" }).click();
    await expect(page.getByText("Name must be at least 4 characters long")).toBeVisible();
    // Read after the message is shown, so the tap has been handled: "abc" has 3 characters, one
    // short of the minimum, and is stopped in the page.
    expect(await control.log("guild/update")).toHaveLength(0);

    await name.fill("Golden Echo");
    await page.getByTestId("agency-notice-field").fill("New notice");
    await page.getByRole("button", { name: "Save" }).click();
    await expect(page.getByTestId("edit-agency-page")).toHaveCount(0);
    // The header behind the editor takes over the new name without the agency page being reopened.
    await expect(page.getByTestId("agency-name")).toHaveText("Golden Echo");
    const [update] = await control.log("guild/update");
    expect(update.body).toMatchObject({ name: "Golden Echo", notice: "New notice" });
    // Tests for the key itself, as an icon sent with an empty value would be a different request
    // from one without it.
    expect("icon" in update.body).toBe(false);
  });

  test("a new icon is uploaded once: the next save does not send it again", async ({ page, control }) => {
    await openAgencyPage(page, "101");
    await openEdit(page);
    // The wait starts before the tap, otherwise the file chooser could open before anything
    // listens for it.
    const chooser = page.waitForEvent("filechooser");
    await page.getByRole("button", { name: "Change Picture" }).click();
    await (await chooser).setFiles({ name: "icon.png", mimeType: "image/png", buffer: PNG });
    await expect(page.getByTestId("agency-picked-icon")).toBeVisible();
    await page.getByRole("button", { name: "Save" }).click();
    await expect(page.getByTestId("edit-agency-page")).toHaveCount(0);
    const [first] = await control.log("guild/update");
    // The save sends the address of the stored file, not the picture. The name begins with the
    // uploading user's id, 101, followed by hexadecimal digits.
    expect(first.body.icon).toMatch(/\/storage\/profile\/101-[0-9a-f]+\.png$/);
    expect(await control.log("helper/globalUploadFile")).toHaveLength(1);

    await openEdit(page);
    // The picked picture must not survive the save; if it were still held, the next save would
    // upload it again.
    await expect(page.getByTestId("agency-picked-icon")).toHaveCount(0);
    await page.getByRole("button", { name: "Save" }).click();
    await expect(page.getByTestId("edit-agency-page")).toHaveCount(0);
    const updates = await control.log("guild/update");
    // Saving with nothing changed still sends an update. It is the second one, it carries no icon,
    // and the number of uploads stays at one.
    expect(updates).toHaveLength(2);
    expect("icon" in updates[1].body).toBe(false);
    expect(await control.log("helper/globalUploadFile")).toHaveLength(1);
  });
});
