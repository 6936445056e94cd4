/*
 * Drives the controls around a live room in real browser pages: top bar, title, action bar, tools
 * sheet, floating bubble, emoji and music. The tests get signed-in pages already inside a room
 * from `member`, then act either through the page or straight through the API with `postAs` and
 * `sitAs`. Results are read back from the page and, where the page cannot tell, from `control.log`
 * (requests received) and the voice service's member list. Seats and layouts reach the pages after
 * the API has answered, so a step that depends on one first waits for it to show, above all before
 * `toolLabels`, which reads without retrying.
 */
import type { Page } from "@playwright/test";
import { enterRoom, expect, levelOf, postAs, seedName, sitAs, test } from "./fixtures";
import { tone } from "./tone";

// Layla (101, VIP 2) owns room 5001; Omar (102) follows her; Sophie (103) follows nobody and
// is an admin of Omar's room 5002; Rêbaz (111) owns the locked room 5010.
const ROOM = 5001;
/**
 * Key of the room's voice channel, "room_5001" here. The tests look up voice members under it, so
 * it has to match the name under which the voice service files the room.
 */
const CHANNEL = `room_${ROOM}`;
const OWNER = 101;
const A = 102;
const B = 103;
/** Enters a room from the list and waits for the end of the entry: the user's own joined notice. */
const enter = (page: Page, uid: number, rid = ROOM) => enterRoom(page, uid, { rid });

const bar = (page: Page) => page.getByTestId("room-action-bar");
const grid = (page: Page) => page.getByTestId("seats-grid");
/**
 * Finds a seat by the user sitting on it, not by position, so `data-pos` can then be asserted on
 * the result. The match is exact: a name that is part of a longer one must not pick a second seat.
 */
const seatOf = (page: Page, name: string) =>
  grid(page)
    .getByTestId("seat")
    .filter({ has: page.getByRole("button", { name, exact: true }) });
/**
 * Returns the sheet only once it is visible, so callers can click a tile or read the labels
 * directly. The returned locator is looked up anew at each use, which lets `toolLabels` also wait
 * on it for the sheet's disappearance.
 */
async function openTools(page: Page) {
  await bar(page).getByRole("button", { name: "tools" }).click();
  const sheet = page.getByTestId("tools-sheet");
  await expect(sheet).toBeVisible();
  return sheet;
}

/** Closes the top sheet with a tap on its barrier. */
async function closeSheet(page: Page) {
  // With several sheets stacked, the last barrier belongs to the top one, so only that sheet
  // closes. The tap lands near the corner because the barrier's centre may lie under the sheet.
  await page
    .locator(".nav-barrier.sheet")
    .last()
    .click({ position: { x: 10, y: 10 } });
}

/** The labels of the tools sheet's tiles, then the sheet closed again. */
async function toolLabels(page: Page): Promise<string[]> {
  const sheet = await openTools(page);
  // `evaluateAll` reads whatever is there at that moment and does not retry, so the caller must
  // first wait for any seat change that alters the tiles. Only the last child's text is taken,
  // which keeps text in the tile's earlier children out of the label.
  const labels = await sheet
    .getByRole("button")
    .evaluateAll((buttons) => buttons.map((b) => b.lastElementChild?.textContent?.trim() ?? ""));
  await closeSheet(page);
  // Waits until the sheet is really gone; otherwise the next `openTools` could find the closing
  // sheet and read its old tiles.
  await expect(sheet).toHaveCount(0);
  return labels;
}

/** Leaves through the power button and the exit dialog's choice. */
async function exitWith(page: Page, choice: "Exit" | "Minimize") {
  // Stops right after the choice is tapped. The caller has to wait for the outcome: no room screen
  // after "Exit", the bubble after "Minimize".
  await page.getByTestId("room-top-bar").getByRole("button", { name: "power off" }).click();
  await page.getByTestId("exit-dialog").getByRole("button", { name: choice }).click();
}

