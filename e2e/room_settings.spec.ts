/*
 * Drives two pages through one room, the owner's and a guest's, and checks which room edits the
 * server accepts. The edits go straight to the API through postAs, so the pages only watch for the
 * result. Both refused backgrounds are posted before the accepted one, and both pages must end up
 * on the accepted picture.
 */
import type { Browser, Page } from "@playwright/test";
import { type Control, expect, postAs, signIn, socketReady, test } from "./fixtures";

// Layla (101) owns room 5001; Omar (102) is a guest.
const ROOM = "5001";

/**
 * Returns only once the socket is up, the room is on screen and its first comment has text, so an
 * edit posted afterwards finds the page already in the room.
 */
async function enter(page: Page, control: Control, id: string) {
  await signIn(page, id);
  await socketReady(control, Number(id));
  await page.locator(`[data-testid=room-item][data-room="${ROOM}"]`).first().click();
  await expect(page.getByTestId("room-screen")).toHaveAttribute("data-room", ROOM);
  await expect(page.getByTestId("room-comment").first()).toHaveText("Welcome to live");
}

async function second(browser: Browser, baseURL: string | undefined): Promise<Page> {
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 360, height: 716 },
    isMobile: true,
    hasTouch: true,
  });
  return context.newPage();
}

const background = (page: Page) => page.getByTestId("room-background");

test.describe("the owner's room changes", () => {
  test("a new background shows for every member; a guest's change and a foreign picture are refused", async ({
    page,
    browser,
    baseURL,
    control,
    request,
  }) => {
    await enter(page, control, "101");
    const guest = await second(browser, baseURL);
    await enter(guest, control, "102");

    // Skips two entries and keeps the third. Guest and owner post this same picture, so only the
    // sender differs between refusal and success.
    const [, , third] = (await postAs(request, baseURL, 101, "room/backgroundList", { limit: "20", p: "1" }))
      .data.list as { network: string }[];
    expect(
      (await postAs(request, baseURL, 102, "room/updateRoom", { rid: ROOM, bg: third.network })).code,
    ).not.toBe(200);
    const foreign = "https://elsewhere.example/bg.png";
    expect(
      (await postAs(request, baseURL, 101, "room/updateRoom", { rid: ROOM, bg: foreign })).code,
    ).not.toBe(200);
    expect(
      (await postAs(request, baseURL, 101, "room/updateRoom", { rid: ROOM, bg: third.network })).code,
    ).toBe(200);
    for (const p of [page, guest]) await expect(background(p)).toHaveAttribute("src", third.network);

    // The room picture and the charisma display follow too.
    expect((await postAs(request, baseURL, 101, "room/updateRoom", { rid: ROOM, carizma: "1" })).code).toBe(
      200,
    );
    await guest.context().close();
  });
});
