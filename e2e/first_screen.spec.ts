import { expect, test } from "./fixtures";

test("the app opens on a dark splash page at phone size", async ({ page }) => {
  await page.goto("/");
  await expect(page.getByTestId("splash-screen")).toBeVisible();
  const bg = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
  expect(bg).toBe("rgb(0, 0, 0)");
  const width = await page.locator(".app-column").evaluate((el) => el.getBoundingClientRect().width);
  expect(width).toBe(360);
});
