/*
 * Tests the sheets that show people in room 5001: online list, small profile, block list and
 * ranking. member gives a user a page of his own, while enterAs, sitAs and actAs act for users by
 * plain requests, so a browser is used only where a screen has to be watched. The server's log is
 * shared by all of them and grows during a test, so expected lists of requests include the earlier
 * ones. Sheets stack, and closeSheet takes them off one at a time from the top.
 */
import type { APIRequestContext, Page } from "@playwright/test";
import { expect, postAs, seedName, sitAs, test } from "./fixtures";

// Layla (101) owns room 5001; Omar (102) and Sophie (103) come in as listeners.
const ROOM = 5001;
const OWNER = 101;
const A = 102;
const B = 103;

/**
 * These names are just keys that open() turns into clicks.
 */
type Sheet = "openOnlineList" | "openRoomInfo" | "openBlockList" | "openRoomTops";

/** Opens one of the room's people sheets by its control in the room's chrome. */
async function open(page: Page, sheet: Sheet) {
  // The block list has no control in the room's chrome and is reached through the tools sheet and
  // the room settings. Returning here also narrows the type, so the compiler checks that the map
  // below covers the three remaining names.
  if (sheet === "openBlockList") {
    await page.getByTestId("room-action-bar").getByRole("button", { name: "tools" }).click();
    await page.getByTestId("tools-sheet").getByRole("button", { name: "Room Settings" }).click();
    await page.getByText("Bloock List", { exact: true }).click();
    return;
  }
  const control = {
    openOnlineList: "room-users-pill",
    openRoomInfo: "room-card",
    openRoomTops: "room-coins-pill",
  };
  await page.getByTestId(control[sheet]).click();
}

/**
 * Puts a user in the room without a browser, which is enough for him to appear in the online list.
 */
const enterAs = (request: APIRequestContext, baseURL: string | undefined, uid: number) =>
  postAs(request, baseURL, uid, "live/enterRoom", { rid: String(ROOM) });
/**
 * uid is the one who acts and touid the one acted upon. In these tests rule 8 makes touid an admin
 * and rule 0 kicks him and puts him on the block list.
 */
const actAs = (
  request: APIRequestContext,
  baseURL: string | undefined,
  uid: number,
  touid: number,
  rule: number,
) =>
  postAs(request, baseURL, uid, "live/userAction", {
    rid: String(ROOM),
    touid: String(touid),
    rule: String(rule),
  });

const onlineRow = (page: Page, uid: number) =>
  page.getByTestId("online-list-sheet").locator(`[data-testid=member-row][data-uid="${uid}"]`);
/**
 * Back closes the top sheet; the next step waits until it has gone, since a second back before
 * the app has taken the first would step out of the app.
 */
async function closeSheet(page: Page) {
  const sheets = page.locator(".nav-barrier.sheet");
  // The count is taken before going back, so the wait has a fixed target. With a small profile
  // over the online list, two calls go from 2 to 1 and then to 0; the floor of 0 covers a call
  // with nothing open.
  const open = await sheets.count();
  await page.goBack();
  await expect(sheets).toHaveCount(Math.max(open - 1, 0));
}

