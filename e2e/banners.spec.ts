/*
 * Drives two kinds of gift banner and the lucky-win banner through real pages, while `control`
 * injects server events and exposes the log of requests. Tests of the room build on
 * `ownerAndListener`, which leaves both users inside the same room and hands back the second
 * user's page. Those about timing install a fake clock before sign-in, freeze it with `pauseClock`
 * once the page has settled, and then step it by exact amounts around the moment a banner should
 * change. The rest run in real time and compare what the screen shows with the requests that were
 * logged.
 */
import type { Browser, Page } from "@playwright/test";
import { type Control, expect, postAs, signIn, socketReady, test } from "./fixtures";

// Layla (101) owns room 5001, Sophie (103) room 5003; Omar (102) listens in 5001.
const ROOM = 5001;
const OTHER_ROOM = 5003;

async function newPage(browser: Browser, baseURL: string | undefined): Promise<Page> {
  // A context has its own storage, so this user's session lives beside the one in the `page`
  // fixture. Whoever calls this must close the context.
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 360, height: 716 },
    isMobile: true,
    hasTouch: true,
  });
  return context.newPage();
}

const roomScreen = (page: Page) => page.getByTestId("room-screen");
const roomBanner = (page: Page) => page.getByTestId("gift-entry-banner");
const appBanner = (page: Page) => page.getByTestId("all-app-gift-banner");
const luckyBanner = (page: Page) => page.getByTestId("global-lucky-banner");

/**
 * Returns only after the welcome comment has appeared, so a count of the comments taken afterwards
 * does not miss it.
 */
async function openRoom(page: Page, rid: number) {
  await page.locator(`[data-testid=room-item][data-room="${rid}"]`).first().click();
  await expect(roomScreen(page)).toHaveAttribute("data-room", String(rid));
  await expect(page.getByTestId("room-comment").first()).toHaveText("Welcome to live");
}

/** The owner opens his room, then the listener (with a fake clock when asked) enters it. */
async function ownerAndListener(
  page: Page,
  browser: Browser,
  baseURL: string | undefined,
  control: Control,
  { clock = false } = {},
) {
  await signIn(page, "101");
  await socketReady(control, 101);
  await openRoom(page, ROOM);
  const listener = await newPage(browser, baseURL);
  // The clock has to be installed before the page loads, or timers the app starts early would run
  // on real time. Only the listener gets it; the owner's page keeps real time.
  if (clock) await listener.clock.install();
  await signIn(listener, "102");
  // Events are emitted to a uid, so the socket is awaited first; an event sent before the
  // connection exists would have nowhere to arrive.
  await socketReady(control, 102);
  await openRoom(listener, ROOM);
  return listener;
}

/**
 * A gift announced to everyone in room 5001. `over` is spread last, so `element({ rid: OTHER_ROOM,
 * liveuid: 103 })` changes just those two fields.
 */
const element = (over: Record<string, unknown> = {}) => ({
  uid: 104,
  uName: "Hana",
  touid: 106,
  toName: "Lina",
  gid: 1,
  name: "Rose",
  count: 2,
  is_all_notify: 1,
  rid: ROOM,
  liveuid: 101,
  ...over,
});

/** Stops the page's clock where it is; from then on only `runFor` moves it. */
async function pauseClock(page: Page) {
  // The time is read inside the page because its clock may differ from the test's. `pauseAt` can
  // only go forward, and the extra second covers the time that passes between the two calls.
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + 1000);
}

