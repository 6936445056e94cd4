/*
 * Checks that numbers on screen follow the server after an action: a follower count, a room's coin
 * total and a room card's user count. The tests read a figure, act through the page or a direct
 * post, and wait for the figure to change. Profiles are reached through the user search, so the
 * page must be outside a room first.
 */
import type { Page } from "@playwright/test";
import { enterRoom, expect, postAs, SEED_ROOM, signIn, socketReady, test } from "./fixtures";

// Layla (101) owns room 5001; Guest 145 follows her, she does not follow him; Sophie (103) has
// received no gifts.

/** Another user's profile through the user search. */
async function openProfileOf(page: Page, id: number, name: string) {
  // The id narrows the search, and the name then picks the button inside the result rows.
  await page.getByRole("button", { name: "Search" }).click();
  await page.getByTestId("search-input").fill(String(id));
  await page.getByRole("tab", { name: "users" }).click();
  await page.getByTestId("user-row").getByRole("button", { name }).first().click();
  await expect(page.getByTestId("profile-screen")).toBeVisible();
}

/**
 * On the preceding-sibling axis positions count backwards, so [1] is the span nearest before the
 * label, which holds the number.
 */
const followers = (page: Page) =>
  page
    .getByTestId("profile-screen")
    .getByText("Followers", { exact: true })
    .locator("xpath=preceding-sibling::span[1]");

test.describe("figures after an action show what the server said last", () => {
  test("Follow Back adds the follower to the profile's count at once", async ({ page, control }) => {
    await signIn(page, "101");
    await socketReady(control, 101);
    await openProfileOf(page, 145, "Guest 145");
    const profile = page.getByTestId("profile-screen");
    // Read before the click, since textContent takes the value once and does not wait for a
    // change.
    const before = Number(await followers(page).textContent());
    await profile.getByTestId("profile-follow-row").getByRole("button", { name: "Follow Back" }).click();
    await expect(
      profile.getByTestId("profile-follow-row").getByRole("button", { name: "Unfollow" }),
    ).toBeVisible();
    await expect(followers(page)).toHaveText(String(before + 1));
  });

  test("a gift shows on the receiver's gift wall; the room's coin total survives a new entry", async ({
    member,
    request,
    baseURL,
  }) => {
    const layla = await member(101);
    await member(103);
    const pill = layla.getByTestId("room-coins-pill");
    const start = await pill.textContent();
    const sent = await postAs(request, baseURL, 101, "live/sendGift", {
      rid: String(SEED_ROOM),
      toUsers: "103",
      gift: "1",
      is_backpack: "false",
      count: "1",
      endCombo: "1",
    });
    expect(sent.code).toBe(200);
    // The total may be stored only after the pill has moved off its old text; read sooner, it
    // could still be the figure from before the gift.
    await expect(pill).not.toHaveText(start ?? "");
    const total = await pill.textContent();

    // Out of the room and in again: the entry reply carries the same total.
    await layla.getByTestId("room-top-bar").getByRole("button", { name: "power off" }).click();
    await layla.getByTestId("exit-dialog").getByRole("button", { name: "Exit" }).click();
    // The room must be gone before the new entry, or the old pill could satisfy the comparison.
    await expect(layla.getByTestId("room-screen")).toHaveCount(0);
    await enterRoom(layla, 101);
    await expect(layla.getByTestId("room-coins-pill")).toHaveText(total ?? "");

    await layla.getByTestId("room-top-bar").getByRole("button", { name: "power off" }).click();
    await layla.getByTestId("exit-dialog").getByRole("button", { name: "Exit" }).click();
    await openProfileOf(layla, 103, "Sophie Martin");
    const profile = layla.getByTestId("profile-screen");
    await expect(profile.getByText("No gifts")).toHaveCount(0);
  });

  test("a room card counts the users the room itself counts", async ({ member, page, control }) => {
    // This user is in the room first, so the card reads 1; entering as 101 then makes it 2.
    await member(102);
    await signIn(page, "101");
    await socketReady(control, 101);
    const card = page.locator(`[data-testid=room-item][data-room="${SEED_ROOM}"]`).first();
    await expect(card.getByTestId("room-count")).toHaveText("1");
    await card.click();
    await expect(page.getByTestId("room-users-pill")).toHaveText(/2/);
  });
});
