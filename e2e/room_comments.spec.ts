/*
 * Checks the room's comment list and its input from the page of the room's owner. Each test opens
 * the room with `openOwnRoom`, and most then call `say`, which has the server send a "message"
 * event to the room, so a comment from someone else needs no second browser. Sending is checked
 * the other way round: the request is read from `control.log`, and the list must stay unchanged
 * until the server's event arrives. An event sent before the room listens would be lost, so both
 * opening helpers wait for a first comment before they return.
 */
import type { Browser, Page } from "@playwright/test";
import { type Control, expect, signIn, socketReady, test } from "./fixtures";

// Layla (101) owns room 5001; Omar (102) is a guest.
const ROOM = 5001;

/**
 * Rows come in page order with the newest at the end, so `last()` is the latest comment and
 * `first()` the welcome line while the list is short.
 */
const comments = (page: Page) => page.getByTestId("room-comment");
const commentsList = (page: Page) => page.locator('[data-slot="comments"] [data-testid="comments-list"]');

/**
 * Signs in, waits for the user's socket, then opens the room from the list. The welcome line is
 * the sign that the comment list is up, so events may be sent from here on.
 */
async function openOwnRoom(page: Page, control: Control, id = "101") {
  await signIn(page, id);
  await socketReady(control, Number(id));
  // `first()` keeps the tap unambiguous should the same room appear more than once on the screen.
  await page.locator(`[data-testid=room-item][data-room="${ROOM}"]`).first().click();
  await expect(page.getByTestId("room-screen")).toHaveAttribute("data-room", String(ROOM));
  await expect(comments(page).first()).toHaveText("Welcome to live");
}

/**
 * Opens a second user in a browser context of its own, so the two sign-ins do not share storage.
 * The caller owns that context and has to close it.
 */
async function guest(browser: Browser, baseURL: string | undefined, control: Control): Promise<Page> {
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 360, height: 716 },
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  await signIn(page, "102");
  await socketReady(control, 102);
  await page.locator(`[data-testid=room-item][data-room="${ROOM}"]`).first().click();
  await expect(page.getByTestId("room-screen")).toHaveAttribute("data-room", String(ROOM));
  // The own notice comes once the room's listeners run.
  await expect(comments(page).last()).toContainText("Joined to room");
  return page;
}

const bob = { uid: 150, name: "Bob Stone", username: "bob", avatar: "/seed/avatar/150.svg" };

function say(control: Control, payload: Record<string, unknown>) {
  // The payload is spread after `rid`, so a payload with its own `rid` would replace the room's.
  return control.emit({ room: ROOM }, "message", { rid: ROOM, ...payload });
}

