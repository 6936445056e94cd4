/*
 * Exercises seat taking, locking, requests, invitations, muting and seat count with an owner and
 * two listeners in one room. inRoom opens three separate browser contexts. A step then acts
 * through a page or directly through the API, and its effect is checked in the seat grids, in the
 * request log and, for sound, in the voice service's grants. A grant has two independent flags,
 * mic and mix, which the tests follow as a seat is taken, locked and released. The tests share the
 * room number and user ids but open fresh pages, and each closes its contexts at the end.
 */
import type { Browser, Page } from "@playwright/test";
import { type Control, enterRoom, expect, postAs, roomUserPage, seedName, sitAs, test } from "./fixtures";

// Layla (101) owns room 5001; Omar (102) and Sophie (103) come in as listeners.
const ROOM = 5001;
const CHANNEL = `room_${ROOM}`;
const OWNER = 101;
const A = 102;
const B = 103;
const A_NAME = seedName(A);

/** Counts what WebRTC brings in. */
async function instrument(page: Page) {
  // An init script runs before the page's own scripts, so the app finds the replaced
  // RTCPeerConnection when it opens its first connection. It also runs again on each new document,
  // which starts the count from zero.
  await page.addInitScript(() => {
    const w = window as unknown as { __tracks: number };
    w.__tracks = 0;
    const Native = window.RTCPeerConnection;
    window.RTCPeerConnection = class extends Native {
      constructor(config?: RTCConfiguration) {
        super(config);
        // The track event fires for media arriving from the other side, so a page that only sends
        // leaves its count unchanged.
        this.addEventListener("track", () => w.__tracks++);
      }
    };
  });
}

const userPage = (browser: Browser, control: Control, uid: number) =>
  roomUserPage(browser, control, uid, instrument);
const enter = (page: Page, uid: number) => enterRoom(page, uid, { seats: 10 });

/** The owner and two listeners in the room, each in a browser context of its own. */
async function inRoom(browser: Browser, control: Control) {
  // One user is fully in the room before the next page opens. The tests destructure the result by
  // position, so the order owner, a, b must stay.
  const owner = await userPage(browser, control, OWNER);
  await enter(owner, OWNER);
  const a = await userPage(browser, control, A);
  await enter(a, A);
  const b = await userPage(browser, control, B);
  await enter(b, B);
  return [owner, a, b] as const;
}

const grid = (page: Page) => page.getByTestId("seats-grid");
/**
 * Exact matching keeps "1" from also finding a button whose name merely contains it, such as "10".
 */
const seatButton = (page: Page, name: string) => grid(page).getByRole("button", { name, exact: true });
/** The seat a user sits on, found by the user's name. */
const seatOf = (page: Page, name: string) =>
  grid(page)
    .getByTestId("seat")
    .filter({ has: page.getByRole("button", { name, exact: true }) });
/**
 * Works only on pages opened through userPage, because instrument is what creates the counter.
 */
const tracks = (page: Page) => page.evaluate(() => (window as unknown as { __tracks: number }).__tracks);
const roomTitle = async (page: Page) =>
  ((await page.getByTestId("room-top-bar").getByTestId("room-title").textContent()) ?? "").trim();

