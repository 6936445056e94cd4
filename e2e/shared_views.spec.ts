/*
 * These browser tests open the app's gallery page with `gallery=1` in the address; further query
 * parameters choose the effect file, the repeat count, looping or the language. The effect tests
 * read their results from attributes: a probe element holds the number of reported ends in
 * data-count, and the player shows its state and its plays. The later tests open a dialog, a sheet
 * and a profile from the gallery and save screenshots under /tmp, which are not compared with
 * anything here.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";

/** Waits for the page's finite animations and transitions to end (for the screenshots). */
async function animationsDone(page: Page) {
  // The finished promise of an endless animation never settles, so the filter leaves those out;
  // one of them would hang the wait. A cancelled animation rejects its promise, and the catch
  // turns that into an ordinary end.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().iterations !== Number.POSITIVE_INFINITY)
        .map((a) => a.finished.catch(() => null)),
    ),
  );
}

test.describe("effect players in the browser", () => {
  test("an SVGA effect with three repeats reports its end once, after the third play", async ({ page }) => {
    // The clock must be installed before the page loads, so that the page's timers run on it. It
    // follows real time until runFor pushes it ahead.
    await page.clock.install();
    await page.goto("/?gallery=1&svga=/effects/demo.svga&repeat=3");
    const probe = page.getByTestId("effect-finished");
    const player = page.locator('[data-testid="svga-viewer"][data-plays]').first();
    await expect(page.getByTestId("widgets-gallery")).toBeVisible();
    // The demo file lasts one second a play: the end cannot come before the third play.
    await expect(player).toHaveAttribute("data-state", "playing");
    await expect(player.locator("canvas")).toHaveCount(1);
    await expect(probe).toHaveAttribute("data-count", "1", { timeout: 15_000 });
    await expect(player).toHaveAttribute("data-plays", "3");
    // Another 1.5 seconds is longer than one play, so a second report from an extra play would
    // have come by now.
    await page.clock.runFor(1500);
    await expect(probe).toHaveAttribute("data-count", "1");
  });

  test("an SVGA address that fails reports its end at once", async ({ page }) => {
    // The two repeats must not double the report: a file that cannot load counts as one end.
    await page.goto("/?gallery=1&svga=/effects/missing.svga&repeat=2");
    await expect(page.getByTestId("effect-finished")).toHaveAttribute("data-count", "1", { timeout: 5_000 });
  });

  test("an endless SVGA loop never reports an end", async ({ page }) => {
    await page.clock.install();
    await page.goto("/?gallery=1&svga=/effects/demo.svga&loop=1");
    const probe = page.getByTestId("effect-finished");
    await expect(page.locator('[data-testid="svga-viewer"][data-state="playing"]').first()).toBeVisible();
    // This covers two full plays of the one-second file, so an end reported after a play would
    // have raised the count.
    await page.clock.runFor(2500);
    await expect(probe).toHaveAttribute("data-count", "0");
  });

  test("a broken video reports its end", async ({ page }) => {
    // Unknown files get the app's index page: not a video.
    await page.goto("/?gallery=1&video=/effects/broken.mp4");
    await expect(page.getByTestId("effect-finished")).toHaveAttribute("data-count", "1", { timeout: 10_000 });
  });
});

test.describe("pictures", () => {
  test("an address ending in .SVGA is a picture that fails to the error view", async ({ page }) => {
    await page.goto("/?gallery=1");
    await expect(page.getByTestId("widgets-gallery")).toBeVisible();
    await expect(page.getByTestId("broken-image").first()).toBeVisible();
    // The seed avatars load through the picture cache and are drawn.
    const drawn = page.locator('[data-testid="profile-avatar"] img').first();
    await expect(drawn).toBeVisible();
    // An img element can be visible although its file failed to load; naturalWidth is above 0 only
    // when there is picture data.
    expect(await drawn.evaluate((img: HTMLImageElement) => img.naturalWidth > 0)).toBe(true);
  });
});

test.describe("gallery page at phone size", () => {
  for (const lang of ["en", "ar"]) {
    test(`renders in ${lang}`, async ({ page }) => {
      await page.goto(`/?gallery=1&lang=${lang}`);
      await expect(page.getByTestId("widgets-gallery")).toBeVisible();
      await expect(page.locator("html")).toHaveAttribute("dir", lang === "ar" ? "rtl" : "ltr");
      // Text drawn before the web fonts arrive would appear in a fallback font in the screenshot.
      await page.evaluate(() => document.fonts.ready);
      await animationsDone(page);
      await page.screenshot({ path: `/tmp/shared_views_${lang}.png` });
      // The gallery element scrolls, not the window. Rows that come into view may start
      // animations, hence the second wait.
      await page.getByTestId("widgets-gallery").evaluate((el) => el.scrollTo(0, 600));
      await animationsDone(page);
      await page.screenshot({ path: `/tmp/shared_views_${lang}_2.png` });
    });
  }

  test("the confirm dialog and the sheet close by their own handles", async ({ page }) => {
    await page.goto("/?gallery=1");
    await page.getByRole("button", { name: "Logout" }).click();
    const dialog = page.getByTestId("delete-dialog");
    await expect(dialog).toBeVisible();
    await page.screenshot({ path: "/tmp/shared_views_dialog.png" });
    await dialog.getByRole("button", { name: "Confirm" }).click();
    await expect(dialog).toBeHidden();
    await expect(page.getByTestId("widgets-gallery")).toBeVisible();

    await page.getByRole("button", { name: "Explore" }).click();
    const sheet = page.getByTestId("app-bottom-sheet");
    await expect(sheet).toBeVisible();
    await animationsDone(page);
    await page.screenshot({ path: "/tmp/shared_views_sheet.png" });
    await sheet.getByRole("button", { name: "close" }).click();
    await expect(sheet).toBeHidden();
    await expect(page.getByTestId("widgets-gallery")).toBeVisible();
  });

  test("a tap on another user's avatar opens the profile page", async ({ page }) => {
    await page.goto("/?gallery=1");
    await page.getByRole("button", { name: "Omar" }).first().click();
    await expect(page.getByTestId("profile-screen")).toBeVisible();
  });
});
