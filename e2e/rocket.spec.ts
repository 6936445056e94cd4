import type { Browser, Page } from "@playwright/test";
import { type Control, enterRoom, expect, postAs, roomUserPage, seedName, test } from "./fixtures";

// Room 5004 (Hana's, "Türkçe Sohbet") has its rocket at level 2, 200 points short of the goal:
// ten Claps (20 coins each) launch it. Giulia (109) listens there, Omar (102) in room 5003.
const ROOM = 5004;
const TITLE = "Türkçe Sohbet";
const OTHER_ROOM = 5003;
const GIVER = 109;
const OUTSIDER = 102;

const roomScreen = (page: Page) => page.getByTestId("room-screen");
const rocketButton = (page: Page) => page.getByTestId("rocket-button");
const banner = (page: Page) => page.getByTestId("rocket-banner");
const winners = (page: Page) => page.getByTestId("rocket-tops-dialog");

/** Records the room's full-screen effects before the app starts; installs a clock when asked. */
const prepare =
  ({ clock = false } = {}) =>
  async (page: Page) => {
    if (clock) await page.clock.install();
    await page.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { __effects: string[] }).__effects = seen;
      new MutationObserver((records) => {
        for (const r of records)
          for (const n of r.addedNodes)
            if (n instanceof HTMLElement && n.dataset.testid === "room-effect")
              seen.push(n.dataset.url ?? "");
      }).observe(document, { childList: true, subtree: true });
    });
  };

/** A seed user in a context of his own, in room `rid`. */
async function inRoomPage(browser: Browser, control: Control, uid: number, rid: number, clock = false) {
  const page = await roomUserPage(browser, control, uid, prepare({ clock }));
  await enterRoom(page, uid, { rid });
  return page;
}

const launchesSeen = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { __effects: string[] }).__effects.filter((u) => u.includes("rocket_launch")),
  );

/** Stops the page's clock where it is; from then on only `runFor` moves it. */
async function pauseClock(page: Page) {
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + 1000);
}

test.describe("the room rocket", () => {
  test("the rocket sheet: the room's level, progress, countdown, rewards and the ranking's podium", async ({
    browser,
    control,
    request,
    baseURL,
  }) => {
    const page = await inRoomPage(browser, control, GIVER, ROOM);
    // A send below the goal: the giver stands first on the ranking.
    expect(
      (
        await postAs(request, baseURL, GIVER, "live/sendGift", {
          rid: String(ROOM),
          toUsers: String(GIVER),
          gift: "1",
          is_backpack: "false",
          count: "3",
          endCombo: "1",
        })
      ).code,
    ).toBe(200);
    await expect(rocketButton(page)).toHaveAttribute("data-level", "2");
    await rocketButton(page).click();
    const sheet = page.getByTestId("rocket-sheet");
    await expect(sheet).toHaveAttribute("data-loading", "false");
    await expect(sheet.getByTestId("rocket-gauge")).toHaveText("99.7%");
    await expect(sheet.getByTestId("rocket-next-points")).toHaveText("50K");
    await expect(sheet.getByRole("timer")).toHaveAttribute("aria-label", /^\d\d:\d\d:\d\d$/);
    // It opens on the next level, 3, with its rewards; a tap on level 1 shows level 1's.
    await expect(sheet.getByRole("button", { name: "lv.3" })).toHaveAttribute("aria-pressed", "true");
    await expect(sheet.getByTestId("rocket-reward")).toHaveText(["1K", "Gold Frame"]);
    await sheet.getByRole("button", { name: "lv.1" }).click();
    await expect(sheet.getByTestId("rocket-reward")).toHaveText(["200"]);
    await expect(sheet.getByTestId("rocket-place-1")).toContainText(seedName(GIVER));
    await expect(sheet.getByTestId("rocket-place-2")).toHaveAttribute("data-empty", "true");
    await sheet.getByTestId("rocket-place-1").getByRole("button").click();
    await expect(page.getByTestId("user-options")).toBeVisible();
    await page.context().close();
  });

  test("gifts launch the rocket: the effect and new level in the room, the winners 5 s later, a 7 s banner elsewhere that leads there", async ({
    browser,
    control,
    request,
    baseURL,
  }) => {
    const inRoom = await inRoomPage(browser, control, GIVER, ROOM, true);
    await expect(rocketButton(inRoom)).toHaveAttribute("data-level", "2");
    const outside = await inRoomPage(browser, control, OUTSIDER, OTHER_ROOM);
    await pauseClock(inRoom);

    const reply = await postAs(request, baseURL, GIVER, "live/sendGift", {
      rid: String(ROOM),
      toUsers: String(GIVER),
      // Ten claps (no effect of their own) make up the 200 points.
      gift: "2",
      is_backpack: "false",
      count: "10",
      endCombo: "1",
    });
    expect(reply.code).toBe(200);

    // In the room, at once: the launch effect and the rocket's next level.
    await expect(rocketButton(inRoom)).toHaveAttribute("data-level", "3");
    await expect.poll(() => launchesSeen(inRoom)).toHaveLength(1);
    await expect(banner(inRoom)).toHaveText(`lv.3 exploded in ${TITLE}`);
    await inRoom.clock.runFor(4900);
    await expect(winners(inRoom)).toHaveCount(0);
    await inRoom.clock.runFor(200);
    await expect(winners(inRoom)).toBeVisible();
    await expect(winners(inRoom)).toContainText("Won");
    await expect(winners(inRoom).getByTestId("rocket-winner").first()).toContainText(seedName(GIVER));
    await inRoom.clock.runFor(1900);
    await expect(banner(inRoom)).toHaveCount(0);

    // The shown balance is the server's, winnings included.
    const coins = Number((await control.user(GIVER))?.coins);
    await inRoom
      .locator(".nav-barrier")
      .last()
      .click({ position: { x: 5, y: 5 } });
    await expect(winners(inRoom)).toHaveCount(0);
    await inRoom.getByRole("button", { name: "Send Gift" }).click();
    await expect(inRoom.getByTestId("gift-balance")).toHaveText(String(coins));

    // Elsewhere: the banner only, and a tap moves the user to the launch's room.
    await expect(banner(outside)).toHaveText(`lv.3 exploded in ${TITLE}`);
    expect(await launchesSeen(outside)).toEqual([]);
    await expect(rocketButton(outside)).toHaveAttribute("data-level", "1");
    await banner(outside).click();
    await expect(roomScreen(outside)).toHaveAttribute("data-room", String(ROOM));
    await expect(rocketButton(outside)).toHaveAttribute("data-level", "3");
    await expect(winners(outside)).toHaveCount(0);
    for (const p of [inRoom, outside]) await p.context().close();
  });

  test('a launch whose room has no "rocket_level" takes the room\'s rocket button away', async ({
    browser,
    control,
  }) => {
    const page = await inRoomPage(browser, control, GIVER, ROOM);
    await expect(rocketButton(page)).toBeVisible();
    await control.emit({ uid: GIVER }, "rocket", {
      live: { id: ROOM, uid: 104, title: TITLE },
      rocket: { level: 2 },
    });
    await expect(rocketButton(page)).toHaveCount(0);
    await expect(banner(page)).toHaveText(`lv.3 exploded in ${TITLE}`);
    await page.context().close();
  });
});