test.describe("seats", () => {
  test("a listener takes an open seat: every member sees it and the listener speaks to the owner", async ({
    browser,
    control,
    service,
  }) => {
    const [owner, a, b] = await inRoom(browser, control);
    // Gives undefined while the user is not in the voice channel. That equals no expected grant,
    // so polling on it also waits for the join.
    const grant = (uid: number) => service.sockets.voice.members(CHANNEL).find((m) => m.uid === uid)?.grant;
    await expect.poll(() => grant(A)).toEqual({ mic: false, mix: false });

    await seatButton(a, "1").click();
    await expect(a.getByRole("menuitem")).toHaveText(["Take Seat"]);
    await a.getByRole("menuitem", { name: "Take Seat" }).click();
    await expect(a.getByRole("menu")).toHaveCount(0);
    for (const p of [owner, a, b]) await expect(seatOf(p, A_NAME)).toHaveAttribute("data-pos", "1");
    // Exactly one request may be logged, sent with the listener's own token. Body values are
    // strings, hence "1" and not 1.
    expect((await control.log("live/seatTake")).map((l) => [l.authToken, l.body.seat, l.body.isUp])).toEqual([
      ["tok-102-seed", "1", "1"],
    ]);

    // A publishes the microphone and the mix; the owner receives A's voice.
    await expect.poll(() => grant(A)).toEqual({ mic: true, mix: true });
    // The grant shows only what the service permits; this count shows that media was really
    // negotiated through to the owner's page.
    await expect.poll(() => tracks(owner)).toBeGreaterThan(0);
    for (const p of [owner, a, b]) await p.context().close();
  });

  test("a locked seat: a listener can only ask; the owner sees the request and accepts it", async ({
    browser,
    control,
  }) => {
    const [owner, a, b] = await inRoom(browser, control);
    await seatButton(owner, "2").click();
    // On an open seat the owner is offered one entry more than a listener, who gets "Take Seat"
    // alone.
    await expect(owner.getByRole("menuitem")).toHaveText(["Take Seat", "Close Seat"]);
    await owner.getByRole("menuitem", { name: "Close Seat" }).click();

    // The click returns before the request is logged, so the log is polled. State "2" is what
    // closing the seat sends.
    await expect
      .poll(async () => (await control.log("live/seatState")).map((l) => [l.body.seat, l.body.state]))
      .toEqual([["2", "2"]]);
    // The lock reaches A before A taps.
    await expect(grid(a).getByTestId("seat").nth(2).getByText("lock")).toBeVisible();
    await seatButton(a, "2").click();
    await expect(a.getByRole("menuitem")).toHaveText(["Request Seat"]);
    await a.getByRole("menuitem", { name: "Request Seat" }).click();

    // nth counts from zero and seat numbers do too: the button named "2" belongs to the third seat
    // element.
    const badge = grid(owner).getByTestId("seat").nth(2).getByText("?", { exact: true });
    // Waiting for the owner's badge gives the next check its meaning. A count of zero on the
    // listener's page would pass at once if the request had not gone out yet.
    await expect(badge).toBeVisible();
    // Only the owner answers requests: a listener sees no badge.
    await expect(grid(b).getByText("?", { exact: true })).toHaveCount(0);
    // With a request pending, the same seat button leads the owner to the request dialog, where
    // earlier it opened the menu.
    await seatButton(owner, "2").click();
    await expect(owner.getByText("Seat Request")).toBeVisible();
    await expect(owner.getByText(`${A_NAME} requested to take the seat?`)).toBeVisible();
    await owner.getByRole("button", { name: "Accept" }).click();

    for (const p of [owner, a, b]) await expect(seatOf(p, A_NAME)).toHaveAttribute("data-pos", "2");
    await expect(badge).toHaveCount(0);
    // Here the owner's token answers, since a listener asked. In the invitation test the
    // listener's token answers the same endpoint.
    expect(
      (await control.log("live/seatRequestAccept")).map((l) => [l.authToken, l.body.seat, l.body.accept]),
    ).toEqual([["tok-101-seed", "2", "1"]]);
    for (const p of [owner, a, b]) await p.context().close();
  });

  test("the owner invites a listener: the invitation asks, and accepting seats him", async ({
    browser,
    control,
    request,
    baseURL,
  }) => {
    const [owner, a, b] = await inRoom(browser, control);
    // An invitation uses the endpoint for taking a seat, with touid naming somebody other than the
    // sender. The invited user is not seated until he accepts.
    const invite = await postAs(request, baseURL, OWNER, "live/seatTake", {
      rid: String(ROOM),
      touid: String(A),
      seat: "3",
      isUp: "1",
    });
    expect(invite.code).toBe(200);
    await expect(a.getByText("You have been invited to take a seat")).toBeVisible();
    // Checked after the invited page shows the text, so the invitation has already gone out when
    // its absence here is tested.
    await expect(b.getByText("You have been invited to take a seat")).toHaveCount(0);
    await a.getByRole("button", { name: "Accept" }).click();

    // objectContaining lets the body carry further fields, while the outer array still demands a
    // single logged answer.
    await expect
      .poll(async () => (await control.log("live/seatRequestAccept")).map((l) => [l.authToken, l.body]))
      .toEqual([["tok-102-seed", expect.objectContaining({ rid: String(ROOM), seat: "3", accept: "1" })]]);
    for (const p of [owner, a, b]) await expect(seatOf(p, A_NAME)).toHaveAttribute("data-pos", "3");
    for (const p of [owner, a, b]) await p.context().close();
  });

  test("the owner locks and releases a seated user's microphone; what the user publishes follows", async ({
    browser,
    control,
    service,
    request,
    baseURL,
  }) => {
    const [owner, a, b] = await inRoom(browser, control);
    const grant = (uid: number) => service.sockets.voice.members(CHANNEL).find((m) => m.uid === uid)?.grant;
    // Seats the listener through the API, since the seat menu is not under test here. The grant
    // must be fully on first, or the lock below would have nothing to take away.
    expect((await sitAs(request, baseURL, A, 1)).code).toBe(200);
    await expect.poll(() => grant(A)).toEqual({ mic: true, mix: true });

    await seatOf(owner, A_NAME).getByRole("button", { name: A_NAME, exact: true }).click();
    const sheet = owner.getByTestId("small-profile-sheet");
    const options = sheet.getByTestId("user-options").getByRole("button");
    // Waits for the whole set before the loop compares by index, which makes the order of the four
    // options part of the check.
    await expect(options).toHaveCount(4);
    for (const [i, name] of ["Send Gift", "Message", "Down", "Mute"].entries()) {
      await expect(options.nth(i)).toHaveAccessibleName(name);
    }
    await sheet.getByRole("button", { name: "Mute" }).click();
    await expect(sheet).toHaveCount(0);
    // Locked: nothing is published, and every member sees the badge.
    await expect.poll(() => grant(A)).toEqual({ mic: false, mix: false });
    for (const p of [owner, a, b])
      await expect(seatOf(p, A_NAME).getByTestId("seat-mic-locked")).toBeVisible();

    await seatOf(owner, A_NAME).getByRole("button", { name: A_NAME, exact: true }).click();
    await owner.getByTestId("small-profile-sheet").getByRole("button", { name: "Unmute" }).click();
    // Released to closed: the microphone stays off, the music mix goes out again.
    await expect.poll(() => grant(A)).toEqual({ mic: false, mix: true });
    for (const p of [owner, a, b])
      await expect(seatOf(p, A_NAME).getByTestId("seat-mic-locked")).toHaveCount(0);
    // The log keeps the order of the calls: mute "2" locks seat 1 and mute "1" releases it, both
    // under the owner's token.
    expect((await control.log("live/seatMic")).map((l) => [l.authToken, l.body.seat, l.body.mute])).toEqual([
      ["tok-101-seed", "1", "2"],
      ["tok-101-seed", "1", "1"],
    ]);
    for (const p of [owner, a, b]) await p.context().close();
  });

  test("a listener's room update or mute of another user is refused and changes nothing for anyone", async ({
    browser,
    control,
    service,
    request,
    baseURL,
  }) => {
    const [owner, a, b] = await inRoom(browser, control);
    const grant = (uid: number) => service.sockets.voice.members(CHANNEL).find((m) => m.uid === uid)?.grant;
    await sitAs(request, baseURL, A, 1);
    await expect.poll(() => grant(A)).toEqual({ mic: true, mix: true });
    // Read before any rename, so the test can later prove that the room did not already carry the
    // new title.
    const title = await roomTitle(a);

    const rename = await postAs(request, baseURL, B, "room/updateRoom", {
      rid: String(ROOM),
      title: "Taken over",
    });
    const mute = await postAs(request, baseURL, B, "live/seatMic", {
      rid: String(ROOM),
      seat: "1",
      mute: "2",
    });
    // Covers both answers at once: if either code were 200, the array would contain it and the
    // check would fail.
    expect([rename.code, mute.code]).not.toContain(200);

    // The owner's own rename comes after them: once it has arrived, theirs would have too.
    expect(
      (await postAs(request, baseURL, OWNER, "room/updateRoom", { rid: String(ROOM), title: "Renamed" }))
        .code,
    ).toBe(200);
    // roomTitle reads the text once without retrying, so the poll supplies the waiting.
    for (const p of [owner, a, b]) await expect.poll(() => roomTitle(p)).toBe("Renamed");
    // If the room had been called "Renamed" from the start, the polls above would pass without any
    // update arriving.
    expect(title).not.toBe("Renamed");
    expect(grant(A)).toEqual({ mic: true, mix: true });
    for (const p of [owner, a, b])
      await expect(seatOf(p, A_NAME).getByTestId("seat-mic-locked")).toHaveCount(0);
    // The room map is keyed by number, while the API calls send the same id as a string.
    expect(service.db.rooms.get(ROOM)?.record.title).toBe("Renamed");
    for (const p of [owner, a, b]) await p.context().close();
  });

  test("the owner switches the room from 10 to 15 seats for everyone", async ({
    browser,
    control,
    request,
    baseURL,
  }) => {
    const [owner, a, b] = await inRoom(browser, control);
    // Position 9 is the last of ten seats numbered 0 to 9, so this also shows that the edge seat
    // keeps its user when the room grows to 15.
    await sitAs(request, baseURL, A, 9);
    // The seat must be visibly taken before the switch; otherwise the later check could not tell a
    // kept seat from one filled afterwards.
    await expect(seatOf(owner, A_NAME)).toHaveAttribute("data-pos", "9");
    // A listener cannot change it.
    expect(
      (await postAs(request, baseURL, A, "room/changeRoomSeatsLng", { id: String(ROOM), lng: "15" })).code,
    ).not.toBe(200);
    expect(
      (await postAs(request, baseURL, OWNER, "room/changeRoomSeatsLng", { id: String(ROOM), lng: "15" }))
        .code,
    ).toBe(200);
    for (const p of [owner, a]) {
      await expect(grid(p)).toHaveAttribute("data-count", "15");
      await expect(grid(p).getByTestId("seat")).toHaveCount(15);
      await expect(grid(p).getByTestId("seat-row")).toHaveCount(3);
      await expect(seatOf(p, A_NAME)).toHaveAttribute("data-pos", "9");
    }
    // Every page this test opened: a page left open stays signed in for the worker's later tests.
    for (const p of [owner, a, b]) await p.context().close();
  });
});
