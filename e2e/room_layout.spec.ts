/*
 * Measures elements on the screen to make sure that floating parts of the room do not cover one
 * another. openRoom brings user 101 into a room, in a chosen language if one is given; box and
 * snackbarBox then read positions, which the tests compare by their edges. Positions are in pixels
 * with y growing downwards, so "above" means that a bottom edge has the smaller y.
 */
import type { Locator, Page } from "@playwright/test";
import { type Control, expect, signIn, socketReady, test } from "./fixtures";

// Hana's room 5004 has a rocket, so both floating buttons show.
const ROCKET_ROOM = 5004;
const bob = { uid: 150, name: "Bob Stone", username: "bob", avatar: "/seed/avatar/150.svg" };

type Box = { x: number; y: number; width: number; height: number };
/**
 * Two boxes overlap when they cross on both axes. The comparisons are strict, so touching is
 * allowed: a box from x 0 to 100 and one starting at x 100 do not overlap.
 */
const overlaps = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

async function box(locator: Locator): Promise<Box> {
  const b = await locator.boundingBox();
  if (!b) throw new Error("not on screen");
  return b;
}

async function openRoom(page: Page, control: Control, rid: number, lang?: string) {
  await signIn(page, "101");
  // The language can be stored only once the page is on the app's origin, hence after signIn. The
  // reload makes the app start with it, and the socket is awaited afterwards because a reload
  // closes the earlier one.
  if (lang) {
    await page.evaluate((l) => localStorage.setItem("kv.lang", l), lang);
    await page.reload();
    await expect(page.getByTestId("main-screen")).toBeVisible();
  }
  await socketReady(control, 101);
  await page.locator(`[data-testid=room-item][data-room="${rid}"]`).first().click();
  await expect(page.getByTestId("room-screen")).toHaveAttribute("data-room", String(rid));
}

/** A snackbar's box once it has slid in. */
async function snackbarBox(page: Page): Promise<Box> {
  const snack = page.getByRole("status");
  await expect(snack).toBeVisible();
  // A box read during the slide would give a passing position, so all running animations are
  // awaited first.
  await snack.evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
  return box(snack);
}

test.describe("the room's layout", () => {
  // Arabic runs from right to left, so the list and the buttons are checked in both reading
  // directions.
  for (const lang of ["en", "ar"]) {
    test(`comments run beside the game and rocket buttons, not under them (${lang})`, async ({
      page,
      control,
    }) => {
      await openRoom(page, control, ROCKET_ROOM, lang);
      await expect(page.getByTestId("rocket-button")).toBeVisible();
      for (let i = 0; i < 12; i++)
        await control.emit({ room: ROCKET_ROOM }, "message", {
          rid: ROCKET_ROOM,
          type: "text",
          text: `comment ${i}, long enough to take the whole width of the comment list`,
          person: bob,
        });
      const last = page.getByTestId("room-comment").filter({ hasText: "comment 11," });
      await expect(last).toBeVisible();
      const buttons = [await box(page.locator('[data-slot="game-buttons"] button').first())];
      buttons.push(await box(page.getByTestId("rocket-button")));
      const bodies = page.getByTestId("room-comment").getByTestId("comment-body");
      for (let i = 0; i < (await bodies.count()); i++) {
        const body = await bodies.nth(i).boundingBox();
        // A comment that is not rendered has no box and cannot lie under a button.
        if (!body) continue;
        for (const b of buttons) expect(overlaps(body, b), JSON.stringify({ body, b })).toBe(false);
      }
    });
  }

  test("a snackbar stands above the gift sheet's count and balance", async ({ page, control }) => {
    await openRoom(page, control, 5001);
    await page.getByRole("button", { name: "Send Gift" }).click();
    const sheet = page.getByTestId("send-gift-sheet");
    const tile = sheet.getByTestId("gift-tile").first();
    await tile.click();
    await tile.getByRole("button", { name: "Send" }).click();
    const snack = await snackbarBox(page);
    const balance = await box(sheet.getByTestId("gift-balance"));
    // The snackbar's bottom edge may touch the top of the balance but not pass it.
    expect(snack.y + snack.height).toBeLessThanOrEqual(balance.y);
  });

  test("the unsent comment's snackbar stands above the comment input", async ({ page, control }) => {
    await openRoom(page, control, 5001);
    await page.getByTestId("room-action-bar").getByRole("button", { name: "comment" }).click();
    const input = page.getByTestId("chat-input-sheet");
    await input.getByRole("textbox").fill("not taken");
    await control.reply("live/sendMessage", { body: { code: 400, data: {}, msg: "no" }, once: true });
    await input.getByRole("button", { name: "Send" }).click();
    // Waiting for this text first makes sure that the box measured below belongs to the failure
    // message.
    await expect(page.getByRole("status")).toHaveText(/Your comment was not sent/);
    await expect(input.getByRole("textbox")).toHaveValue("not taken");
    const snack = await snackbarBox(page);
    const field = await box(input);
    expect(snack.y + snack.height).toBeLessThanOrEqual(field.y);
  });
});