test.describe("gift banners in the room", () => {
  test("gifts to everyone show in turn 5.02 s apart; another room's gift touches nothing of this room", async ({
    page,
    browser,
    baseURL,
    control,
  }) => {
    const listener = await ownerAndListener(page, browser, baseURL, control, { clock: true });
    // The baseline is taken before the event, so the later `comments + 2` counts the additions
    // alone.
    const comments = await listener.getByTestId("room-comment").count();
    await pauseClock(listener);
    // "First" and "Elsewhere" are due a banner, while "Nobody" carries `is_all_notify: 2` and must
    // be passed over. Sending all three in one event also tests the queue.
    await control.emit({ uid: 102 }, "roomGift", [
      element({ uName: "First" }),
      element({ uName: "Nobody", is_all_notify: 2 }),
      element({ uName: "Elsewhere", rid: OTHER_ROOM, liveuid: 103 }),
    ]);
    // The room applies its frequent events at the next frame, which the paused clock holds back.
    await listener.clock.runFor(100);
    await expect(roomBanner(listener)).toContainText("First");
    await expect(roomBanner(listener)).toContainText("× 2");
    // This room's two elements reach its comments and side list; the other room's adds nothing.
    const sideList = listener.getByTestId("received-gift");
    await expect(sideList.filter({ hasText: "First" })).toHaveCount(1);
    await expect(sideList.filter({ hasText: "Nobody" })).toHaveCount(1);
    await expect(sideList).toHaveCount(2);
    await expect(listener.getByTestId("room-comment")).toHaveCount(comments + 2);
    await expect(listener.getByTestId("room-comment").filter({ hasText: "Elsewhere" })).toHaveCount(0);
    // The clock now stands 4000 ms after the event (100 + 3900), with the first banner still up.
    // At 4950 it is gone, and at 5020 the next one takes its place.
    await listener.clock.runFor(3900);
    await expect(roomBanner(listener)).toContainText("First");
    await listener.clock.runFor(950);
    await expect(roomBanner(listener)).toHaveCount(0);
    await listener.clock.runFor(70);
    await expect(roomBanner(listener)).toContainText("Elsewhere");
    // The second banner gets a full turn of its own, and an empty result shows that "Nobody" was
    // not waiting behind it.
    await listener.clock.runFor(5020);
    await expect(roomBanner(listener)).toHaveCount(0);
    await listener.context().close();
  });

  test("a tap on another room's gift moves a listener there; owner, seated or same room stay", async ({
    page,
    browser,
    baseURL,
    control,
    request,
  }) => {
    const listener = await ownerAndListener(page, browser, baseURL, control);
    // Reads the rooms entered, in order. The lists expected below hold a single 5001 although two
    // users opened that room, so only the listener's entry counts here.
    const entries = async () => (await control.log("live/enterRoom")).map((l) => l.body.rid);
    const tap = async (p: Page) => roomBanner(p).getByRole("button").click();

    // The owner of the open room never leaves it.
    await control.emit({ uid: 101 }, "roomGift", [element({ rid: OTHER_ROOM, liveuid: 103 })]);
    await tap(page);
    await expect(roomBanner(page)).toBeVisible();
    // A gift of the same room: nothing to switch to.
    await control.emit({ uid: 102 }, "roomGift", [element({ uName: "Here" })]);
    // The tap waits for a banner button to exist, so no separate wait for the event is needed.
    await tap(listener);
    await expect(roomBanner(listener)).toContainText("Here");

    // Seated, the listener stays too.
    await postAs(request, baseURL, 102, "live/seatTake", { rid: String(ROOM), seat: "1", isUp: "1" });
    // The seat must show on the listener's own page before the tap, since whether the tap moves
    // him depends on his being seated.
    await expect(listener.getByTestId("seat").filter({ hasText: "Omar Farouk" })).toHaveCount(1);
    await control.emit({ uid: 102 }, "roomGift", [element({ uName: "Away", rid: OTHER_ROOM, liveuid: 103 })]);
    // This page runs in real time and "Here" may still be on screen, so the test waits for the
    // turn of "Away" before tapping.
    await expect(roomBanner(listener)).toContainText("Away");
    await tap(listener);
    await expect(roomBanner(listener)).toContainText("Away");
    expect(await entries()).toEqual([String(ROOM)]);
    await expect(roomScreen(page)).toHaveAttribute("data-room", String(ROOM));
    await expect(roomScreen(listener)).toHaveAttribute("data-room", String(ROOM));

    // Off the seat, the tap leaves this room and enters the gift's room.
    await postAs(request, baseURL, 102, "live/seatTake", { rid: String(ROOM), seat: "1", isUp: "0" });
    await expect(listener.getByTestId("seat").filter({ hasText: "Omar Farouk" })).toHaveCount(0);
    // The same banner is used again, so leaving the seat has to finish within its few seconds on
    // screen.
    await expect(roomBanner(listener)).toContainText("Away");
    await tap(listener);
    await expect(roomScreen(listener)).toHaveAttribute("data-room", String(OTHER_ROOM));
    // Polled because the screen can change before the request is logged.
    await expect.poll(entries).toEqual([String(ROOM), String(OTHER_ROOM)]);
    // One leave in total, made with user 102's token, also shows that the owner's tap sent no
    // leave request.
    expect((await control.log("live/leaveRoom")).map((l) => [l.authToken, l.body.rid])).toEqual([
      ["tok-102-seed", String(ROOM)],
    ]);
    await listener.context().close();
  });

  test("a global lucky win shows for 7 s; three take 21 s; it makes no lucky card of the room", async ({
    page,
    browser,
    baseURL,
    control,
  }) => {
    const listener = await ownerAndListener(page, browser, baseURL, control, { clock: true });
    await pauseClock(listener);
    // The win comes from user 103's room rather than the one on screen, and `is_global` is what
    // marks it for everyone.
    const win = (name: string) => ({
      is_global: "1",
      user: { id: 104, name },
      gift: { id: 9, name: "Clover", icon: "/images/images/send_gift.svg" },
      count: 1,
      coins_back: 500,
      liveuid: 103,
    });
    // Each emit is awaited before the next, which fixes the queue order as Hana, Sami, Noor.
    for (const name of ["Hana", "Sami", "Noor"]) await control.emit({ uid: 102 }, "giftLuckNot", win(name));
    await expect(luckyBanner(listener)).toContainText("Hana Won 500");
    await expect(luckyBanner(listener)).toContainText("On");
    // Hana holds from 0 to 7000 ms, Sami to 14,000 and Noor to 21,000. Unlike the room's gift
    // banner, the next one is already there at the change, with no gap to step over.
    await listener.clock.runFor(6900);
    await expect(luckyBanner(listener)).toContainText("Hana");
    await listener.clock.runFor(100);
    await expect(luckyBanner(listener)).toContainText("Sami");
    await listener.clock.runFor(7000);
    await expect(luckyBanner(listener)).toContainText("Noor");
    await listener.clock.runFor(7000);
    await expect(luckyBanner(listener)).toHaveCount(0);
    await expect(listener.getByTestId("lucky-card")).toHaveCount(0);
    await listener.context().close();
  });
});

