/*
 * Plays one room through a burst of comments, gifts and entries while the guest's socket is cut
 * thirty times, then checks that nothing was doubled. Page state is read two ways: through the
 * room snapshot, for comments and queued effects, and through the DOM. An observer placed in the
 * page before sign-in counts effects as they are added. The steps depend on order: the storm ends,
 * the socket is back, a probe gets through, and then the counts are taken.
 */
import type { Page } from "@playwright/test";
import { expect, postAs, roomSnapshot, signIn, socketReady, test } from "./fixtures";

// Omar (102) is a guest of Layla's room 5001 on a network that keeps dropping.
const ROOM = 5001;
const GUEST = 102;
const DROPS = 30;

const comments = async (page: Page) => (await roomSnapshot(page)).comments;
const queuedEffects = async (page: Page) => (await roomSnapshot(page)).queuedEffects;

test("a room survives thirty socket drops during a storm: one entry per connection, one welcome, comments and effects once", async ({
  page,
  control,
  request,
  baseURL,
}) => {
  // The 20 s storm and the four explicit poll limits below (30, 30, 120 and 40 s) add up to 240 s.
  test.setTimeout(240_000);
  // Init scripts run in documents loaded after this call, so it must precede the sign-in.
  await page.addInitScript(() => {
    const w = window as unknown as { __effectsShown: number };
    w.__effectsShown = 0;
    new MutationObserver((records) => {
      for (const r of records)
        for (const n of r.addedNodes)
          if (n instanceof Element && n.matches('[data-testid="room-effect"]')) w.__effectsShown++;
    }).observe(document, { childList: true, subtree: true });
  });
  await signIn(page, String(GUEST));
  await socketReady(control, GUEST);
  await page.locator(`[data-testid=room-item][data-room="${ROOM}"]`).first().click();
  await expect(page.getByTestId("room-screen")).toHaveAttribute("data-room", String(ROOM));
  await expect(page.getByTestId("room-comment").first()).toHaveText("Welcome to live");

  const { sent } = await control.roomStorm({
    room: ROOM,
    durationMs: 20_000,
    comments: 300,
    gifts: 4,
    entries: 20,
    volumesPerSecond: 5,
    allNotifyEvery: 2,
    drops: { uid: GUEST, count: DROPS, seed: 2025 },
  });
  // The entry count near the end relies on this number, so fewer cuts would make that sum
  // meaningless.
  expect(sent.drops).toBe(DROPS);

  // Back online: wait until the room hears events again.
  await socketReady(control, GUEST);
  await expect
    .poll(
      async () => {
        // Sent again on each try, because a probe emitted before the page listens again may be
        // lost. Several probes may therefore be in the list, and none of the later counts include
        // them.
        await control.emit({ room: ROOM }, "message", {
          rid: ROOM,
          type: "text",
          text: "probe",
          person: { uid: 150 },
        });
        return (await comments(page)).some((c) => c.text === "probe");
      },
      { timeout: 30_000 },
    )
    .toBe(true);
  // Filtering by the guest's token leaves out entries made by others. Thirty drops plus the first
  // connection must give 31.
  const entries = async () =>
    (await control.log("live/enterRoom")).filter((l) => l.authToken === `tok-${GUEST}-seed`).length;

  for (let i = 0; i < 5; i++) {
    const reply = await postAs(request, baseURL, GUEST, "live/sendMessage", {
      rid: String(ROOM),
      msg: `after ${i}`,
    });
    expect(reply.code).toBe(200);
  }
  // The text filter matches substrings, which is harmless here as the single digits 0 to 4 never
  // contain one another.
  for (let i = 0; i < 5; i++) {
    await expect(page.getByTestId("room-comment").filter({ hasText: `after ${i}` })).toHaveCount(1);
  }
  const list = await comments(page);
  for (let i = 0; i < 5; i++) expect(list.filter((c) => c.text === `after ${i}`)).toHaveLength(1);
  expect(list.filter((c) => c.text === "Welcome to live")).toHaveLength(1);
  // The stand-in announces a member once, however often the socket came back.
  expect(list.filter((c) => c.uid === GUEST && c.text === "Joined to room")).toHaveLength(1);
  // One entry for the first connection and one for each new one: no reconnect handler runs twice.
  await expect.poll(entries, { timeout: 30_000 }).toBe(DROPS + 1);

  // One gift event after the storm's effects have played: one effect.
  await expect.poll(() => queuedEffects(page), { timeout: 120_000 }).toBe(0);
  await expect(page.getByTestId("room-effect")).toHaveCount(0);
  // The storm's own effects were counted too, so the counter restarts once the queue and the
  // screen are both empty.
  await page.evaluate(() => {
    (window as unknown as { __effectsShown: number }).__effectsShown = 0;
  });
  await control.emit({ room: ROOM }, "roomGift", [
    {
      uid: 103,
      uName: "Sara",
      uAvatar: "/seed/avatar/103.svg",
      uPos: 3,
      uRule: 5,
      touid: GUEST,
      toName: "Omar Farouk",
      toAvatar: "/seed/avatar/102.svg",
      toPos: 3,
      toRule: 5,
      gid: 1,
      name: "Rose",
      img: "/images/images/emoji_heart.svg",
      is_all_notify: 0,
      count: 1,
      anim: `${baseURL}/effects/gift_rose.svga`,
      rid: ROOM,
      liveuid: 101,
      coin_number: 1,
    },
  ]);
  await expect(page.getByTestId("room-effect")).toHaveCount(1);
  await expect.poll(() => queuedEffects(page), { timeout: 40_000 }).toBe(0);
  await expect(page.getByTestId("room-effect")).toHaveCount(0);
  // The counter also catches a replay that came and went between two DOM checks.
  expect(await page.evaluate(() => (window as unknown as { __effectsShown: number }).__effectsShown)).toBe(1);
});
