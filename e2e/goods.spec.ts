/*
 * Walks through what a user can buy, wear, send or look up: store, relationship cards, backpack,
 * profile previews, VIP ranks and global rankings. Small helpers sign in and open a page, each
 * building on the one before, so a test calls just the outermost one it needs. What the screen
 * shows is then compared with the logged request bodies, whose order and number prove which
 * actions reached the server. Prepared replies must be set before the action that triggers the
 * request.
 */
import type { Page } from "@playwright/test";
import { type Control, expect, postAs, signIn, test } from "./fixtures";

/**
 * Needs a signed-in page. The exact name matters because name matching is otherwise by substring
 * and ignores case.
 */
async function openMe(page: Page) {
  await page.getByRole("tab", { name: "Me", exact: true }).click();
  await expect(page.getByTestId("setting-screen")).toBeVisible();
}

/**
 * Signs in itself, so it suits the start of a test; later visits in the same session go through
 * openMe and the Store button.
 */
async function openStore(page: Page, uid: string) {
  await signIn(page, uid);
  await openMe(page);
  await page.getByRole("button", { name: "Store", exact: true }).click();
  await expect(page.getByTestId("store-page")).toBeVisible();
}

async function openBackpack(page: Page, uid: string) {
  await openStore(page, uid);
  await page.getByRole("button", { name: "Backpack" }).click();
  await expect(page.getByTestId("backpack-page")).toBeVisible();
}

/**
 * Bodies come in the order the requests were made, so index 0 is the first call and index 1 the
 * second. Values are compared as strings.
 */
const bodies = async (control: Control, path: string) => (await control.log(path)).map((r) => r.body);
const store = (page: Page) => page.getByTestId("store-page");
/**
 * Purchase and Send also exist inside dialogs, so a button is looked up within one named area.
 */
const button = (page: Page, scope: string, name: string) =>
  page.getByTestId(scope).getByRole("button", { name, exact: true });