test.describe("people in the room", () => {
  test("the owner makes a listener admin from the small profile: both sides see it; the admin mutes a guest but has no menu on the owner", async ({
    member,
    control,
    request,
    baseURL,
  }) => {
    const owner = await member(OWNER);
    const a = await member(A);
    // The seated guest needs no browser of his own.
    expect((await enterAs(request, baseURL, B)).code).toBe(200);
    expect((await sitAs(request, baseURL, B, 2)).code).toBe(200);

    await open(owner, "openOnlineList");
    await onlineRow(owner, A).getByTestId("profile-avatar").click();
    const sheet = owner.getByTestId("small-profile-sheet");
    await expect(sheet).toHaveAttribute("data-uid", String(A));
    await sheet.getByRole("button", { name: "menu" }).click();
    await expect(owner.getByRole("menuitem")).toHaveText(["Set Admin", "Kick User"]);
    await owner.getByRole("menuitem", { name: "Set Admin" }).click();
    // The request leaves some time after the click, so the log is polled. Comparing the whole log
    // also proves that the click sent a single action, under the owner's token.
    await expect
      .poll(async () =>
        (await control.log("live/userAction")).map((l) => [l.authToken, l.body.touid, l.body.rule]),
      )
      .toEqual([["tok-101-seed", String(A), "8"]]);
    // The owner's menu now offers what an admin's role offers.
    await sheet.getByRole("button", { name: "menu" }).click();
    await expect(owner.getByRole("menuitem")).toHaveText(["Remove Admin"]);

    // The listener's side: now an admin, he may lock a seated guest's microphone.
    const seat = a.getByTestId("seats-grid").getByRole("button", { name: seedName(B), exact: true });
    await seat.click();
    const aSheet = a.getByTestId("small-profile-sheet");
    // The button depends on the new role having reached this page, which has not been reloaded
    // since the owner's change. The retrying assertion allows for that delay.
    await expect(aSheet.getByRole("button", { name: "Mute" })).toBeVisible();
    await aSheet.getByRole("button", { name: "Mute" }).click();
    await expect
      .poll(async () => (await control.log("live/seatMic")).map((l) => [l.authToken, l.body.mute]))
      .toEqual([["tok-102-seed", "2"]]);
    // No menu on the owner, nor on himself.
    await open(a, "openOnlineList");
    // An absent menu proves nothing while the list is still loading, so the owner's row has to be
    // visible first.
    await expect(onlineRow(a, OWNER)).toBeVisible();
    await expect(onlineRow(a, OWNER).getByRole("button", { name: "menu" })).toHaveCount(0);
    await expect(onlineRow(a, A).getByRole("button", { name: "menu" })).toHaveCount(0);
    // The menu on the seated guest shows that this user does have an admin's rights, so the two
    // missing menus above come from whose rows they are.
    await expect(onlineRow(a, B).getByRole("button", { name: "menu" })).toHaveCount(1);
  });

  test("kicking from the online list: the row goes after the server's yes and the user leaves quietly; refusals change nothing", async ({
    member,
    control,
    request,
    baseURL,
  }) => {
    const owner = await member(OWNER);
    const b = await member(B);
    // This user needs no page because only his row is looked at. The other one gets a page, since
    // the test watches what a kick does to his screen.
    expect((await enterAs(request, baseURL, A)).code).toBe(200);
    expect((await actAs(request, baseURL, OWNER, A, 8)).code).toBe(200);
    // An admin kicking the owner with a request of his own is refused.
    expect((await actAs(request, baseURL, A, OWNER, 0)).code).not.toBe(200);

    await open(owner, "openOnlineList");
    // The owner, the admin and the guest.
    await expect(owner.getByTestId("online-list-sheet").getByTestId("member-row")).toHaveCount(3);
    // A kick the server refuses leaves the row and says so.
    await control.reply("live/userAction", {
      status: 200,
      body: { code: 403, data: {}, msg: "Not allowed" },
      once: true,
    });
    // The refusal set above is spent on this first attempt. The same menu steps further down then
    // reach the normal handler and succeed.
    await onlineRow(owner, B).getByRole("button", { name: "menu" }).click();
    await owner.getByRole("menuitem", { name: "Kick User" }).click();
    await expect(owner.getByText("An error occurred, please try again")).toBeVisible();
    await expect(onlineRow(owner, B)).toBeVisible();
    // The refused kick must not touch the guest's own screen either.
    await expect(b.getByTestId("room-screen")).toBeVisible();

    await onlineRow(owner, B).getByRole("button", { name: "menu" }).click();
    await owner.getByRole("menuitem", { name: "Kick User" }).click();
    await expect(onlineRow(owner, B)).toHaveCount(0);
    // The rows of the other two stay, so the kick took out one row and did not empty the list.
    await expect(onlineRow(owner, A)).toBeVisible();
    await expect(onlineRow(owner, OWNER)).toBeVisible();
    // The kicked user is out of the room, with no question asked.
    await expect(b.getByTestId("room-screen")).toHaveCount(0);
    await expect(b.getByRole("dialog")).toHaveCount(0);
    // A kick also bars the way back: the reply to a new entry carries the error "banned". Other
    // fields in the data are ignored by the match.
    expect((await enterAs(request, baseURL, B)).data).toMatchObject({ err: "banned" });
  });

  test("the online list starts at page 1 on every opening; with exactly 20 present page 2 is asked once", async ({
    member,
    control,
    request,
    baseURL,
  }) => {
    const owner = await member(OWNER);
    // 19 users, 102 to 112 and 120 to 127, make 20 together with the owner. That fills one page
    // exactly, so the client cannot tell from its length that the list is over and has to ask for
    // page 2.
    const others = [
      102, 103, 104, 105, 106, 107, 108, 109, 110, 111, 112, 120, 121, 122, 123, 124, 125, 126, 127,
    ];
    for (const uid of others) expect((await enterAs(request, baseURL, uid)).code).toBe(200);

    const pages = async () => (await control.log("live/onlineUsers")).map((l) => l.body.p);
    await open(owner, "openOnlineList");
    const rows = owner.getByTestId("online-list-sheet").getByTestId("member-row");
    await expect(rows).toHaveCount(20);
    await expect.poll(pages).toEqual(["1"]);
    const list = owner.getByRole("list", { name: "Online Users" });
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect.poll(pages).toEqual(["1", "2"]);
    // Going up and down once more reaches the end a second time. The empty page 2 must have ended
    // the paging, or another request would appear.
    await list.evaluate((el) => el.scrollTo(0, 0));
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(rows).toHaveCount(20);
    expect(await pages()).toEqual(["1", "2"]);

    await closeSheet(owner);
    await expect(owner.getByTestId("online-list-sheet")).toHaveCount(0);
    await open(owner, "openOnlineList");
    await expect(rows).toHaveCount(20);
    // The log still holds the first opening's two pages; the last "1" belongs to the new opening.
    // A list kept from before would have added nothing or gone on from a later page.
    await expect.poll(pages).toEqual(["1", "2", "1"]);
  });

  test("unblocking in the block list removes exactly that row", async ({
    member,
    control,
    request,
    baseURL,
  }) => {
    const owner = await member(OWNER);
    // The three are blocked one after another, in this order, without having entered the room. The
    // order matters because the remaining rows are checked by position.
    for (const uid of [120, 121, 122]) expect((await actAs(request, baseURL, OWNER, uid, 0)).code).toBe(200);

    await open(owner, "openBlockList");
    const sheet = owner.getByTestId("block-list-sheet");
    const rows = sheet.getByTestId("member-row");
    await expect(rows).toHaveCount(3);
    await sheet
      .locator('[data-testid=member-row][data-uid="121"]')
      .getByRole("button", { name: "menu" })
      .click();
    await expect(owner.getByRole("menuitem")).toHaveText(["Unblock"]);
    // The middle row is chosen on purpose: removing the first or the last by mistake would leave a
    // different pair than 120 and 122.
    await owner.getByRole("menuitem", { name: "Unblock" }).click();
    await expect(rows).toHaveCount(2);
    await expect(rows.nth(0)).toHaveAttribute("data-uid", "120");
    await expect(rows.nth(1)).toHaveAttribute("data-uid", "122");
    // One request in all, so the row was taken out of the list on the page and the list was not
    // fetched again.
    expect((await control.log("live/getMembersList")).map((l) => [l.body.p, l.body.rule])).toEqual([
      ["1", "0"],
    ]);
    expect((await enterAs(request, baseURL, 121)).code).toBe(200);
  });

  test("the small profile refreshes quietly and takes only the public fields; the follow tile follows the relation", async ({
    member,
    control,
    request,
    baseURL,
  }) => {
    const owner = await member(OWNER);
    for (const uid of [B, A]) expect((await enterAs(request, baseURL, uid)).code).toBe(200);

    // The delay of 1.5 seconds leaves time to look at the sheet while the refresh is still out.
    // The reply differs from the seeded user in name, among other fields, so anything wrongly
    // copied from it would be seen.
    await control.reply("user", {
      delayMs: 1500,
      once: true,
      body: {
        code: 200,
        msg: "",
        data: {
          profile: {
            uid: B,
            name: "Another Name",
            type: 1,
            country: "FR",
            guild: { id: 9, uid: 104, name: "Night Owls" },
            button: "followBack",
          },
        },
      },
    });
    await open(owner, "openOnlineList");
    await onlineRow(owner, B).getByTestId("profile-avatar").click();
    const sheet = owner.getByTestId("small-profile-sheet");
    await expect(sheet).toHaveAttribute("data-uid", String(B));
    await expect.poll(async () => (await control.log("user")).map((l) => l.body.touid)).toEqual([String(B)]);
    // The request is logged but its answer is still held back, so this is the moment when a wait
    // dialog would show.
    await expect(owner.getByTestId("wait-dialog")).toHaveCount(0);
    // The agency comes from the delayed reply, so seeing it means the reply has been applied. The
    // checks after it would say little if they ran earlier.
    await expect(sheet.getByTestId("small-profile-agency")).toContainText("Night Owls");
    await expect(owner.getByTestId("wait-dialog")).toHaveCount(0);
    // Name and gender stay the caller's; the relation comes from the server.
    await expect(sheet.getByText(seedName(B))).toBeVisible();
    await expect(sheet.getByText("Another Name")).toHaveCount(0);
    await expect(sheet.getByRole("img", { name: "female" })).toBeVisible();
    await expect(sheet.getByRole("button", { name: "Follow Back" })).toBeVisible();
    // Two sheets are open, the small profile over the online list, so closing takes two calls.
    await closeSheet(owner);
    await closeSheet(owner);
    await expect(owner.getByTestId("online-list-sheet")).toHaveCount(0);

    // Layla and Omar follow each other: no tile for friends; none on one's own card.
    for (const [uid, name] of [
      [A, seedName(A)],
      [OWNER, seedName(OWNER)],
    ] as const) {
      await open(owner, "openOnlineList");
      await onlineRow(owner, uid).getByTestId("profile-avatar").click();
      await expect(sheet).toHaveAttribute("data-uid", String(uid));
      await expect(sheet.getByText(name)).toBeVisible();
      // The first profile opened left one entry in the log. Omar's must bring it above 1 and the
      // owner's above 2, so each round waits for its own refresh request.
      await expect.poll(async () => (await control.log("user")).length).toBeGreaterThan(uid === A ? 1 : 2);
      // The actions have to be drawn before a missing follow tile means anything. The pattern
      // below covers both "Follow" and "Follow Back".
      await expect(sheet.getByTestId("small-profile-actions")).toBeVisible();
      await expect(sheet.getByRole("button", { name: /^Follow/ })).toHaveCount(0);
      await closeSheet(owner);
      await closeSheet(owner);
    }
  });

  test("frames stay on their avatars: the ranking's places and the small profile; the places' names read on their backing", async ({
    member,
    request,
    baseURL,
  }) => {
    const owner = await member(OWNER);
    await open(owner, "openRoomTops");
    await expect(owner.getByTestId("tops-place-3")).toBeVisible();
    // The function runs inside the page and cannot see variables of the test, so the two ids are
    // handed over as an argument. It gives one boolean for each matching element.
    const inside = (scope: string, frameId: string) =>
      owner.evaluate(
        ([scopeId, frame]) => {
          // One pixel of slack on each side absorbs fractional layout positions.
          const fits = (inner: DOMRect, outer: DOMRect) =>
            inner.x >= outer.x - 1 &&
            inner.y >= outer.y - 1 &&
            inner.right <= outer.right + 1 &&
            inner.bottom <= outer.bottom + 1;
          return [...document.querySelectorAll(`[data-testid^="${scopeId}"]`)].map((el) => {
            const avatar = el.querySelector('[data-testid="profile-avatar"]') as Element;
            const f = el.querySelector(`[data-testid="${frame}"]`) as Element;
            return fits(f.getBoundingClientRect(), avatar.getBoundingClientRect());
          });
        },
        [scope, frameId],
      );
    // Comparing with three values checks the number of places as well as the fit of each frame.
    expect(await inside("tops-place-", "avatar-frame")).toEqual([true, true, true]);
    const contrasts = await owner.evaluate(() => {
      // Takes the first three numbers of a computed colour, so an alpha value is dropped: rgba(0,
      // 0, 0, 0.5) gives 0, 0, 0.
      const rgb = (c: string) => (c.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map(Number);
      const lum = (c: string) => {
        const [r, g, b] = rgb(c).map((v) => {
          const x = v / 255;
          // Turns an sRGB channel into linear light, as the WCAG definition of relative luminance
          // requires, before the channels are weighted and added.
          return x <= 0.03928 ? x / 12.92 : ((x + 0.055) / 1.055) ** 2.4;
        });
        return 0.2126 * r + 0.7152 * g + 0.0722 * b;
      };
      return [...document.querySelectorAll('[data-testid^="tops-place-"] [data-backing]')].map((el) => {
        const text = el.querySelector("[data-scrolling]") as Element;
        const [a, b] = [lum(getComputedStyle(text).color), lum(getComputedStyle(el).backgroundColor)];
        // The WCAG contrast ratio puts the lighter colour on top whichever of the two it is. White
        // on black gives 1.05 / 0.05 = 21, and equal colours give 1.
        return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
      });
    });
    // Without this count an empty list would pass the loop below unnoticed. The limit of 4.5 is
    // the WCAG AA minimum for normal text.
    expect(contrasts).toHaveLength(3);
    for (const c of contrasts) expect(c).toBeGreaterThanOrEqual(4.5);
    await closeSheet(owner);

    // Arjun (104) wears his VIP rank's profile frame.
    expect((await enterAs(request, baseURL, 104)).code).toBe(200);
    expect((await sitAs(request, baseURL, 104, 2)).code).toBe(200);
    await owner.getByTestId("seats-grid").getByRole("button", { name: "Arjun Mehta", exact: true }).click();
    const sheet = owner.getByTestId("small-profile-sheet");
    await expect(sheet.getByTestId("small-profile-frame")).toBeVisible();
    // All boxes are read in one call inside the page, so they describe the same layout and nothing
    // can move between two readings.
    const placed = await sheet.evaluate((root) => {
      const frame = (
        root.querySelector('[data-testid="small-profile-frame"]') as Element
      ).getBoundingClientRect();
      const avatar = (frame && root.querySelector('[data-testid="profile-avatar"]')) as Element;
      const a = avatar.getBoundingClientRect();
      const others = [
        ...root.querySelectorAll(
          '[data-testid="small-profile-actions"] button, [data-testid="levels-widget"], [data-backing]',
        ),
      ];
      // Counts the buttons, level badges and backed texts that the frame covers. Edges that merely
      // touch do not count.
      const hits = others.filter((el) => {
        const r = el.getBoundingClientRect();
        return frame.x < r.right && r.x < frame.right && frame.y < r.bottom && r.y < frame.bottom;
      });
      return {
        sameBox: Math.abs(frame.width - a.width) < 1 && Math.abs(frame.y - a.y) < 1,
        hits: hits.length,
        others: others.length,
      };
    });
    expect(placed).toEqual({ sameBox: true, hits: 0, others: expect.any(Number) });
    // Zero hits would mean nothing if the selectors had found no elements, so more than two must
    // have been compared.
    expect(placed.others).toBeGreaterThan(2);
  });

  test("the ranking sheet: the first request, a late reply kept in its own list, and an empty list", async ({
    member,
    control,
  }) => {
    const owner = await member(OWNER);
    await open(owner, "openRoomTops");
    const area = owner.getByTestId("tops-area");
    await expect(area).toHaveAttribute("data-time", "daily");
    // The list has a single entry, so opening the sheet asks once. Fields beyond those named are
    // allowed.
    await expect
      .poll(async () => (await control.log("live/ranking")).map((l) => l.body))
      .toEqual([
        expect.objectContaining({ rid: String(ROOM), limit: "20", p: "1", time: "daily", type: "gifter" }),
      ]);
    // Three on the podium, the rest below it.
    await expect(owner.getByTestId("tops-row")).toHaveCount(17);

    // The next daily page is answered late; the period is switched to weekly before it comes.
    await control.reply("live/ranking", {
      delayMs: 4000,
      once: true,
      body: { code: 200, msg: "", data: { list: [{ uid: 149, name: "Late Sender", total_points: 10 }] } },
    });
    // The wait is set up before the click and awaited much later. It looks for "daily" in the
    // request body, so the weekly answer arriving in between does not end it.
    const late = owner.waitForResponse(
      (r) => r.url().includes("live/ranking") && (r.request().postData() ?? "").includes('"time":"daily"'),
    );
    // Daily is already selected, and pressing it again asks for its next page; the log at the end
    // shows this as daily page 2. That request uses up the delayed reply.
    await owner.getByRole("tab", { name: "Daily" }).click();
    await expect(owner.getByTestId("wait-dialog")).toBeVisible();
    // The wait dialog covers the sheet; the keyboard still reaches the period tabs.
    await owner.getByRole("tab", { name: "Weekly" }).focus();
    await owner.keyboard.press("Enter");
    await expect(area).toHaveAttribute("data-time", "week");
    await late;
    await expect(owner.getByTestId("wait-dialog")).toHaveCount(0);
    // Checked again after the late answer has come in, because that is when a mix-up would switch
    // the period or put its row in the weekly list.
    await expect(area).toHaveAttribute("data-time", "week");
    await expect(owner.getByTestId("tops-place-3")).toBeVisible();
    await expect(owner.getByText("Late Sender")).toHaveCount(0);
    // The late page went to the daily list, which ends with it.
    await owner.getByRole("tab", { name: "Daily" }).click();
    await expect(area).toHaveAttribute("data-time", "daily");
    // Page 1 gave 20 entries, three on the podium and 17 below. The late page adds one, which
    // makes 18 rows with the late sender last.
    await expect(owner.getByTestId("tops-row")).toHaveCount(18);
    await expect(owner.getByTestId("tops-row").last()).toContainText("Late Sender");

    await owner.getByRole("button", { name: "Attraction" }).click();
    await owner.getByRole("tab", { name: "Monthly" }).click();
    await expect(owner.getByText("No data yet")).toBeVisible();
    // Five requests in all. Going back to Daily added none, so its list was kept. Attraction is
    // sent as type "anchor" and starts with the period then selected, daily, before Monthly is
    // pressed.
    const asked = (await control.log("live/ranking")).map((l) => [l.body.type, l.body.time, l.body.p]);
    expect(asked).toEqual([
      ["gifter", "daily", "1"],
      ["gifter", "daily", "2"],
      ["gifter", "week", "1"],
      ["anchor", "daily", "1"],
      ["anchor", "month", "1"],
    ]);
  });
});
