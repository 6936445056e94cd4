import { expect, secureWrite, storedUser, test } from "./fixtures";

test.describe("page identity", () => {
  test("cold start on a profile link: one back closes the profile and the main screen keeps its own back rule", async ({
    page,
  }) => {
    await secureWrite(page, { user: storedUser(101) });
    await page.goto("/share/profile?uid=102");
    await expect(page.getByTestId("profile-screen")).toBeVisible();
    // The profile's own request holds a wait box that takes back presses until it answers.
    await expect(page.getByTestId("profile-screen").getByText("Omar Farouk")).toBeVisible();
    await expect(page.getByTestId("wait-dialog")).toHaveCount(0);
    await page.goBack();
    await expect(page.getByTestId("profile-screen")).toHaveCount(0);
    await expect(page.getByTestId("main-screen")).toBeVisible();
    // The profile page took that back press, not the main screen's exit warning.
    await expect(page.getByText("Press again to exit")).toHaveCount(0);
    // The main screen's own rule and its room list are still there.
    await expect(page.getByTestId("room-item").first()).toBeVisible();
    await page.goBack();
    await expect(page.getByText("Press again to exit")).toBeVisible();
    await expect(page.getByTestId("main-screen")).toBeVisible();
  });
});