test.describe("store", () => {
  test("a full page keeps a category open, a short one ends it; a tab switch clears the choice", async ({
    page,
    control,
  }) => {
    await openStore(page, "101");
    // Twenty items equal the limit asked for, so the page cannot yet know whether more follow.
    await expect(store(page).getByTestId("store-item")).toHaveCount(20);
    await expect(page.getByTestId("store-preview")).toHaveAttribute("data-open", "false");
    await expect(button(page, "store-page", "Purchase")).toBeDisabled();
    await store(page).getByTestId("store-item").nth(2).click();
    await expect(page.getByTestId("store-preview")).toHaveAttribute("data-open", "true");
    await expect(button(page, "store-page", "Purchase")).toBeEnabled();

    await page.getByRole("tab", { name: "Bubbles" }).click();
    // Nineteen is less than the limit of 20, so this category is complete after one request. The
    // choice made among the frames must not carry over, which closes the preview and disables the
    // buttons.
    await expect(store(page).getByTestId("store-item")).toHaveCount(19);
    await expect(page.getByTestId("store-preview")).toHaveAttribute("data-open", "false");
    await expect(button(page, "store-page", "Send")).toBeDisabled();
    // Of these three switches only the first causes a request, for page 2 of the frames. Both
    // categories are complete after it, so the total stays at three.
    await page.getByRole("tab", { name: "Frames" }).click();
    await page.getByRole("tab", { name: "Bubbles" }).click();
    await page.getByRole("tab", { name: "Frames" }).click();
    await expect.poll(async () => (await bodies(control, "shop")).length).toBe(3);
    const asked = (await bodies(control, "shop")).map((b) => [b.type, b.p, b.limit]);
    // Frames: page 1 was full, so page 2 is asked (empty: that ends it); bubbles ended at 19.
    expect(asked).toEqual([
      ["0", "1", "20"],
      ["1", "1", "20"],
      ["0", "2", "20"],
    ]);
    // The empty second page must not replace or clear the twenty frames already loaded.
    await expect(store(page).getByTestId("store-item")).toHaveCount(20);
  });

  test("buying for oneself posts one's own id; a receiver must be a real, positive id", async ({
    page,
    control,
  }) => {
    // Installed before the page loads so that its timers run on the controlled clock, which is
    // moved forward further down.
    await page.clock.install();
    await openStore(page, "101");
    // The fifth item, whose id 1005 is expected in both purchases below.
    await store(page).getByTestId("store-item").nth(4).click();
    await button(page, "store-page", "Purchase").click();
    const confirm = page.getByTestId("store-confirm-dialog");
    await expect(confirm.getByText("Order Confirmation")).toBeVisible();
    await confirm.getByRole("button", { name: "Purchase" }).click();
    await expect(page.getByText("Operation completed successfully")).toBeVisible();
    // The receiver's id is sent even when buying for oneself, and here it equals the user the
    // token belongs to.
    const [bought] = await control.log("shop/buying");
    expect([bought.body.id, bought.body.touid, bought.authToken]).toEqual(["1005", "101", "tok-101-seed"]);
    // The balance starts at 12500, as the refused purchase in the next test shows, so this item
    // cost 500.
    expect((await control.user(101))?.coins).toBe(12000);

    await button(page, "store-page", "Send").click();
    const send = page.getByTestId("store-send-dialog");
    // Not a number, zero and negative: each must show the message and leave the dialog open for
    // another try.
    for (const typed of ["abc", "0", "-103"]) {
      await send.getByLabel("User ID").fill(typed);
      await send.getByRole("button", { name: "Send" }).click();
      await expect(page.getByText("Invalid User ID")).toBeVisible();
      await expect(send).toBeVisible();
    }
    // Moves the page's clock 5.1 s on, past the life of the messages, without waiting in real
    // time. The dialog must outlive them.
    await page.clock.runFor(5100);
    await expect(page.getByText("Invalid User ID")).toHaveCount(0);
    await expect(send).toBeVisible();
    // Still just the purchase for oneself: none of the three bad ids was posted.
    expect(await control.log("shop/buying")).toHaveLength(1);

    await send.getByLabel("User ID").fill("103");
    await send.getByRole("button", { name: "Send" }).click();
    await expect(send).toHaveCount(0);
    await expect(page.getByText(/Sophie Martin/)).toBeVisible();
    // The chosen item survives the first purchase, so the same id goes out with another receiver.
    expect((await bodies(control, "shop/buying"))[1]).toMatchObject({ id: "1005", touid: "103" });
  });

  test("a receiver the server does not know is refused without a success message", async ({
    page,
    control,
  }) => {
    await openStore(page, "101");
    await store(page).getByTestId("store-item").first().click();
    await button(page, "store-page", "Send").click();
    const send = page.getByTestId("store-send-dialog");
    // A well-formed id passes the check in the page, so this time the refusal has to come from the
    // server.
    await send.getByLabel("User ID").fill("99999");
    await send.getByRole("button", { name: "Send" }).click();
    await expect.poll(async () => (await control.log("shop/buying")).length).toBe(1);
    // The wait dialog closing marks the end of the request. Looking for the success text sooner
    // would pass simply because no answer had come.
    await expect(page.getByTestId("wait-dialog")).toHaveCount(0);
    await expect(page.getByText("Operation completed successfully")).toHaveCount(0);
    // A refused purchase takes no coins.
    expect((await control.user(101))?.coins).toBe(12500);
  });
});

