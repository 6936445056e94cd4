import type { Page } from "@playwright/test";
import { expect, recordScreens, screensSeen, signIn, test } from "./fixtures";

// Each fault replaces the browser's storage calls before the app's own scripts run.
const faults = {
  full: () => {
    const full = () => {
      throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
    };
    Storage.prototype.setItem = full;
    IDBObjectStore.prototype.put = full;
    IDBObjectStore.prototype.add = full;
  },
  denied: () => {
    const denied = () => {
      (window as unknown as { __storageAsked: number }).__storageAsked = 1;
      throw new DOMException("Access is denied for this document.", "SecurityError");
    };
    Object.defineProperty(window, "localStorage", { configurable: true, get: denied });
    IDBFactory.prototype.open = denied;
  },
  // An open request that never succeeds, fails or asks for an upgrade.
  blocked: () => {
    IDBFactory.prototype.open = () => {
      (window as unknown as { __storageAsked: number }).__storageAsked = 1;
      return {} as IDBOpenDBRequest;
    };
  },
};

function pageErrors(page: Page): Error[] {
  const errors: Error[] = [];
  page.on("pageerror", (e) => errors.push(e));
  return errors;
}

const notRemembered = "This account will not be remembered on this device";

test.describe("failing browser storage", () => {
  test("a full storage still signs in, says the account is not remembered, and opens a room", async ({
    page,
  }) => {
    const errors = pageErrors(page);
    await page.addInitScript(faults.full);
    await signIn(page, "101");
    await expect(page.getByText(notRemembered)).toBeVisible();
    const card = page.getByTestId("room-item").first();
    await card.click();
    await expect(page.getByTestId("room-screen")).toBeVisible();
    expect(errors).toEqual([]);
  });

  for (const fault of ["denied", "blocked"] as const) {
    test(`${fault} storage reaches the login screen within 3 seconds; sign-in goes on in memory`, async ({
      page,
    }) => {
      const errors = pageErrors(page);
      await page.addInitScript(faults[fault]);
      await recordScreens(page);
      // The page's clock stands still and moves only in the test's steps, so the 3 seconds
      // are the app's own waits, not a loaded machine's slowness.
      await page.clock.install();
      await page.clock.pauseAt(Date.now() + 1000);
      await page.goto("/");
      // The app has started once it asks for its storage; from there the clock moves in steps.
      await expect
        .poll(() => page.evaluate(() => (window as unknown as { __storageAsked?: number }).__storageAsked))
        .toBe(1);
      const login = page.getByTestId("login-button");
      await expect
        .poll(
          async () => {
            if (!(await login.isVisible())) await page.clock.runFor(100);
            return login.isVisible();
          },
          { intervals: [20] },
        )
        .toBe(true);
      // Measured by the page's clock from its start, not by the test's round trips.
      const entry = (await screensSeen(page)).find((s) => s.id === "entry-screen");
      expect(entry?.at).toBeLessThanOrEqual(3000);
      await page.clock.resume();
      await signIn(page, "101", { goto: false });
      await expect(page.getByText(notRemembered)).toBeVisible();
      expect(errors).toEqual([]);
    });
  }
});
