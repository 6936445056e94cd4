import { expect, test } from "./fixtures";

test("the app opens on a dark first screen at phone size", async ({ page }) => {
  await page.goto("/");
  const first = page.getByTestId("first-screen");
  await expect(first).toBeVisible();
  const bg = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
  expect(bg).toBe("rgb(0, 0, 0)");
  const width = await page.locator(".app-column").evaluate((el) => el.getBoundingClientRect().width);
  expect(width).toBe(360);
});