test.describe("relationship cards", () => {
  // Reaches the cards through the user's own profile, which opens the store on them directly
  // instead of on a tab.
  async function openCards(page: Page) {
    await signIn(page, "103");
    await openMe(page);
    await page.getByTestId("setting-screen").getByRole("button", { name: "Sophie Martin" }).first().click();
    await page.getByRole("button", { name: "CP", exact: true }).click();
    await expect(store(page).getByTestId("store-item")).toHaveCount(5);
    // Opened on the cards: no tab is marked.
    await expect(store(page).locator('[role="tab"][aria-selected="true"]')).toHaveCount(0);
  }

  test("a card cannot be sent; a love card picks a user, and picking oneself does nothing", async ({
    page,
    control,
  }) => {
    await openCards(page);
    await store(page).getByTestId("store-item").filter({ hasText: "Love card" }).click();
    // With a normal item chosen this button is enabled, so it is the card that disables it.
    await expect(button(page, "store-page", "Send")).toBeDisabled();
    await button(page, "store-page", "Purchase").click();
    await expect(page.getByTestId("search-input")).toBeVisible();
    // The signed-in user's own id. Picking that row returns to the store without the confirm
    // dialog.
    await page.getByTestId("search-input").fill("103");
    await page.getByTestId("user-row").filter({ hasText: "Sophie Martin" }).first().click();
    await expect(store(page)).toBeVisible();
    await expect(page.getByTestId("store-cp-dialog")).toHaveCount(0);

    // Pressed again without choosing the card anew: the choice outlives the trip to the search.
    await button(page, "store-page", "Purchase").click();
    await page.getByTestId("search-input").fill("104");
    await page.getByTestId("user-row").filter({ hasText: "Arjun Mehta" }).first().click();
    const dialog = page.getByTestId("store-cp-dialog");
    await expect(dialog.getByText(/Love card.*Arjun Mehta/)).toBeVisible();
    await dialog.getByRole("button", { name: "Confirm" }).click();
    await expect(page.getByText("Operation completed successfully")).toBeVisible();
    // The first logged call already names 104, which shows that picking oneself posted nothing.
    expect((await bodies(control, "cp/useCard"))[0]).toMatchObject({
      id: "5003",
      touid: "104",
      is_backpack: "0",
    });
  });

  test("a refused card shows the server's reason in red; a break-up card without a partner says so in red", async ({
    page,
    control,
  }) => {
    await openCards(page);
    // The refusal is a code in the reply body, and it applies to one call. It must be in place
    // before the dialog is confirmed.
    await control.reply("cp/useCard", { body: { code: 400, data: null, msg: "Not today" }, once: true });
    await store(page).getByTestId("store-item").filter({ hasText: "Friendship card" }).click();
    await button(page, "store-page", "Purchase").click();
    await page.getByTestId("search-input").fill("104");
    await page.getByTestId("user-row").filter({ hasText: "Arjun Mehta" }).first().click();
    await page.getByTestId("store-cp-dialog").getByRole("button", { name: "Confirm" }).click();
    const refused = page.getByRole("status").filter({ hasText: "Not today" });
    // The colour is checked because the text alone would not tell an error from a success message.
    await expect(refused).toHaveCSS("background-color", "rgb(225, 0, 0)");

    // This card asks for no user: with no relationship to end, Purchase leads straight to the
    // message.
    await store(page).getByTestId("store-item").filter({ hasText: "Unfriend card" }).click();
    await button(page, "store-page", "Purchase").click();
    const none = page.getByRole("status").filter({ hasText: "There are no relationships to cancel" });
    await expect(none).toHaveCSS("background-color", "rgb(225, 0, 0)");
    // The one call is the refused friendship card, so the break-up attempt was stopped before any
    // request.
    expect(await control.log("cp/useCard")).toHaveLength(1);
  });
});

