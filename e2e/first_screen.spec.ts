import { expect, recordScreens, screensSeen, test } from "./fixtures";

test("the app opens on a dark splash page at phone size, then the login screen", async ({ page }) => {
  await recordScreens(page);
  await page.goto("/");
  await expect(page.getByTestId("entry-screen")).toBeVisible();
  const seen = (await screensSeen(page)).map((s) => s.id);
  expect(seen.indexOf("splash-screen")).toBeGreaterThanOrEqual(0);
  expect(seen.indexOf("splash-screen")).toBeLessThan(seen.indexOf("entry-screen"));
  const bg = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
  expect(bg).toBe("rgb(0, 0, 0)");
  const width = await page.locator(".app-column").evaluate((el) => el.getBoundingClientRect().width);
  expect(width).toBe(360);
});