test.describe("room comments", () => {
  test("every kind shows as it should; texts stay text", async ({ page, control }) => {
    await openOwnRoom(page, control);
    const welcome = comments(page).first();
    await expect(welcome).toHaveAttribute("data-kind", "system");
    await expect(welcome.locator('[data-icon="campaign"]')).toHaveCount(1);
    await expect(welcome.getByTestId("chat-bubble")).toHaveCount(0);
    await expect(welcome.getByTestId("comment-name-row")).toHaveCount(0);

    // Markup sent as a comment has to appear letter for letter. Were it inserted as HTML, an image
    // with the source "x" would exist in the page, which is checked below.
    await say(control, { type: "text", text: "<img src=x onerror=alert(1)> hi", person: bob });
    await say(control, { type: "box", text: "a treasure box", person: bob });
    await say(control, { type: "sticker", text: "a sticker", person: bob });
    await say(control, { type: "image", text: `/seed/cover/${ROOM}.svg`, person: bob });
    // Neither a known kind nor a sender: the row falls back to "text" and is drawn without a name
    // row, not dropped.
    await say(control, { type: "unknown-kind", text: "nobody's" });

    const text = comments(page).filter({ hasText: "onerror" });
    await expect(text).toHaveAttribute("data-kind", "text");
    await expect(text.getByTestId("comment-name-row")).toContainText("Bob Stone");
    await expect(text.getByTestId("levels-widget")).toHaveCount(0);
    await expect(text.getByTestId("comment-body")).toHaveText("<img src=x onerror=alert(1)> hi");
    await expect(page.locator("img[src=x]")).toHaveCount(0);
    await expect(comments(page).filter({ hasText: "a treasure box" })).toHaveAttribute("data-kind", "box");
    await expect(comments(page).filter({ hasText: "a sticker" })).toHaveAttribute("data-kind", "sticker");
    // An image comment shows its picture, never its address as text.
    await expect(page.locator('[data-kind="image"]')).toHaveCount(1);
    await expect(page.locator('[data-kind="image"]')).not.toContainText("/seed/cover");
    const anonymous = comments(page).filter({ hasText: "nobody's" });
    await expect(anonymous).toHaveAttribute("data-kind", "text");
    await expect(anonymous.getByTestId("comment-name-row")).toHaveCount(0);

    // The picture opens full screen.
    await page.locator('[data-kind="image"] button').click();
    await expect(page.locator('[data-entry="/ImagePreview"]')).toBeVisible();
  });

  test("a 100 KB comment, sender name or gift name keeps its row a few lines high", async ({
    page,
    control,
  }) => {
    await openOwnRoom(page, control);
    // Repeats the word with a space 20,000 times: "long " has 5 characters, which makes 100,000.
    const huge = (word: string) => `${word} `.repeat(20_000);
    await say(control, { type: "text", text: huge("long"), person: { ...bob, name: huge("Bob") } });
    // The event carries a list of gift records, here just one. Sender, receiver and gift names are
    // all oversized, so cutting only one of them would not keep the row low.
    await control.emit({ room: ROOM }, "roomGift", [
      {
        uid: 150,
        uName: huge("Bob"),
        uAvatar: "/seed/avatar/150.svg",
        uPos: 3,
        uRule: 5,
        touid: 102,
        toName: huge("Omar"),
        toAvatar: "/seed/avatar/102.svg",
        toPos: 3,
        toRule: 5,
        gid: 1,
        name: huge("Rose"),
        img: "/images/images/emoji_heart.svg",
        is_all_notify: 0,
        count: 3,
        rid: ROOM,
        liveuid: 101,
      },
    ]);
    const text = comments(page).filter({ hasText: "long long" });
    const gift = page.locator('[data-testid=room-comment][data-kind="gift"]');
    await expect(text).toHaveCount(1);
    await expect(gift).toHaveCount(1);
    // Cut when read, and drawn a few lines at most: the name row one line, the gift line too.
    expect((await text.getByTestId("comment-body").textContent())?.length).toBeLessThanOrEqual(1000);
    // A row without a box counts as infinitely high, so a missing row fails the limits below and
    // cannot pass as a small one. The heights come back in the order of this list, which the
    // destructuring relies on.
    const heights = await Promise.all(
      [text, text.getByTestId("comment-name-row"), gift, gift.getByTestId("comment-name-row")].map(
        async (l) => (await l.boundingBox())?.height ?? Number.POSITIVE_INFINITY,
      ),
    );
    const [textRow, textName, giftRow, giftName] = heights;
    expect(textRow).toBeLessThan(120);
    expect(textName).toBeLessThan(30);
    expect(giftRow).toBeLessThan(40);
    expect(giftName).toBeLessThan(30);
    // However much the names are cut, the gift's count of 3 must stay in the line.
    await expect(gift.getByTestId("comment-name-row")).toContainText("x3");
  });

  test("the input: blanks send nothing, 100 characters at most, a reply mentions its sender and shows only when the server brings it back", async ({
    page,
    control,
  }) => {
    await openOwnRoom(page, control);
    await say(control, { type: "text", text: "hello from bob", person: bob });
    // Tapping a comment's body starts a reply to its sender: the input opens focused and already
    // holds the mention.
    await comments(page).filter({ hasText: "hello from bob" }).getByTestId("comment-body").click();
    const sheet = page.getByTestId("chat-input-sheet");
    const field = sheet.getByRole("textbox", { name: "Enter a comment" });
    await expect(field).toBeFocused();
    await expect(field).toHaveValue("@bob: ");

    // Spaces alone are refused by the button as well as by Enter. The sheet staying open is the
    // sign, since a real send closes it.
    await field.fill("    ");
    await sheet.getByRole("button", { name: "Send" }).click();
    await expect(sheet).toBeVisible();
    await field.press("Enter");
    await expect(sheet).toBeVisible();
    await field.fill("x".repeat(101));
    await expect(field).toHaveValue("x".repeat(100));

    await field.fill("@bob: hi");
    // The server takes it, but slowly: no wait dialog, and nothing shows before the server's event.
    await control.reply("live/sendMessage", {
      body: { code: 200, data: { sent: 1 }, msg: "" },
      delayMs: 800,
      once: true,
    });
    await field.press("Enter");
    await expect(sheet).toHaveCount(0);
    await expect(page.getByTestId("wait-dialog")).toHaveCount(0);
    // A total of one also proves that neither of the two blank attempts above reached the server.
    await expect.poll(async () => (await control.log("live/sendMessage")).length).toBe(1);
    const [sent] = await control.log("live/sendMessage");
    expect(sent.body.msg).toBe("@bob: hi");
    expect(sent.body.rid).toBe(String(ROOM));
    expect(sent.contentType).toContain("text/plain");
    await expect(page.getByTestId("wait-dialog")).toHaveCount(0);
    // The sender's own page adds nothing by itself. The comment appears only through the event
    // sent next, and the count of 1 then rules out a second, local copy.
    await expect(comments(page).filter({ hasText: "@bob: hi" })).toHaveCount(0);
    await say(control, { type: "text", text: "@bob: hi", person: { uid: 101, name: "Layla Haddad" } });
    await expect(comments(page).filter({ hasText: "@bob: hi" })).toHaveCount(1);
  });

  test("a comment the server refuses comes back into the input with a message", async ({ page, control }) => {
    await openOwnRoom(page, control);
    await say(control, { type: "text", text: "ping", person: bob });
    await comments(page).filter({ hasText: "ping" }).getByTestId("comment-body").click();
    const field = page.getByTestId("chat-input-sheet").getByRole("textbox");
    await field.fill("@bob: are you there");
    // `once` limits the refusal to this one send. The typed text must come back whole, mention
    // included, so the user can try again.
    await control.reply("live/sendMessage", { body: { code: 500, data: null, msg: "down" }, once: true });
    await field.press("Enter");
    await expect(page.getByText("Your comment was not sent")).toBeVisible();
    await expect(page.getByTestId("chat-input-sheet").getByRole("textbox")).toHaveValue(
      "@bob: are you there",
    );
    await expect(comments(page).filter({ hasText: "are you there" })).toHaveCount(0);
  });

  test("a long press copies the comment's text", async ({ page, control, context }) => {
    // The page reads the clipboard back further down, which the browser allows only with this
    // permission.
    await context.grantPermissions(["clipboard-read", "clipboard-write"]);
    await openOwnRoom(page, control);
    await say(control, { type: "text", text: "copy me please", person: bob });
    // A right click raises the context menu event, the one a long press raises in touch browsers.
    await comments(page).filter({ hasText: "copy me please" }).click({ button: "right" });
    await page.getByRole("button", { name: "Copy Message" }).click();
    await expect(page.getByTestId("comment-actions")).toHaveCount(0);
    // Only the comment's text is copied, without the sender's name from the row.
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe("copy me please");
  });

  test("300 comments in 3 seconds keep at most 60 rows in the page and the view at the end", async ({
    page,
    control,
  }) => {
    await openOwnRoom(page, control);
    // Keeps the highest number of rows seen during the storm. A count taken at the end would miss
    // a list that grew too long and was trimmed later, so the observer has to be in place before
    // the first comment is sent.
    await page.evaluate(() => {
      const w = window as unknown as { __maxRows: number };
      w.__maxRows = 0;
      new MutationObserver(() => {
        const n = document.querySelectorAll('[data-testid="room-comment"]').length;
        if (n > w.__maxRows) w.__maxRows = n;
      }).observe(document.body, { childList: true, subtree: true });
    });
    // The sender ids cycle through seven values, 200 to 206: comment 1 has 200, comment 7 has 206
    // and comment 8 has 200 again.
    const payloads = Array.from({ length: 300 }, (_, i) => ({
      rid: ROOM,
      type: "text",
      text: `storm ${i + 1}`,
      person: { ...bob, uid: 200 + (i % 7) },
    }));
    // The server spreads the events itself, 300 over 3000 ms or about one every 10 ms, so the pace
    // does not depend on 300 separate calls from the test.
    const res = await fetch(`${control.origin}/__test/storm`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ room: ROOM, event: "message", payloads, overMs: 3000 }),
    });
    expect((await res.json()).scheduled).toBe(300);
    await expect(comments(page).filter({ hasText: /^.*storm 300$/ })).toBeInViewport({ timeout: 15_000 });
    await expect
      // The list is anchored at its end: there the offset is 0, scrolled back it is negative.
      .poll(() => commentsList(page).evaluate((el) => -el.scrollTop))
      .toBeLessThan(2);
    const max = await page.evaluate(() => (window as unknown as { __maxRows: number }).__maxRows);
    // The lower bound shows that the observer did count rows; without it, a peak left at 0 would
    // pass the limit of 60.
    expect(max).toBeGreaterThan(3);
    expect(max).toBeLessThanOrEqual(60);
  });

  test("both members see their own and each other's comments in order", async ({
    page,
    browser,
    baseURL,
    control,
  }) => {
    await openOwnRoom(page, control);
    // The guest enters after the owner, so the owner's page receives his joined notice as its
    // newest row. Seeing it there proves both are in the room before the shared comment is sent.
    const pageB = await guest(browser, baseURL, control);
    await expect(comments(page).last()).toContainText("Omar Farouk");
    await say(control, { type: "text", text: "to both", person: bob });
    for (const p of [page, pageB]) await expect(comments(p).last()).toContainText("to both");
    await pageB.context().close();
  });
});