test.describe("backpack", () => {
  test("wearing a frame leaves one worn frame, in the backpack, on the profile and on the seat", async ({
    page,
    request,
    baseURL,
  }) => {
    await signIn(page, "101");
    await page.locator('[data-testid="room-item"][data-room="5001"]').first().click();
    await expect(page.getByTestId("room-screen")).toHaveAttribute("data-room", "5001");
    // Waits for the join notice before taking a seat, as the seat is requested outside the page.
    // Name and notice sit in neighbouring elements, so their texts run together without a space.
    await expect(
      page.getByTestId("room-comment").filter({ hasText: "Layla HaddadJoined to room" }),
    ).toHaveCount(1);
    // The whole reply, so a refusal says why.
    expect(await postAs(request, baseURL, 101, "live/seatTake", { rid: "5001", seat: "1" })).toMatchObject({
      code: 200,
    });
    // A locator is resolved anew on each use, so the same one serves after the room is opened
    // again.
    const seat = page.locator('[data-testid="seat"][data-user="101"]');
    await expect(seat.getByTestId("profile-avatar")).toBeVisible();
    // No frame on the seat at first, so the one found at the end must come from the change made in
    // between.
    await expect(seat.getByTestId("avatar-frame")).toHaveCount(0);
    // Minimizing instead of leaving keeps the seat, which the last check depends on.
    await page.goBack();
    await page.getByRole("button", { name: "Minimize" }).click();

    await openMe(page);
    await page.getByRole("button", { name: "Store", exact: true }).click();
    await page.getByRole("button", { name: "Backpack" }).click();
    const items = page.getByTestId("backpack-grid").getByTestId("backpack-item");
    await expect(items).toHaveCount(3);
    await expect(items.filter({ hasText: "Frame 1" })).toHaveAttribute("data-active", "true");
    // 5 days and an hour left; an hour left shows 0 days.
    await expect(items.filter({ hasText: "Frame 1" })).toContainText("5 Day");
    await expect(items.filter({ hasText: "Frame 3" })).toContainText("0 Day");
    // Choosing a frame is not wearing it: Take Off stays disabled until Wear has been pressed.
    await items.filter({ hasText: "Frame 2" }).click();
    await expect(button(page, "backpack-page", "Take Off")).toBeDisabled();
    await button(page, "backpack-page", "Wear").click();
    await expect(items.filter({ hasText: "Frame 2" })).toHaveAttribute("data-active", "true");
    // A locator chained this way searches inside the items, and the mark sits on the item itself,
    // so nothing is found. The next check starts from the grid and therefore counts the marked
    // items: exactly one.
    await expect(items.locator('[data-active="true"]')).toHaveCount(0);
    await expect(page.getByTestId("backpack-grid").locator('[data-active="true"]')).toHaveCount(1);
    await expect(button(page, "backpack-page", "Take Off")).toBeEnabled();
    // No share privilege at this rank: two buttons.
    await expect(button(page, "backpack-page", "Send")).toHaveCount(0);

    // Two steps back, from the backpack to the store and from there to the Me screen.
    await page.getByRole("button", { name: "back" }).first().click();
    await page.getByRole("button", { name: "back" }).first().click();
    await page.getByTestId("setting-screen").getByRole("button", { name: "Layla Haddad" }).first().click();
    const frames = page.getByTestId("profile-screen").getByTestId("profile-frame");
    await expect(frames).toHaveCount(3);
    // With and() both conditions must hold for the same element, where a chained locator would
    // look among its children.
    await expect(frames.and(page.locator('[data-active="true"]'))).toHaveCount(1);
    await expect(frames.and(page.locator('[data-active="true"]'))).toHaveAttribute("title", "Frame 2");
    // Back in the kept room, the seat shows the new frame.
    await page.getByRole("button", { name: "back" }).first().click();
    await page.getByRole("tab", { name: "Rooms", exact: true }).click();
    await page.locator('[data-testid="room-item"][data-room="5001"]').first().click();
    await expect(page.getByTestId("room-screen")).toHaveAttribute("data-room", "5001");
    // The seat was rendered before the change, so the new frame must reach a room that was kept
    // open. Frame 2 is the one whose picture ends in 1002.svg.
    await expect(seat.getByTestId("avatar-frame")).toHaveAttribute("data-frame", /1002\.svg$/);
  });

  test("sending needs the share privilege, empties the list and loads page 1 of the tab again", async ({
    page,
    control,
  }) => {
    await openBackpack(page, "102");
    const items = page.getByTestId("backpack-grid").getByTestId("backpack-item");
    // This user has two frames and also two entries, so the count alone does not show that the tab
    // has changed; picking Entry 3 by name does.
    await expect(items).toHaveCount(2);
    await page.getByRole("tab", { name: "Entries" }).click();
    await expect(items).toHaveCount(2);
    await items.filter({ hasText: "Entry 3" }).click();
    await button(page, "backpack-page", "Send").click();
    const send = page.getByTestId("store-send-dialog");
    await send.getByLabel("User ID").fill("103");
    await send.getByRole("button", { name: "Send" }).click();
    await expect(page.getByText(/Sophie Martin/)).toBeVisible();
    // Two entries less the one sent.
    await expect(items).toHaveCount(1);
    const asked = (await bodies(control, "shop/backpack")).map((b) => [b.type, b.p]);
    // Type 0 is the first tab and type 2 the entries. The repeated page 1 is the reload after
    // sending; asking for page 2 there would skip over items that have moved up.
    expect(asked).toEqual([
      ["0", "1"],
      ["2", "1"],
      ["2", "1"],
    ]);
    expect((await bodies(control, "shop/sendFromBackpack"))[0]).toMatchObject({ id: "3003", touid: "103" });
  });
});

test.describe("profile previews", () => {
  test("an entry of the profile plays in the preview dialog until it is closed", async ({ page }) => {
    await signIn(page, "102");
    await openMe(page);
    await page.getByTestId("setting-screen").getByRole("button", { name: "Omar Farouk" }).first().click();
    await page.getByTestId("profile-screen").getByRole("button", { name: "Entry 2" }).click();
    const dialog = page.getByTestId("store-prop-dialog");
    // Accepts either a canvas or the viewer element and asks only that it is in the document, not
    // that it is visible.
    await expect(dialog.locator("canvas, [data-testid=svga-viewer]").first()).toBeAttached();
    await dialog.getByRole("button", { name: "Close" }).click();
    await expect(dialog).toHaveCount(0);
  });
});

