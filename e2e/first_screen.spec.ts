/*
 * Checks what is seen before signing in: the splash, then a login screen that never spells out its
 * icons. Such moments are too short to catch from outside, so scripts added before `goto` take
 * notes on `window` and the tests read them back later. The icon test runs once per locale, on a
 * throttled page.
 */
import { expect, recordScreens, screensSeen, test } from "./fixtures";

test("the app opens on a dark splash page at phone size, then the login screen", async ({ page }) => {
  await recordScreens(page);
  await page.goto("/");
  await expect(page.getByTestId("entry-screen")).toBeVisible();
  const seen = (await screensSeen(page)).map((s) => s.id);
  // A screen never seen has index -1, which would pass the order check below, so its presence is
  // proved first.
  expect(seen.indexOf("splash-screen")).toBeGreaterThanOrEqual(0);
  expect(seen.indexOf("splash-screen")).toBeLessThan(seen.indexOf("entry-screen"));
  const bg = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
  expect(bg).toBe("rgb(0, 0, 0)");
  const width = await page.locator(".app-column").evaluate((el) => el.getBoundingClientRect().width);
  expect(width).toBe(360);
});

/**
 * Icon fonts of this kind turn a name into a glyph, so until the font arrives the bare name shows
 * as text.
 */
const iconNames = ["person", "lock", "visibility", "visibility_off", "check"];

for (const locale of ["en-US", "ar"]) {
  test.describe(`on a slow network and a slow phone (${locale})`, () => {
    test.use({ locale });

    test("the login screen never shows an icon's name as text", async ({ page }) => {
      const cdp = await page.context().newCDPSession(page);
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
      await cdp.send("Network.enable");
      // Throughput is in bytes per second, hence the division by 8: 750 * 1024 bits make 96,000
      // bytes.
      await cdp.send("Network.emulateNetworkConditions", {
        offline: false,
        latency: 150,
        downloadThroughput: (1.6 * 1024 * 1024) / 8,
        uploadThroughput: (750 * 1024) / 8,
      });
      // The login screen's words in the frame it is first painted.
      await page.addInitScript(() => {
        const w = window as unknown as { __firstPaintWords?: string[] };
        const look = () => {
          const el = document.querySelector<HTMLElement>('[data-testid="entry-screen"]');
          if (!el) {
            // Looks again each frame until the screen exists, then reads it once and stops, so
            // later changes can't alter the result.
            requestAnimationFrame(look);
            return;
          }
          const words: string[] = [];
          const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
          for (let n = walker.nextNode(); n; n = walker.nextNode())
            words.push(...(n.nodeValue ?? "").split(/\s+/));
          w.__firstPaintWords = words.filter(Boolean);
        };
        requestAnimationFrame(look);
      });
      await page.goto("/");
      await expect(page.getByTestId("entry-screen")).toBeVisible();
      const firstWords = () =>
        page.evaluate(() => (window as { __firstPaintWords?: string[] }).__firstPaintWords ?? null);
      await expect.poll(firstWords).not.toBeNull();
      const words = new Set(await firstWords());
      // An empty screen would pass the icon checks without proving anything.
      expect(words.size).toBeGreaterThan(3);
      for (const name of iconNames) expect(words.has(name), `"${name}" at first paint`).toBe(false);

      await page.getByTestId("policy-consent").check();
      // Ticking may bring in a new icon, so the text is read again, this time as whole trimmed
      // text nodes.
      const now = new Set(
        await page
          .getByTestId("entry-screen")
          .locator("*")
          .evaluateAll((els) =>
            els.flatMap((e) =>
              [...e.childNodes].filter((n) => n.nodeType === 3).map((n) => n.nodeValue?.trim()),
            ),
          ),
      );
      for (const name of iconNames) expect(now.has(name), `"${name}" after ticking`).toBe(false);
      // The icons are drawn, not spelled: the icon font is never fetched for this screen.
      await expect(page.getByTestId("entry-screen").locator('svg[data-icon="check"]')).toBeVisible();
      const fonts = await page.evaluate(() =>
        performance
          .getEntriesByType("resource")
          .map((e) => e.name)
          .filter((n) => n.includes("material-icons")),
      );
      expect(fonts).toEqual([]);
    });
  });
}
