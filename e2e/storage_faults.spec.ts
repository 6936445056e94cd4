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
      throw new DOMException("Access is denied for this document.", "SecurityError");
    };
    Object.defineProperty(window, "localStorage", { configurable: true, get: denied });
    IDBFactory.prototype.open = denied;
  },
  // An open request that never succeeds, fails or asks for an upgrade.
  blocked: () => {
    IDBFactory.prototype.open = () => ({}) as IDBOpenDBRequest;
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
      await page.goto("/");
      await expect(page.getByTestId("login-button")).toBeVisible();
      // Measured by the page from its start, not by the test's round trips.
      const entry = (await screensSeen(page)).find((s) => s.id === "entry-screen");
      expect(entry?.at).toBeLessThanOrEqual(3000);
      await signIn(page, "101", { goto: false });
      await expect(page.getByText(notRemembered)).toBeVisible();
      expect(errors).toEqual([]);
    });
  }
});