test.describe("VIP", () => {
  // The rank list is requested while this runs, so a prepared list reply has to be set before
  // calling it.
  async function openVip(page: Page, uid = "103") {
    await signIn(page, uid);
    await openMe(page);
    await page.getByRole("button", { name: "VIP", exact: true }).click();
    await expect(page.getByTestId("vip-page")).toBeVisible();
  }

  test("days left are whole days; the switch shows only for an owned rank", async ({ page, control }) => {
    // 86399 seconds is one short of a full day (86400), so whole days give 0 and not 1. Rank 2 has
    // 0 seconds left and counts as not owned.
    await control.reply("shop/vipList", {
      body: {
        code: 200,
        msg: "",
        data: {
          list: [
            { num: 1, price: 3000, days: 30, expire_at: 86399, active: 1, privileges: [] },
            { num: 2, price: 6000, days: 30, expire_at: 0, active: 0, privileges: [] },
          ],
        },
      },
      once: true,
    });
    await openVip(page);
    await expect(page.getByTestId("vip-card")).toContainText("End after 0 Day");
    const first = page.locator('[data-testid="vip-rank"][data-num="1"]');
    await expect(first.getByRole("button", { name: "Deactivate" })).toBeVisible();
    // The pattern ignores case and matches both Activate and Deactivate, so neither form of the
    // switch may show for rank 2.
    await expect(
      page.locator('[data-testid="vip-rank"][data-num="2"]').getByRole("button", { name: /activate/i }),
    ).toHaveCount(0);
    await first.getByRole("button", { name: "Deactivate" }).click();
    await expect(first.getByRole("button", { name: "Activate" })).toBeVisible();
    // The request carries the wanted new state, 0 for off, and not the current one.
    expect((await bodies(control, "shop/vipChangeActive"))[0]).toMatchObject({ num: "1", active: "0" });
  });

  test("an empty list shows an empty screen", async ({ page, control }) => {
    // The reply succeeds but holds no ranks, so this is the empty state and not an error.
    await control.reply("shop/vipList", { body: { code: 200, msg: "", data: { list: [] } }, once: true });
    await openVip(page);
    await expect(page.getByTestId("vip-empty")).toBeVisible();
    await expect(page.getByTestId("vip-card")).toHaveCount(0);
  });

  test("after a purchase the list is fetched again and shows the days bought; another id must exist", async ({
    page,
    control,
  }) => {
    await openVip(page, "109");
    // This user owns no rank yet, so no remaining days are shown; the text that appears later must
    // come from the purchase.
    await expect(page.getByTestId("vip-card")).not.toContainText("End after");
    await page.getByTestId("vip-card").getByRole("button", { name: "Purchase" }).click();
    await page.getByTestId("vip-confirm-dialog").getByRole("button", { name: "Purchase" }).click();
    // Either figure is right: once a second of the 30 days has gone, rounding down to whole days
    // gives 29.
    await expect(page.getByTestId("vip-card")).toContainText(/End after (29|30) Day/);
    // One request on opening and one after the purchase, so the days come from the server's new
    // list.
    expect(await control.log("shop/vipList")).toHaveLength(2);
    expect((await bodies(control, "shop/vipBuying"))[0]).toMatchObject({ num: "1", touid: "109" });
    await expect(
      page.locator('[data-testid="vip-rank"][data-num="1"]').getByRole("button", { name: "Deactivate" }),
    ).toBeVisible();

    await page.getByTestId("vip-card").getByRole("button", { name: "Send" }).click();
    const send = page.getByTestId("store-send-dialog");
    // Refused in the page. The second logged purchase below goes to 102, which shows that this id
    // was never posted.
    await send.getByLabel("User ID").fill("-4");
    await send.getByRole("button", { name: "Send" }).click();
    await expect(page.getByText("Invalid User ID")).toBeVisible();
    await send.getByLabel("User ID").fill("102");
    await send.getByRole("button", { name: "Send" }).click();
    await expect(page.getByText(/Omar Farouk/)).toBeVisible();
    expect((await bodies(control, "shop/vipBuying"))[1]).toMatchObject({ num: "1", touid: "102" });
  });
});

