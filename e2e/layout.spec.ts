/*
 * Renders pages in a real browser and compares text direction and element positions, so that
 * mistakes visible only after layout are caught. Most of the tests sign in through test ids rather
 * than labels, because the labels change with the locale that a describe block sets. Each test
 * first waits for the screen it needs and then reads boxes or computed styles inside the page. The
 * two tests outside the describe blocks check that floating elements do not cover the last room
 * card or the Save button.
 */
import type { Page } from "@playwright/test";
import { type Control, expect, signIn, test } from "./fixtures";

/** Signs in through the login screen in any language, with the stand-in back at its seed. */
async function signInAnyLanguage(page: Page, control: Control, id: string) {
  await control.reset();
  await page.goto("/");
  await page.getByTestId("login-user-id").fill(id);
  await page.getByTestId("login-password").fill("123456");
  await page.getByTestId("login-button").click();
}

/**
 * Fits accounts that land on the main screen. Account 113 lands on the sign-up screen instead, so
 * its tests call signInAnyLanguage directly.
 */
async function signInToMain(page: Page, control: Control, id: string) {
  await signInAnyLanguage(page, control, id);
  await expect(page.getByTestId("main-screen")).toBeVisible();
}

test.describe("in an Arabic page", () => {
  test.use({ locale: "ar" });

  test("a Latin room title reads left to right and sits beside its flag", async ({ page, control }) => {
    await signInToMain(page, control, "101");
    await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
    const card = page.getByTestId("room-item").filter({ hasText: "Late Night Music" }).first();
    await expect(card).toBeVisible();
    const m = await card.evaluate((el) => {
      const title = el.querySelector<HTMLElement>('[data-testid="room-title"]');
      const flag = title?.previousElementSibling as HTMLElement | null;
      if (!title || !flag) return null;
      // A range over the title's contents measures the text itself, while the element's own box
      // can be wider than its text.
      const range = document.createRange();
      range.selectNodeContents(title);
      const text = range.getBoundingClientRect();
      return {
        direction: getComputedStyle(title).direction,
        textRight: text.right,
        flagLeft: flag.getBoundingClientRect().left,
        titleLeft: title.getBoundingClientRect().left,
      };
    });
    expect(m).not.toBeNull();
    expect(m?.direction).toBe("ltr");
    // Right-aligned against the flag, not pushed to the card's far side.
    expect((m?.flagLeft ?? 0) - (m?.textRight ?? 0)).toBeLessThan(12);
    // With titleLeft 100, textRight 290 and flagLeft 300, the gap is 10, which is under both 12
    // and 200. Text pushed to the far side, ending at 180, leaves a gap of 120 and fails the first
    // limit.
    expect((m?.textRight ?? 0) - (m?.titleLeft ?? 0)).toBeLessThan((m?.flagLeft ?? 0) - (m?.titleLeft ?? 0));
  });

  test("a Latin name typed in the sign-up field takes its own direction and keeps its first letter", async ({
    page,
    control,
  }) => {
    await signInAnyLanguage(page, control, "113");
    await expect(page.getByTestId("signup-screen")).toBeVisible();
    const name = page.getByTestId("signup-name");
    await name.fill("");
    // An empty field has no letters to take a direction from, so it must follow the page.
    expect(await name.evaluate((el) => getComputedStyle(el).direction)).toBe("rtl");
    await name.fill("Maximilian Alexander Montgomery-Fitzgerald");
    await name.press("Home");
    const m = await name.evaluate((el) => ({
      direction: getComputedStyle(el).direction,
      scrollLeft: (el as HTMLInputElement).scrollLeft,
    }));
    expect(m.direction).toBe("ltr");
    expect(m.scrollLeft).toBe(0);
  });
});

test.describe("in German", () => {
  test.use({ locale: "de-DE" });

  test("the sign-up country list is named in German, and the hints read as German", async ({
    page,
    control,
  }) => {
    // The placeholders are read on a first visit, because signInAnyLanguage loads the login page
    // afresh and then leaves it.
    await page.goto("/");
    await expect(page.getByTestId("login-user-id")).toHaveAttribute("placeholder", "Benutzer-ID eingeben");
    await expect(page.getByTestId("login-password")).toHaveAttribute("placeholder", "Passwort eingeben");
    await signInAnyLanguage(page, control, "113");
    await page.getByTestId("country-picker").click();
    await page.getByRole("textbox", { name: "Suchen" }).fill("Ägypten");
    await page.getByRole("option", { name: "Ägypten" }).click();
    await expect(page.getByTestId("country-picker")).toContainText("Ägypten");
  });
});

test("the last room card of the grid ends above the floating bottom bar", async ({ page }) => {
  await signIn(page, "101");
  const scroller = page.getByTestId("rooms-scroll");
  for (const count of [40, 41]) {
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    // Waiting for the count lets the new cards enlarge scrollHeight before the next scroll uses
    // it.
    await expect(page.getByTestId("room-item")).toHaveCount(count);
  }
  await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  const last = page.getByTestId("room-item").last();
  await last.scrollIntoViewIfNeeded();
  // Bringing the card into view may stop short of the end, so the list is scrolled to its very end
  // again before measuring.
  await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  const cardBottom = await last.evaluate((el) => el.getBoundingClientRect().bottom);
  const barTop = await page
    .getByRole("tablist")
    .last()
    .evaluate((el) => el.getBoundingClientRect().top);
  expect(cardBottom).toBeLessThanOrEqual(barTop);
});

test("a sign-up snackbar stands above the Save button", async ({ page, control }) => {
  await signInAnyLanguage(page, control, "113");
  await expect(page.getByTestId("signup-screen")).toBeVisible();
  await page.getByTestId("signup-name").fill("Nadia Karim");
  const save = page.getByRole("button", { name: "Save" });
  await save.click();
  const snack = page.getByRole("status").filter({ hasText: "birth" });
  await expect(snack).toBeVisible();
  // A box measured while the snackbar is still moving would give a passing position, not its
  // resting one.
  await snack.evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
  const s = await snack.boundingBox();
  const b = await save.boundingBox();
  expect(s && b).toBeTruthy();
  if (s && b) expect(s.y + s.height <= b.y || s.y >= b.y + b.height, JSON.stringify({ s, b })).toBe(true);
});