test.describe("room chrome", () => {
  // Two to four users each sign in and enter: a busy machine needs more than the default.
  test.describe.configure({ timeout: 150_000 });

  test("top bar: coins in short form, following the owner, the lock of a locked room", async ({
    member,
    control,
  }) => {
    // 103 goes into 5002 because that room's coins are checked: 1237 / 1000 = 1.237, shown with
    // one decimal as 1.2K.
    const b = await member(B, 5002);
    // Omar's room holds 1237 coins.
    await expect(b.getByTestId("room-coins-pill")).toHaveText("1.2K");
    await exitWith(b, "Exit");
    await expect(b.getByTestId("room-screen")).toHaveCount(0);

    // Carmen and Layla follow neither the other.
    const c = await member(107);
    const heart = c.getByTestId("room-top-bar").getByRole("button", { name: "follow" });
    await heart.click();
    await expect(heart).toHaveCSS("color", "rgb(225, 0, 0)");
    // Logged body fields are strings, hence "101" for the owner's uid. The exact list also proves
    // that one tap made one request.
    expect((await control.log("user/attention")).map((l) => [l.body.touid, l.body.type])).toEqual([
      ["101", "1"],
    ]);
    // A second tap in the 2 s sends nothing; then the button goes.
    await heart.click();
    await expect(heart).toHaveCount(0);
    // Counted after the heart has gone, so a request from the second tap would have had time to
    // reach the log.
    expect(await control.log("user/attention")).toHaveLength(1);

    // Omar already follows Layla: no heart for him; and the owner never sees one.
    const a = await member(A);
    await expect(a.getByRole("button", { name: "follow" })).toHaveCount(0);

    const locked = await member(111, 5010);
    await expect(locked.getByTestId("room-lock")).toBeVisible();
    await expect(locked.getByRole("button", { name: "follow" })).toHaveCount(0);
    // Counter-check in room 5001, which has no password: the lock icon belongs to locked rooms and
    // is not a fixed part of the bar.
    await expect(c.getByTestId("room-lock")).toHaveCount(0);
  });

  test("the title takes the bar's free room: a short one stands still in full, a long one slides within half of it", async ({
    member,
    control,
  }) => {
    const a = await member(A);
    const title = a.getByTestId("room-top-bar").getByTestId("room-title");
    // Measures the title inside the page. `scrollWidth` gives the text's full width even where it
    // is clipped, and `getAnimations` with `subtree` counts animations on the inner text too.
    // `share` is the title's part of the card's width left beside the picture: a card of 200 with
    // a picture of 40 and a title of 80 gives 80 / 160 = 0.5.
    const looks = () =>
      title.evaluate((el) => {
        const text = el.querySelector("[data-scrolling]") as HTMLElement;
        const card = el.closest("[data-testid=room-card]") as HTMLElement;
        const picture = card.firstElementChild as HTMLElement;
        return {
          width: el.getBoundingClientRect().width,
          textWidth: text.scrollWidth,
          moving: el.getAnimations({ subtree: true }).length,
          share: el.getBoundingClientRect().width / (card.clientWidth - picture.offsetWidth),
        };
      });
    await expect(title).toHaveText("Chill & Chat ☕");
    const short = await looks();
    expect(short.moving).toBe(0);
    // `scrollWidth` is a whole number while the box width can be fractional, so one pixel of slack
    // is allowed: a box of 99.6 still counts as holding a text of 100.
    expect(short.width).toBeGreaterThanOrEqual(short.textWidth - 1);

    const long = "A very long room title that cannot fit in the bar at all";
    // The new title arrives as a room event, so the bar has to measure the text again and start
    // sliding without a reload or a new entry.
    await control.emit({ room: ROOM }, "roomData", { rid: ROOM, title: long });
    await expect(title).toHaveText(long);
    // The animation starts some time after the text has changed, so it is polled for. The share is
    // measured only afterwards, when the sliding layout is in place.
    await expect.poll(async () => (await looks()).moving).toBe(1);
    const sliding = await looks();
    // Half the free room, with 0.01 of slack above for rounding. The lower bound catches a title
    // that has shrunk to a sliver, which the upper bound alone would let through.
    expect(sliding.share).toBeGreaterThan(0.4);
    expect(sliding.share).toBeLessThanOrEqual(0.51);
  });

  test("action bar: a listener's emoji and microphone are disabled; a seated user's microphone flips at once", async ({
    member,
    control,
    service,
    request,
    baseURL,
  }) => {
    await member(OWNER);
    const a = await member(A);
    for (const name of ["emoji", "microphone"])
      await expect(bar(a).getByRole("button", { name })).toBeDisabled();
    for (const name of ["messages", "sound", "tools"])
      await expect(bar(a).getByRole("button", { name })).toBeEnabled();

    // The seat is taken through the API, so the page learns of it from the server. The waits below
    // for the enabled button and the voice grant make sure that news has arrived before the
    // microphone is tapped.
    expect((await sitAs(request, baseURL, A, 2)).code).toBe(200);
    const mic = bar(a).getByRole("button", { name: "microphone" });
    await expect(mic).toBeEnabled();
    await expect(mic).toHaveText("mic");
    // Undefined until the user is listed in the channel, which is why it is polled. Taking a seat
    // must give both `mic` and `mix`.
    const grant = () => service.sockets.voice.members(CHANNEL).find((m) => m.uid === A)?.grant;
    await expect.poll(grant).toEqual({ mic: true, mix: true });
    // The reply is held back: the icon flips before it comes.
    await control.reply("live/seatMic", {
      delayMs: 1500,
      once: true,
      body: { code: 200, data: {}, msg: "" },
    });
    await mic.click();
    // The limit of 1000 ms is shorter than the reply's delay of 1500 ms, so this passes only if
    // the icon changes without waiting for the answer.
    await expect(mic).toHaveText("mic_off", { timeout: 1000 });
    // The icon can flip before the request is logged, so the log is polled. The exact list expects
    // a single request, for seat 2 with mute "1".
    await expect
      .poll(async () => (await control.log("live/seatMic")).map((l) => [l.body.seat, l.body.mute]))
      .toEqual([["2", "1"]]);
    await expect(bar(a).getByRole("button", { name: "emoji" })).toBeEnabled();
  });

  test("KEEP floats the room over the home screen; a tap goes back in without entering, the badge leaves", async ({
    member,
    control,
    service,
    request,
    baseURL,
  }) => {
    await member(OWNER);
    const a = await member(A);
    expect((await sitAs(request, baseURL, A, 1)).code).toBe(200);
    await expect(seatOf(a, seedName(A))).toHaveAttribute("data-pos", "1");

    await exitWith(a, "Minimize");
    await expect(a.getByTestId("room-screen")).toHaveCount(0);
    await expect(a.getByTestId("main-screen")).toBeVisible();
    const bubble = a.getByTestId("room-bubble");
    await expect(bubble).toBeVisible();
    const box = await bubble.boundingBox();
    expect([box?.x, box?.y]).toEqual([100, 300]);
    // The voice goes on.
    expect(service.sockets.voice.members(CHANNEL).map((m) => m.uid)).toContain(A);

    // The press lands 40 px inside the bubble, whose corner is at (100, 300). Letting go at (200,
    // 450) is a move of +60 and +110, so the corner must end at (160, 410). The intermediate steps
    // give the page a run of move events, as a real drag does.
    await a.mouse.move(140, 340);
    await a.mouse.down();
    await a.mouse.move(180, 420, { steps: 5 });
    await a.mouse.move(200, 450, { steps: 5 });
    await a.mouse.up();
    await expect.poll(async () => (await bubble.boundingBox())?.x).toBe(160);
    expect((await bubble.boundingBox())?.y).toBe(410);

    // Count of entries before the tap. An equal count afterwards shows that the bubble reopens the
    // room still held and does not enter it again; the seat at position 1 is the other half of
    // that proof.
    const entries = (await control.log("live/enterRoom")).length;
    await bubble.click();
    await expect(a.getByTestId("room-screen")).toHaveAttribute("data-room", String(ROOM));
    await expect(seatOf(a, seedName(A))).toHaveAttribute("data-pos", "1");
    await expect(bubble).toHaveCount(0);
    expect(await control.log("live/enterRoom")).toHaveLength(entries);

    // Kept again: where it was left; the badge leaves without asking, and the next bubble starts over.
    await exitWith(a, "Minimize");
    // The dragged position outlives a return to the room: the second bubble opens at x = 160, not
    // at the starting 100.
    await expect.poll(async () => (await bubble.boundingBox())?.x).toBe(160);
    await a.getByTestId("room-bubble-close").click();
    await expect(bubble).toHaveCount(0);
    // The badge must still tell the server. Exactly one leave request is expected, carrying Omar's
    // own token, and the voice channel must then drop him as well.
    await expect
      .poll(async () => (await control.log("live/leaveRoom")).map((l) => l.authToken))
      .toEqual(["tok-102-seed"]);
    await expect(a.getByRole("dialog")).toHaveCount(0);
    await expect.poll(() => service.sockets.voice.members(CHANNEL).map((m) => m.uid)).not.toContain(A);

    // A new entry after a real leave forgets the dragged position, so the bubble is back at (100,
    // 300).
    await enter(a, A);
    await exitWith(a, "Minimize");
    await expect
      .poll(async () => [(await bubble.boundingBox())?.x, (await bubble.boundingBox())?.y])
      .toEqual([100, 300]);
  });

  test("the tools sheet's tiles by role and seat", async ({ member, request, baseURL }) => {
    const owner = await member(OWNER);
    const a = await member(A);
    expect(await toolLabels(a)).toEqual(["Treasure Box", "Effects"]);
    expect(await toolLabels(owner)).toEqual([
      "Treasure Box",
      "Clear",
      "Seat Mode",
      "Room Settings",
      "Effects",
    ]);
    expect((await sitAs(request, baseURL, OWNER, 0)).code).toBe(200);
    // `toolLabels` does not retry, so the seat must show on the page first; read too early, the
    // list would still lack "Music".
    await expect(seatOf(owner, seedName(OWNER))).toHaveAttribute("data-pos", "0");
    expect(await toolLabels(owner)).toEqual([
      "Treasure Box",
      "Music",
      "Clear",
      "Seat Mode",
      "Room Settings",
      "Effects",
    ]);

    // A seated admin of Omar's room.
    const b = await member(B, 5002);
    // Being an admin adds no tile: the list equals a plain listener's. Only the seat taken next
    // brings "Music".
    expect(await toolLabels(b)).toEqual(["Treasure Box", "Effects"]);
    // The room is passed explicitly here because this user sits in 5002, unlike the other calls,
    // which concern room 5001.
    expect((await sitAs(request, baseURL, B, 3, 5002)).code).toBe(200);
    await expect(seatOf(b, seedName(B))).toHaveAttribute("data-pos", "3");
    expect(await toolLabels(b)).toEqual(["Treasure Box", "Music", "Effects"]);
  });

  test("seat mode for everyone; clear empties the comments; the effect switches survive a reload", async ({
    member,
    request,
    baseURL,
  }) => {
    const owner = await member(OWNER);
    const a = await member(A);

    // Seat mode: the current layout is framed; 15 reaches everyone.
    await (await openTools(owner)).getByRole("button", { name: "Seat Mode" }).click();
    const modes = owner.getByTestId("mic-mode-sheet");
    await expect(modes.getByRole("button", { name: "10 Mic" })).toHaveAttribute("aria-pressed", "true");
    await modes.getByRole("button", { name: "15 Mic" }).click();
    await expect(modes).toHaveCount(0);
    for (const p of [owner, a]) await expect(grid(p)).toHaveAttribute("data-count", "15");

    // Clear: the comments go for everyone; a listener's own clear is refused by the server.
    await expect(a.getByTestId("room-comment").first()).toBeVisible();
    // Refusal is read from the `code` in the reply's body. The request skips the page on purpose:
    // a listener has no "Clear" tile, so only a direct call can show that the server itself
    // refuses.
    expect(
      (await postAs(request, baseURL, A, "live/clearChat", { rid: String(ROOM), clear: "1" })).code,
    ).not.toBe(200);
    await (await openTools(owner)).getByRole("button", { name: "Clear" }).click();
    await expect(owner.getByTestId("tools-sheet")).toHaveCount(0);
    for (const p of [owner, a]) await expect(p.getByTestId("room-comment")).toHaveCount(0);

    // Effects: switched off, still off after a reload.
    await (await openTools(a)).getByRole("button", { name: "Effects" }).click();
    const entries = a.getByRole("switch", { name: "Show special entries" });
    await expect(entries).toBeChecked();
    await entries.click();
    await expect(entries).not.toBeChecked();
    // The two switches are stored separately: turning entries off must leave gifts on, both now
    // and after the reload.
    await expect(a.getByRole("switch", { name: "Show special gifts" })).toBeChecked();
    await a.reload();
    await expect(a.getByTestId("main-screen")).toBeVisible();
    // A reload lands on the main screen, not in the room, so the room has to be entered again
    // before its tools can be opened.
    await enter(a, A);
    await (await openTools(a)).getByRole("button", { name: "Effects" }).click();
    await expect(a.getByRole("switch", { name: "Show special entries" })).not.toBeChecked();
    await expect(a.getByRole("switch", { name: "Show special gifts" })).toBeChecked();
  });

  test("a password set by the owner locks the room for everyone, and its removal unlocks it", async ({
    member,
    request,
    baseURL,
  }) => {
    const owner = await member(OWNER);
    const a = await member(A);
    await expect(a.getByTestId("room-lock")).toHaveCount(0);
    // Neither an empty password nor one of spaces alone may be accepted, and neither counts as a
    // removal; that has its own word, used below.
    for (const password of ["", "   "]) {
      expect(
        (await postAs(request, baseURL, OWNER, "room/updateRoom", { rid: String(ROOM), password })).code,
      ).not.toBe(200);
    }
    expect(
      (await postAs(request, baseURL, OWNER, "room/updateRoom", { rid: String(ROOM), password: "1234" }))
        .code,
    ).toBe(200);
    for (const p of [owner, a]) await expect(p.getByTestId("room-lock")).toBeVisible();
    // The value "delete" is a command and not a password: it removes the lock. Both pages must
    // drop the icon without entering again.
    expect(
      (await postAs(request, baseURL, OWNER, "room/updateRoom", { rid: String(ROOM), password: "delete" }))
        .code,
    ).toBe(200);
    for (const p of [owner, a]) await expect(p.getByTestId("room-lock")).toHaveCount(0);
  });

  test("emoji: VIP 2 gets nothing for a VIP 3 emoji and sends a VIP 2 one; every member sees it on the seat for 5 s", async ({
    member,
    control,
    request,
    baseURL,
  }) => {
    const owner = await member(OWNER);
    const a = await member(A);
    expect((await sitAs(request, baseURL, OWNER, 0)).code).toBe(200);
    await expect(seatOf(owner, seedName(OWNER))).toHaveAttribute("data-pos", "0");

    await bar(owner).getByRole("button", { name: "emoji" }).click();
    const sheet = owner.getByTestId("emoji-sheet");
    await expect(sheet.getByRole("tab", { name: "All" })).toHaveAttribute("aria-selected", "true");
    // A VIP emoji is missing from "All" and an ordinary one is missing from "VIP", so the tabs
    // divide the emojis and "All" does not hold every one.
    await expect(sheet.getByRole("button", { name: "crown" })).toHaveCount(0);
    await sheet.getByRole("tab", { name: "VIP" }).click();
    await expect(sheet.getByRole("button", { name: "smile" })).toHaveCount(0);
    await sheet.getByRole("button", { name: "crown" }).click();
    // The sheet staying open and the empty log together show that the level is checked in the page
    // before anything is sent. An accepted emoji closes the sheet, as the star does next.
    await expect(sheet).toBeVisible();
    expect(await control.log("live/sendEmoji")).toHaveLength(0);
    await sheet.getByRole("button", { name: "star" }).click();
    await expect(sheet).toHaveCount(0);
    await expect
      .poll(async () =>
        (await control.log("live/sendEmoji")).map((l) => [l.body.name, l.body.seat, l.body.rid]),
      )
      .toEqual([["/images/images/emoji_star.svg", "0", String(ROOM)]]);
    // The stand-in checks the level too.
    expect(
      (
        await postAs(request, baseURL, OWNER, "live/sendEmoji", {
          rid: String(ROOM),
          seat: "0",
          name: "/images/images/emoji_crown.svg",
        })
      ).code,
    ).not.toBe(200);

    for (const p of [owner, a])
      await expect(seatOf(p, seedName(OWNER)).getByTestId("seat-emoji")).toBeVisible();
    // Runs after the emoji was seen on both pages, so a count of 0 means it was taken away and not
    // that it has yet to arrive.
    for (const p of [owner, a])
      await expect(seatOf(p, seedName(OWNER)).getByTestId("seat-emoji")).toHaveCount(0);
  });

  test("music: the seated owner adds files and plays one into the voice channel; the playlist survives a reload", async ({
    member,
    request,
    baseURL,
  }) => {
    // Two users, a reload and a second entry.
    test.setTimeout(200_000);
    const owner = await member(OWNER);
    const a = await member(A);
    // A listener has no music.
    expect(await toolLabels(a)).not.toContain("Music");
    expect((await sitAs(request, baseURL, OWNER, 0)).code).toBe(200);
    await expect(seatOf(owner, seedName(OWNER))).toHaveAttribute("data-pos", "0");
    // The owner's own microphone off: what the listener hears is the music alone.
    await bar(owner).getByRole("button", { name: "microphone" }).click();
    await expect(bar(owner).getByRole("button", { name: "microphone" })).toHaveText("mic_off");

    await (await openTools(owner)).getByRole("button", { name: "Music" }).click();
    const screen = owner.getByTestId("music-screen");
    await expect(screen).toBeVisible();
    await owner.getByRole("button", { name: "add music" }).click();
    const picker = owner.getByTestId("audio-picker");
    await expect(picker).toBeVisible();
    // The wait is set up before the click and deliberately not awaited here. Started after the
    // click, it could miss the file chooser's event.
    const chooser = owner.waitForEvent("filechooser");
    await picker.getByRole("button", { name: "Choose from device" }).click();
    await (await chooser).setFiles([
      { name: "A.MP3", mimeType: "audio/mpeg", buffer: tone(30) },
      { name: "b.ogg", mimeType: "audio/ogg", buffer: tone(3) },
      { name: "c.opus", mimeType: "audio/ogg", buffer: tone(3) },
    ]);
    const rows = screen.getByTestId("music-row");
    // Two of three files are kept. "A.MP3" shows that the ending's case does not matter, and
    // "c.opus" is dropped although its MIME type equals that of "b.ogg", so the name's ending
    // decides.
    await expect(rows.getByTestId("music-row-name")).toHaveText(["A.MP3", "b.ogg"]);
    await closeSheet(owner);
    await expect(picker).toHaveCount(0);

    await screen.getByRole("button", { name: "A.MP3", exact: true }).click();
    await expect(screen.getByTestId("now-playing")).toContainText("A.MP3");
    await expect(screen.getByTestId("now-playing").getByRole("button", { name: "pause" })).toBeVisible();
    // The listener hears it.
    await expect.poll(async () => (await levelOf(a, OWNER)) ?? 0, { timeout: 20_000 }).toBeGreaterThan(0);

    await owner.getByRole("button", { name: "back" }).click();
    await expect(screen).toHaveCount(0);
    const player = owner.getByTestId("mini-player");
    await expect(player.getByTestId("mini-player-track")).toHaveText("A.MP3");
    // The length comes from the file itself: `tone(30)` was added as A.MP3 and reads as 00:30.
    await expect(player.getByTestId("music-duration")).toHaveText("00:30");
    await expect(player.getByTestId("music-position")).not.toHaveText("00:00");
    await player.getByRole("slider", { name: "volume" }).fill("0.51");
    await expect(player.getByTestId("music-volume")).toHaveText("51%");
    // Sound cannot be switched off while music plays.
    await expect(bar(owner).getByRole("button", { name: "sound" })).toBeDisabled();

    // Next on the last track plays the first.
    await player.getByRole("button", { name: "next" }).click();
    // The playlist holds two tracks, so the first tap goes from A.MP3 to b.ogg and the second
    // wraps round to A.MP3.
    await expect(player.getByTestId("mini-player-track")).toHaveText("b.ogg");
    await player.getByRole("button", { name: "next" }).click();
    await expect(player.getByTestId("mini-player-track")).toHaveText("A.MP3");
    await player.getByRole("button", { name: "pause" }).click();
    // Pausing is enough to free the sound button again; the track need not be removed or the
    // player closed.
    await expect(bar(owner).getByRole("button", { name: "sound" })).toBeEnabled();

    await owner.reload();
    await expect(owner.getByTestId("main-screen")).toBeVisible();
    await enter(owner, OWNER);
    // The seat was kept over the reload.
    await expect(seatOf(owner, seedName(OWNER))).toHaveAttribute("data-pos", "0");
    await (await openTools(owner)).getByRole("button", { name: "Music" }).click();
    await expect(owner.getByTestId("music-row-name")).toHaveText(["A.MP3", "b.ogg"]);
    // Besides the list, the current track is remembered, even though it was paused when the page
    // was reloaded.
    await expect(owner.getByTestId("now-playing")).toContainText("A.MP3");
  });
});
