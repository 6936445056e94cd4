/*
 * These tests cover the relation lists and the notification pages of signed-in accounts. Each one
 * signs in, opens a page through the same buttons a user would press, and checks the rows shown;
 * most also check the request behind them in control's log. The log keeps requests in order, so
 * the first or the newest is picked by position. Delayed or refused replies are set just before
 * the click that triggers the request, and with `once` they serve a single request.
 */
import type { Page } from "@playwright/test";
import { expect, signIn, test } from "./fixtures";

async function openMine(page: Page) {
  // Names match as case-insensitive substrings by default, so without exact a tab called "Home"
  // would also fit "Me".
  await page.getByRole("tab", { name: "Me", exact: true }).click();
}

/**
 * A locator is resolved anew on each use, so the rows counted are those on the page at that
 * moment.
 */
const rows = (page: Page) => page.getByTestId("relation-row");

test.describe("relation lists", () => {
  test("followers and following of the signed-in user; following from a row changes it at once", async ({
    page,
    control,
  }) => {
    await signIn(page, "101");
    await openMine(page);
    await page.getByRole("button", { name: /Followers/ }).click();
    await expect(rows(page)).toHaveCount(6);
    await expect(rows(page).first()).toContainText("Omar Farouk");
    const [sent] = await control.log("user/getUsersAttention");
    expect([sent.body.state, sent.body.touid, sent.body.p, sent.body.limit]).toEqual([
      "follower",
      "101",
      "1",
      "20",
    ]);
    // The row is found by its user's name and not by its button, so the same locator still fits
    // after "Follow Back" has become "Message".
    const guest = rows(page).filter({ hasText: "Guest 145" });
    await guest.getByRole("button", { name: "Follow Back" }).click();
    await expect(guest.getByRole("button", { name: "Message" })).toBeVisible();

    await page.getByRole("button", { name: "back", exact: true }).click();
    // The pattern wants a count in front and nothing after the word: "8 Following" fits, a plain
    // "Follow" or "Following" button does not.
    await page.getByRole("button", { name: /^\d+\s*Following$/ }).click();
    await expect(rows(page)).toHaveCount(8);
    // Both lists use the same address, so the first entry is still the followers request and the
    // newest one is taken.
    const following = (await control.log("user/getUsersAttention")).at(-1);
    expect(following?.body.state).toBe("following");
  });

  test("visitors are grouped by day, newest first, the later visit first within a day", async ({
    page,
    control,
  }) => {
    await signIn(page, "101");
    await openMine(page);
    await page.getByRole("button", { name: /Visitors/ }).click();
    const days = page.getByTestId("relation-page").getByRole("heading");
    // The order is by date, not by text: compared as text, "2024-10-9" would come before
    // "2024-10-10", and "2024-9-10" before both.
    await expect(days).toHaveText(["2024-10-10", "2024-10-9", "2024-9-10", "2024-3-7"]);
    const march = page.getByRole("region", { name: "2024-3-7" }).getByTestId("relation-row");
    await expect(march).toHaveCount(2);
    await expect(march.nth(0)).toContainText("Arjun Mehta");
    await expect(march.nth(1)).toContainText("Sophie Martin");
    const [sent] = await control.log("user/getProfileVisit");
    expect([sent.body.state, sent.body.touid]).toEqual(["visitor", "101"]);
  });

  test('"No data yet" shows only once the reply has come', async ({ page, control }) => {
    await signIn(page, "105");
    await control.reply("user/getUsersAttention", {
      once: true,
      delayMs: 1500,
      body: { code: 200, data: { list: [] } },
    });
    await openMine(page);
    await page.getByRole("button", { name: /Followers/ }).click();
    await expect(page.getByTestId("relation-page")).toBeVisible();
    // A check for zero passes at once, so it has to run while the reply is held back for 1.5
    // seconds. The next line then waits for the text to appear.
    await expect(page.getByText("No data yet")).toHaveCount(0);
    await expect(page.getByText("No data yet")).toBeVisible();
  });
});

test.describe("notifications", () => {
  test("the bell lists the five kinds; unread rows stand out; the next page comes at the end", async ({
    page,
    control,
  }) => {
    await signIn(page, "101");
    await page.getByRole("button", { name: "System Notifications" }).click();
    const list = page.getByTestId("notification-row");
    await expect(list).toHaveCount(20);
    const [sent] = await control.log("notification");
    expect([sent.body.p, sent.body.limit, sent.body.type]).toEqual([
      "1",
      "20",
      "live_started,new_follower,post_interaction,store_item_or_vip,private_message",
    ]);
    const unread = list.nth(0);
    const read = list.nth(5);
    await expect(unread.getByTestId("notification-dot")).toBeVisible();
    await expect(read.getByTestId("notification-dot")).toHaveCount(0);
    // Computed styles are read from the row and its first paragraph, so the colours come back in
    // rgb form however the stylesheet writes them.
    const look = (row: typeof unread) =>
      row.evaluate((el) => [
        getComputedStyle(el).backgroundColor,
        getComputedStyle(el.querySelector("p")!).fontWeight,
      ]);
    expect(await look(unread)).toEqual(["rgb(255, 233, 214)", "700"]);
    expect(await look(read)).toEqual(["rgb(255, 255, 255)", "500"]);
    // A titled notice shows its body under the title; one without shows the kind's text.
    await expect(unread).toContainText("Notice 1");
    await expect(unread).toContainText("Details of notice 1");
    await expect(list.nth(1)).toContainText("started following you");

    await page.getByTestId("notification-row").last().scrollIntoViewIfNeeded();
    // The first page brought 20 rows and the second the remaining 3.
    await expect(list).toHaveCount(23);
    // Two requests and no third: a page of 3 rows, shorter than the limit of 20, ends the list.
    expect((await control.log("notification")).map((l) => l.body.p)).toEqual(["1", "2"]);
    await expect(page.getByTestId("notifications-page").getByRole("progressbar")).toHaveCount(0);
  });

  test('an account without notifications sees "No Notifications Yet"', async ({ page }) => {
    await signIn(page, "105");
    await page.getByRole("button", { name: "System Notifications" }).click();
    await expect(page.getByText("No Notifications Yet")).toBeVisible();
  });

  test("switching a kind off posts it; a refused switch goes back and says so", async ({ page, control }) => {
    await signIn(page, "101");
    await openMine(page);
    await page.getByText("Notification Settings").click();
    const privateMessage = page.getByRole("switch", { name: "Private message" });
    await expect(privateMessage).toBeChecked();
    await privateMessage.click();
    await expect(privateMessage).not.toBeChecked();
    // The switch changes before the server has answered, so the request is polled for.
    await expect.poll(async () => (await control.log("notification/updateSettings")).length).toBe(1);
    const [off] = await control.log("notification/updateSettings");
    expect(off.body.private_message).toBe("0");
    // Once the fields common to requests are filtered out, only the changed kind may remain; the
    // post must not carry the other switches.
    expect(
      Object.keys(off.body).filter((k) => !["uid", "lang", "device_id", "platform"].includes(k)),
    ).toEqual(["private_message"]);

    await control.reply("notification/updateSettings", { once: true, status: 500 });
    const follower = page.getByRole("switch", { name: "New follower" });
    await follower.click();
    // The switch is also on before the click, so the check below would prove nothing by itself.
    // Waiting for the message first makes sure the refusal has arrived.
    await expect(page.getByText("An error occurred, please try again")).toBeVisible();
    await expect(follower).toBeChecked();
  });
});