test.describe("the app-wide gift banner", () => {
  test("nothing before the home screen; over the home screen and the room 7.02 s per gift; taps pass through", async ({
    page,
    control,
  }) => {
    await page.clock.install();
    await page.goto("/");
    await expect(page.getByTestId("login-button")).toBeVisible();
    // Sent without a uid while nobody is signed in. The name is looked for again after login, to
    // show that the gift was not kept for later.
    await control.emit({}, "globalAnimation", [element({ uName: "Early", global_notify_lvl: 1 })]);
    await expect(page.getByTestId("all-app-gifts")).toHaveCount(0);

    // The login page is already open, hence `goto: false`.
    await signIn(page, "102", { goto: false });
    await socketReady(control, 102);
    await pauseClock(page);
    const sent = await control.globalGift({ uid: 104, touid: 106, level: 2, count: 3 });
    // Confirms that the gift reached a connection, so a missing banner below would point at the
    // page and not at delivery.
    expect(sent.delivered).toBeGreaterThanOrEqual(1);
    await control.globalGift({ uid: 106, touid: 104, level: 1 });
    await expect(appBanner(page)).toContainText("Arjun Mehta");
    await expect(appBanner(page)).toContainText("× 3");
    // The picture follows the level: level 2 gives `gift_banner2.svg`.
    await expect(appBanner(page).locator("img").first()).toHaveAttribute("src", /gift_banner2\.svg$/);
    expect(await page.getByText("Early").count()).toBe(0);

    // The banner takes no touch: what lies beneath it gets it.
    const box = await appBanner(page).boundingBox();
    // `boundingBox` gives null for an element that is not visible, and the check also narrows the
    // type for the arithmetic below.
    if (!box) throw new Error("the banner has no box");
    // `elementFromPoint` passes over elements that ignore pointer events. Asking at the banner's
    // centre must therefore find something outside the banner's container.
    const beneath = await page.evaluate(
      ([x, y]) => !document.elementFromPoint(x, y)?.closest("[data-testid=all-app-gifts]"),
      [box.x + box.width / 2, box.y + box.height / 2],
    );
    expect(beneath).toBe(true);

    // Still up at 6800 ms, gone at 6950, and the second gift is in place at 7020. A further 7020
    // empties the queue.
    await page.clock.runFor(6800);
    await expect(appBanner(page)).toContainText("Arjun Mehta");
    await page.clock.runFor(150);
    await expect(appBanner(page)).toHaveCount(0);
    await page.clock.runFor(70);
    await expect(appBanner(page)).toContainText("Lukas Becker");
    await page.clock.runFor(7020);
    await expect(appBanner(page)).toHaveCount(0);

    // Over the room screen as well.
    await page.clock.resume();
    await openRoom(page, 5002);
    await control.globalGift({ uid: 104, touid: 106, level: 1 });
    await expect(roomScreen(page)).toBeVisible();
    await expect(appBanner(page)).toContainText("Arjun Mehta");
  });

  test("after logout and login, gifts queued before never show", async ({ page, control }) => {
    await page.clock.install();
    await signIn(page, "101");
    await socketReady(control, 101);
    await pauseClock(page);
    // With time frozen, the first gift stays on screen and the other two wait behind it when the
    // user logs out.
    for (const uid of [104, 106, 107]) await control.globalGift({ uid, touid: 101, level: 1 });
    await expect(appBanner(page)).toContainText("Arjun Mehta");
    await page.clock.resume();
    await page.getByRole("tab", { name: "Me", exact: true }).click();
    await page.getByRole("button", { name: "Logout" }).click();
    await page.getByTestId("delete-dialog").getByRole("button", { name: "Logout" }).click();
    await expect(page.getByTestId("login-button")).toBeVisible();
    await expect(page.getByTestId("all-app-gifts")).toHaveCount(0);

    await signIn(page, "101", { goto: false });
    await socketReady(control, 101);
    await pauseClock(page);
    await page.clock.runFor(30_000);
    await expect(appBanner(page)).toHaveCount(0);
    // A fresh gift still shows, so the silence before it does not come from a banner that stopped
    // working after the second login.
    await control.globalGift({ uid: 108, touid: 101, level: 1 });
    await expect(appBanner(page)).toContainText("Putri Lestari");
  });

  test("a sent gift with a banner level reaches signed-in users outside the room; a plain gift does not", async ({
    page,
    browser,
    baseURL,
    control,
    request,
  }) => {
    const listener = await ownerAndListener(page, browser, baseURL, control);
    const outside = await newPage(browser, baseURL);
    await signIn(outside, "109");
    await socketReady(control, 109);
    // Sends as the owner to user 102. Only the gift id varies between the two calls: "2" is the
    // plain gift and "4" the one with a banner.
    const send = (gift: string) =>
      postAs(request, baseURL, 101, "live/sendGift", {
        rid: String(ROOM),
        toUsers: "102",
        gift,
        is_backpack: "false",
        count: "1",
        endCombo: "1",
      });
    expect((await send("2")).code).toBe(200);
    // The plain gift reached the room; no app-wide banner anywhere.
    await expect(listener.getByTestId("received-gift")).toHaveCount(1);
    // Checked after the gift has shown up in the room, so the absence is not merely a matter of
    // looking too early.
    await expect(appBanner(outside)).toHaveCount(0);
    expect((await send("4")).code).toBe(200);
    // The sender's own page is included, as is user 109, who has entered no room.
    for (const p of [outside, listener, page]) {
      await expect(appBanner(p)).toContainText("Layla Haddad");
      await expect(appBanner(p).locator("img").first()).toHaveAttribute("src", /gift_banner2\.svg$/);
    }
    // `page` belongs to its fixture, so only the contexts opened here are closed.
    for (const p of [outside, listener]) await p.context().close();
  });
});