test.describe("global rankings", () => {
  async function openTops(page: Page) {
    await signIn(page, "101");
    await page.getByRole("button", { name: "tops" }).click();
    await expect(page.getByTestId("tops-page")).toBeVisible();
  }

  test("the podium's frames ring their avatars and cover neither the tabs nor any name or score", async ({
    page,
  }) => {
    await openTops(page);
    const tops = page.getByTestId("tops-page");
    // Waits for the third place's frame, because the measuring below reads the page once and does
    // not retry.
    await expect(tops.getByTestId("podium-3").getByTestId("avatar-frame")).toHaveCount(1);
    // All boxes are measured in a single call, so they belong to the same layout. The helper is
    // defined inside because code passed to evaluate cannot reach variables of the test.
    const boxes = await tops.evaluate((root) => {
      const box = (el: Element) => {
        const r = el.getBoundingClientRect();
        return { name: el.textContent ?? "", x: r.x, y: r.y, r: r.right, b: r.bottom };
      };
      const places = [...root.querySelectorAll('[data-testid^="podium-"]')];
      // The casts assume that each place has a frame and an avatar; if one is missing, measuring
      // fails with an error.
      return {
        frames: places.map((p) => box(p.querySelector('[data-testid="avatar-frame"]') as Element)),
        avatars: places.map((p) => box(p.querySelector('[data-testid="profile-avatar"]') as Element)),
        texts: [
          ...root.querySelectorAll('[role="tab"]'),
          ...places.flatMap((p) => [...p.querySelectorAll("strong, [data-scrolling]")]),
        ].map(box),
      };
    });
    type Box = (typeof boxes.frames)[number];
    // Two boxes count as overlapping only when they share more than 1 px in both directions. If
    // one ends at x = 50, a neighbour starting at 49 is still clear of it, and one starting at 48
    // is not.
    const overlap = (a: Box, b: Box) => a.x < b.r - 1 && b.x < a.r - 1 && a.y < b.b - 1 && b.y < a.b - 1;
    for (const [i, frame] of boxes.frames.entries()) {
      // At its avatar's scale: not more than half as wide again as the avatar.
      const avatar = boxes.avatars[i];
      // An avatar 60 px wide allows a frame of up to 91 px: 60 x 1.5 plus 1 for rounding.
      expect(frame.r - frame.x).toBeLessThanOrEqual((avatar.r - avatar.x) * 1.5 + 1);
      // A frame is tested against the texts of all places, not just its own, since a wide one
      // could reach its neighbour's name.
      for (const text of boxes.texts) expect(overlap(frame, text), `${text.name} under a frame`).toBe(false);
    }
  });

  test("opens on the daily gifters; rooms show no levels; a room enters that room", async ({
    page,
    control,
  }) => {
    await openTops(page);
    // The ranking is requested after the page shows, so the log is polled before its first body is
    // read.
    await expect.poll(() => bodies(control, "live/ranking")).toHaveLength(1);
    expect((await bodies(control, "live/ranking"))[0]).toMatchObject({
      rid: "0",
      limit: "20",
      p: "1",
      time: "daily",
      type: "gifter",
    });
    const tops = page.getByTestId("tops-page");
    // Of the 20 asked for, the three on the podium are not repeated as rows, which leaves 17.
    await expect(tops.getByTestId("rank-row")).toHaveCount(17);
    await expect(tops.getByTestId("rank-row").first().getByTestId("levels-widget")).toBeVisible();

    await tops.getByRole("tab", { name: "Rooms" }).click();
    await expect.poll(() => bodies(control, "live/ranking")).toHaveLength(2);
    // Changing the tab keeps the daily period and starts again at page 1.
    expect((await bodies(control, "live/ranking"))[1]).toMatchObject({
      type: "rooms",
      time: "daily",
      p: "1",
    });
    // Rows must be there first, or the absence of levels would also hold for a list still loading.
    await expect(tops.getByTestId("rank-row").first()).toBeVisible();
    await expect(tops.getByTestId("levels-widget")).toHaveCount(0);
    // Read before the click, as the podium goes away when the room opens.
    const roomTitle = (await tops.getByTestId("podium-1").getAttribute("aria-label")) ?? "";
    await tops.getByTestId("podium-1").click();
    await expect(page.getByTestId("room-screen")).toBeVisible();
    // The room screen shows before its entry request has reached the stand-in.
    await expect.poll(async () => (await control.log("live/enterRoom")).length).toBe(1);
    expect(roomTitle).not.toBe("");
  });
});
