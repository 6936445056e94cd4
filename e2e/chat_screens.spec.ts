/*
 * Covers the conversation list and the open conversation: loading, refreshing, sending, replying,
 * reacting, answering a relationship card, and laying out text in both directions. Most tests sign
 * in, reach a conversation through `openConversation`, and then find messages by their exact text
 * with `bubble`. Where the data matters, `control.reply` must be set up before the page asks for
 * it, because a `once` answer serves a single request and later ones get the usual data. What the
 * page sent is then read back with `control.log`.
 */
import type { Browser, Page } from "@playwright/test";
import { type Control, expect, signIn, socketReady, test } from "./fixtures";

/**
 * Gives the other side of a conversation its own context, so its login does not replace that of
 * the `page` fixture. The test that opens it closes it.
 */
async function signedInPage(browser: Browser, baseURL: string | undefined, id: string): Promise<Page> {
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 360, height: 716 },
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  await signIn(page, id);
  return page;
}

/** Opens the Messages tab and the conversation whose row names `peer`. */
async function openConversation(page: Page, peer: string) {
  await page.getByRole("tab", { name: "Messages" }).click();
  // The click needs a single match, so `peer` must be text that occurs in one row only.
  await page.getByTestId("chat-row").filter({ hasText: peer }).click();
  await expect(page.getByTestId("chat-layout")).toBeVisible();
}

/** The message whose own text (not a quote of it) is `text`. */
const bubble = (page: Page, text: string) =>
  page.getByTestId("chat-message").filter({
    has: page
      .locator("p")
      .filter({ hasText: new RegExp(`^${text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")}$`) }),
  });

/**
 * The field and button carry Arabic accessible names even while the tabs are in English. `exact`
 * matters because the media button's name begins with the same word as the send button's.
 */
async function sendText(page: Page, text: string) {
  await page.getByRole("textbox", { name: "الرسالة" }).fill(text);
  await page.getByRole("button", { name: "إرسال", exact: true }).click();
}

/** A 1 x 1 PNG. */
const PNG = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==",
  "base64",
);

async function pickPicture(page: Page) {
  // The wait starts before the click, since a chooser that opened earlier than the listener would
  // be missed.
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "إرسال الوسائط" }).click();
  await (await chooser).setFiles({ name: "photo.png", mimeType: "image/png", buffer: PNG });
}

/**
 * Ids derive from one number: conversation 3 has peer 3 and last message 30. The last message
 * comes from the peer, so its text is what the preview shows.
 */
const conversation = (id: number, unread: number) => ({
  id,
  title: `Peer ${id}`,
  fromUser: { uid: id, name: `Peer ${id}` },
  unread_count: unread,
  last_message: { id: id * 10, uid: id, content: `hello from ${id}`, created_at: "2026-01-01 10:00:00" },
});

test.describe("conversation list", () => {
  test("shows unread badges up to 99+; pull to refresh loads page 1 again", async ({ page, control }) => {
    // Only the first request gets these four rows. The refresh falls through to the usual list of
    // two, and that change is how the test knows the list was loaded again.
    await control.reply("chat", {
      once: true,
      body: {
        code: 200,
        data: { list: [conversation(1, 0), conversation(2, 1), conversation(3, 99), conversation(4, 100)] },
      },
    });
    await signIn(page, "101");
    await page.getByRole("tab", { name: "Messages" }).click();
    const rows = page.getByTestId("chat-row");
    await expect(rows).toHaveCount(4);
    // Pairs a row with its badge. Counts of 0, 1, 99 and 100 cover no badge, the smallest one, the
    // largest exact number and the first that is cut to "99+".
    for (const [i, badge] of [
      [0, null],
      [1, "1"],
      [2, "99"],
      [3, "99+"],
    ] as const) {
      const unread = rows.nth(i).getByTestId("chat-unread");
      if (badge === null) await expect(unread).toHaveCount(0);
      else await expect(unread).toHaveText(badge);
    }
    await expect(rows.nth(0).getByTestId("chat-preview")).toContainText("hello from 1 •");

    const list = page.getByTestId("chat-list");
    const box = await list.boundingBox();
    if (!box) throw new Error("the list is not laid out");
    // The drag starts 5 px below the list's top edge and ends at 160, a pull of 155 px. Eight
    // steps give the page intermediate moves to follow, as a finger would.
    await page.mouse.move(box.x + box.width / 2, box.y + 5);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2, box.y + 160, { steps: 8 });
    await page.mouse.up();
    await expect(rows.filter({ hasText: "Sophie Martin" })).toBeVisible();
    await expect(rows).toHaveCount(2);
    // Both requests ask for page 1, so the pull restarted the list and did not fetch the next
    // page.
    expect((await control.log("chat")).map((l) => l.body.p)).toEqual(["1", "1"]);
    // The pull did not open the row it started on.
    await expect(page.getByTestId("chat-layout")).toHaveCount(0);
  });

  test("a row opens its conversation once; reopening uses what was loaded; back closes it", async ({
    page,
    control,
  }) => {
    await signIn(page, "101");
    await openConversation(page, "Sophie Martin");
    await expect(bubble(page, "Bonjour Layla!")).toBeVisible();
    await expect(page.getByRole("heading", { name: "Sophie Martin" })).toBeVisible();
    // The request may be logged after the conversation has appeared, so the log is polled.
    // Comparing the whole array also rules out a second opening.
    await expect
      .poll(async () => (await control.log("chat/openOnlineChat")).map((l) => l.body))
      .toEqual([expect.objectContaining({ id: "9001", touid: "103" })]);
    const pages = await control.log("chat/getMessages");
    expect(pages.map((l) => [l.body.touid, l.body.p])).toEqual([["103", "1"]]);

    await page.getByRole("button", { name: "back" }).click();
    await expect(page.getByTestId("chat-layout")).toHaveCount(0);
    await expect
      .poll(async () => (await control.log("chat/closeOnlineChat")).map((l) => l.body))
      .toEqual([expect.objectContaining({ id: "9001", touid: "103" })]);

    await page.getByTestId("chat-row").filter({ hasText: "Sophie Martin" }).click();
    await expect(bubble(page, "Bonjour Layla!")).toBeVisible();
    // The count is still 1 after the second opening, so the messages shown came from what the page
    // already held.
    expect(await control.log("chat/getMessages")).toHaveLength(1);
  });
});

test.describe("conversation between two users", () => {
  test("texts and pictures go both ways with their pending mark", async ({
    page,
    browser,
    baseURL,
    control,
  }) => {
    await signIn(page, "101");
    const pageB = await signedInPage(browser, baseURL, "103");
    await socketReady(control, 101);
    await socketReady(control, 103);
    await openConversation(page, "Sophie Martin");
    await openConversation(pageB, "Layla");

    // Hold the send until the pending mark has been seen.
    let release: () => void = () => {};
    // A promise runs its executor at once, so `release` is the real resolver before the route
    // below can use it.
    const held = new Promise<void>((ok) => {
      release = ok;
    });
    // The route has to be in place before the text is sent. Otherwise the answer could arrive
    // before the "sending" state was observed.
    await page.route("**/api/chat/sendMessage", async (route) => {
      await held;
      await route.continue();
    });
    // The spaces around the text are dropped: both the bubble and the logged request hold just
    // "hi".
    await sendText(page, "  hi  ");
    await expect(bubble(page, "hi")).toHaveAttribute("data-status", "sending");
    release();
    // Sophie has the conversation open, so the message may already be marked as seen when this
    // looks.
    await expect(bubble(page, "hi")).toHaveAttribute("data-status", /sent|seen/);
    await page.unroute("**/api/chat/sendMessage");
    const [sent] = await control.log("chat/sendMessage");
    expect(sent.body).toMatchObject({ touid: "103", content: "hi" });
    await expect(bubble(pageB, "hi")).toBeVisible();

    // A text of blanks is not sent and also stays in the field as typed. The log still holds the
    // one earlier message.
    await page.getByRole("textbox", { name: "الرسالة" }).fill("   ");
    await page.getByRole("button", { name: "إرسال", exact: true }).click();
    await expect(page.getByRole("textbox", { name: "الرسالة" })).toHaveValue("   ");
    expect(await control.log("chat/sendMessage")).toHaveLength(1);
    await page.getByRole("textbox", { name: "الرسالة" }).fill("");

    await pickPicture(page);
    // The upload comes first and the message follows with its address, so the second send takes a
    // moment to appear.
    await expect.poll(async () => (await control.log("chat/sendMessage")).length).toBe(2);
    const picture = (await control.log("chat/sendMessage"))[1].body.image_url;
    expect(picture).toMatch(/\/storage\/file\//);
    await expect(pageB.getByRole("button", { name: "Image" }).locator("img")).toBeVisible();

    // The upload itself fails this time. With no address to send, no message goes out and the log
    // stays at two.
    await control.reply("helper/globalUploadFile", { status: 500, once: true });
    await pickPicture(page);
    await expect(page.getByText("An error occurred, please try again")).toBeVisible();
    expect(await control.log("chat/sendMessage")).toHaveLength(2);
    await pageB.context().close();
  });

  test("a reply quotes its message; reactions come from the server's list on both sides", async ({
    page,
    browser,
    baseURL,
    control,
  }) => {
    await signIn(page, "101");
    const pageB = await signedInPage(browser, baseURL, "103");
    await socketReady(control, 101);
    await socketReady(control, 103);
    await openConversation(page, "Sophie Martin");
    await openConversation(pageB, "Layla");
    await sendText(page, "Shall we meet at eight?");
    await expect(bubble(pageB, "Shall we meet at eight?")).toBeVisible();

    await bubble(pageB, "Shall we meet at eight?").click({ button: "right" });
    const menuB = pageB.getByTestId("message-menu");
    // A list given to `toHaveText` fixes both the number of buttons and their order, so this also
    // shows that B gets no Delete for A's message.
    await expect(menuB.getByRole("button")).toHaveText(["👍", "❤️", "😂", "😮", "😢", /Reply/]);
    await menuB.getByRole("button", { name: /Reply/ }).click();
    await expect(pageB.getByTestId("reply-bar")).toContainText("Shall we meet at eight?");
    await sendText(pageB, "Eight is perfect");
    const answer = bubble(page, "Eight is perfect");
    await expect(answer.getByTestId("reply-quote")).toContainText("Shall we meet at eight?");
    // A's question is in the same log, so B's answer is picked out by its token.
    const [reply] = (await control.log("chat/sendMessage")).filter((l) => l.authToken === "tok-103-seed");
    // The quoted message must be named by a positive id, since the server has to be able to find
    // it.
    expect(Number(reply.body.reply_id)).toBeGreaterThan(0);

    await bubble(page, "Shall we meet at eight?").click({ button: "right" });
    const menu = page.getByTestId("message-menu");
    // A wrote this message, so A's menu does offer Delete.
    await expect(menu.getByRole("button", { name: /Delete/ })).toBeVisible();
    await menu.getByRole("button", { name: "❤️" }).click();
    // The chip is checked on the other side first, which shows that the reaction travelled through
    // the server and was not just drawn on A's page.
    await expect(bubble(pageB, "Shall we meet at eight?").getByTestId("reaction-chip")).toHaveText(["❤️"]);
    await expect(bubble(page, "Shall we meet at eight?").getByTestId("reaction-chip")).toHaveText(["❤️"]);
    expect((await control.log("chat/addReaction")).map((l) => [l.body.emoji, l.body.isDelete])).toEqual([
      ["❤️", "0"],
    ]);
    await pageB.context().close();
  });
});

test.describe("relationship card", () => {
  test("accepting hides the answers, adds the own answer and reports success", async ({ page, control }) => {
    await signIn(page, "101");
    await openConversation(page, "Arjun Mehta");
    // The conversation can hold several cards, so this one is singled out by its text. Accepting
    // adds another with the same test id.
    const card = page.getByTestId("relationship-card").filter({ hasText: "close friend relationship" });
    await expect(card.getByRole("button")).toHaveText(["Accept", "Reject"]);
    await card.getByRole("button", { name: "Accept" }).click();
    await expect(card.getByRole("button")).toHaveCount(0);
    await expect(
      page
        .getByTestId("relationship-card")
        .filter({ hasText: "The relationship has been successfully established" }),
    ).toBeVisible();
    await expect(page.getByText("Operation completed successfully")).toBeVisible();
    // One entry in the log means one answer was sent, with `accept` as "1".
    expect((await control.log("cp/changeCpState")).map((l) => l.body)).toEqual([
      expect.objectContaining({ touid: "104", accept: "1" }),
    ]);
  });
});

/**
 * Builds the newest message first. For `count` 500, the first item is n = 500, with id 50500, sent
 * by user 101 because n is even, at 08:00 plus 500 × 30 s, which is 12:10. Only the next request
 * for messages gets this list, so call it before the conversation is opened.
 */
async function longConversation(control: Control, count: number) {
  const start = Date.UTC(2026, 0, 1, 8, 0, 0);
  const list = Array.from({ length: count }, (_, i) => {
    const n = count - i;
    // The first 19 characters of the ISO text drop the milliseconds and the Z. The Z is put back
    // below so the time is still read as UTC.
    const at = new Date(start + n * 30_000).toISOString().slice(0, 19).replace("T", " ");
    return { id: 50_000 + n, uid: n % 2 ? 103 : 101, content: `message ${n}`, created_at: `${at}Z` };
  });
  await control.reply("chat/getMessages", { once: true, body: { code: 200, data: { list } } });
}

test("500 messages keep only the visible rows mounted and open at the newest", async ({ page, control }) => {
  await longConversation(control, 500);
  await signIn(page, "101");
  await openConversation(page, "Sophie Martin");
  await expect(bubble(page, "message 500")).toBeInViewport();
  const mounted = await page.getByTestId("chat-message").count();
  // The lower bound catches a list that drew next to nothing, and the upper one a list that
  // mounted all 500.
  expect(mounted).toBeGreaterThan(5);
  expect(mounted).toBeLessThan(60);
  // `bubble` matches the whole text, so "message 1" is not confused with "message 10" or "message
  // 100".
  await expect(bubble(page, "message 1")).toHaveCount(0);
});

test.describe("right to left", () => {
  test("Latin previews and bubbles keep their own direction in an Arabic page", async ({ page, control }) => {
    await signIn(page, "101");
    // The language is changed in storage, and the reload makes the page start with it. The login
    // survives, but the socket has to connect again, hence the wait below.
    await page.evaluate(() => localStorage.setItem("kv.lang", "ar"));
    await page.reload();
    await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
    await socketReady(control, 101);
    // The tab is now named in Arabic, so `openConversation`, which looks for "Messages", cannot be
    // used here.
    await page.getByRole("tab", { name: "الرسائل" }).click();
    const row = page.getByTestId("chat-row").filter({ hasText: "Sophie Martin" });
    const preview = row.getByTestId("chat-preview");
    await expect(preview).toContainText("Great, see you in my room tonight?");
    expect(await preview.evaluate((el) => getComputedStyle(el).direction)).toBe("ltr");
    // The start of the text is what shows: its first word begins at the line's left edge.
    const previewEdges = await preview.evaluate((el) => {
      // Measures the first five characters, "Great". Were the line cut at its start, as can happen
      // to Latin text in a right-to-left box, that word would not begin at the box's left edge.
      const range = document.createRange();
      range.setStart(el.firstChild as Node, 0);
      range.setEnd(el.firstChild as Node, 5);
      return { text: range.getBoundingClientRect().left, box: el.getBoundingClientRect().left };
    });
    expect(Math.abs(previewEdges.text - previewEdges.box)).toBeLessThan(2);

    await row.click();
    const text = bubble(page, "Hi Sophie, how are you?").locator("p");
    await expect(text).toBeVisible();
    // Computed line height and font size both come in pixels, so their quotient is the ratio to
    // compare.
    const style = await text.evaluate((el) => {
      const s = getComputedStyle(el);
      return {
        direction: s.direction,
        align: s.textAlign,
        lineHeight: Number.parseFloat(s.lineHeight) / Number.parseFloat(s.fontSize),
      };
    });
    expect(style.direction).toBe("ltr");
    // In left-to-right text both values mean the same edge.
    expect(["start", "left"]).toContain(style.align);
    // One decimal of precision allows a difference of less than 0.05.
    expect(style.lineHeight).toBeCloseTo(1.4, 1);
    // Own messages stay on the right, the peer's on the left.
    const own = await bubble(page, "Hi Sophie, how are you?").boundingBox();
    const peer = await bubble(page, "Bonjour Layla!").boundingBox();
    // The fallbacks are chosen to fail: with no box the right edge counts as 0, and the peer's
    // left edge as 999.
    expect((own?.x ?? 0) + (own?.width ?? 0)).toBeGreaterThan(300);
    expect(peer?.x ?? 999).toBeLessThan(80);
  });

  // Naming `control` among the parameters makes Playwright set that fixture up, although the test
  // has no use for its value.
  test("the card's answers wear the theme's buttons", async ({ page, control: _ }) => {
    await signIn(page, "101");
    await openConversation(page, "Arjun Mehta");
    const accept = page.getByRole("button", { name: "Accept" });
    await expect(accept).toBeVisible();
    const looks = await accept.evaluate((el) => {
      const s = getComputedStyle(el);
      return { image: s.backgroundImage, color: s.color };
    });
    // Computed styles are read because they show what finally applies to the button, whichever
    // rule set it.
    expect(looks.image).toContain("gradient");
    expect(looks.color).toBe("rgb(255, 255, 255)");
  });
});

test("a message delivered twice shows once, messages without an id each show, and the view follows the next one", async ({
  page,
  control,
}) => {
  // The newest of these 13 is dated 08:06:30, so the messages delivered below, dated 09:00, belong
  // after it.
  await longConversation(control, 13);
  await signIn(page, "101");
  await socketReady(control, 101);
  await openConversation(page, "Sophie Martin");
  await expect(bubble(page, "message 13")).toBeInViewport();
  // The given fields are spread last, and a call without `id` leaves that field out of the event
  // altogether.
  const deliver = (message: Record<string, unknown>) =>
    control.emit({ uid: 101 }, "privateMessage", {
      type: "message",
      chat_id: 500,
      message: { uid: 103, chat_id: 500, created_at: "2026-01-01 09:00:00Z", ...message },
    });
  await deliver({ id: 555, content: "DUP" });
  await deliver({ id: 555, content: "DUP" });
  // Two messages that both lack an id must not be taken for copies of each other.
  await deliver({ content: "no id one" });
  await deliver({ content: "no id two" });
  await deliver({ id: 556, content: "after them" });
  // Serves as the end mark: it was sent last, so once it is in view the earlier ones have been
  // handled. It also shows that the view moved down with the new messages.
  await expect(bubble(page, "after them")).toBeInViewport();
  for (const text of ["DUP", "no id one", "no id two", "message 13", "message 12"])
    await expect(bubble(page, text)).toHaveCount(1);
  // Counts the raw paragraphs as well, independently of how `bubble` matches text.
  const texts = await page.getByTestId("chat-message").locator("p").allTextContents();
  expect(texts.filter((t) => t === "DUP")).toHaveLength(1);
});

test.describe("opened from a profile", () => {
  test("Message on a profile whose conversation exists opens that one, titled by the partner, and the list keeps one row", async ({
    page,
  }) => {
    await signIn(page, "101");
    // The conversation list has not been loaded yet.
    await page.getByRole("button", { name: "Search" }).click();
    // User 103 is reached by searching for the id, which avoids opening the Messages tab and
    // loading the list.
    await page.getByTestId("search-input").fill("103");
    await page.getByRole("tab", { name: "users" }).click();
    await page.getByTestId("user-row").getByRole("button", { name: "Sophie Martin" }).first().click();
    const profile = page.getByTestId("profile-screen");
    await profile.getByTestId("profile-follow-row").getByRole("button", { name: "Message" }).click();
    await expect(page.getByTestId("chat-layout")).toBeVisible();
    await expect(bubble(page, "Bonjour Layla!")).toBeVisible();
    await expect(page.getByRole("heading", { name: "Sophie Martin" })).toBeVisible();

    await page.getByRole("button", { name: "back" }).click();
    // The button closed the conversation. These two steps leave the profile and then the search,
    // back to where the tabs are.
    await page.goBack();
    await page.goBack();
    await page.getByRole("tab", { name: "Messages" }).click();
    const rows = page.getByTestId("chat-row").filter({ hasText: "Sophie Martin" });
    // The list is loaded only now, and it must merge with the conversation opened from the profile
    // instead of adding a second row.
    await expect(rows).toHaveCount(1);
    await expect(rows.getByTestId("chat-unread")).toHaveCount(0);
  });
});

test.describe("a text the host cannot take", () => {
  test("the field stops at the host's limit; a failed send says why, keeps the text and sends it again", async ({
    page,
    control,
  }) => {
    await signIn(page, "101");
    await openConversation(page, "Sophie Martin");
    const field = page.getByRole("textbox", { name: "الرسالة" });
    // Five times what the field accepts; it keeps 2000 characters.
    await field.fill("z".repeat(10_000));
    expect((await field.inputValue()).length).toBe(2000);

    // Only the first attempt fails, so the retry below meets a working host.
    await control.reply("chat/sendMessage", { status: 500, once: true });
    await page.getByRole("button", { name: "إرسال", exact: true }).click();
    // The text identifies the bubble in each state. A retry that added a second bubble would make
    // this locator match two elements and fail the checks below.
    const failed = bubble(page, "z".repeat(2000));
    await expect(failed).toHaveAttribute("data-status", "error");
    await expect(failed.getByTestId("chat-send-failure")).toContainText(
      "An error occurred, please try again",
    );
    await failed.getByRole("button", { name: "Retry" }).click();
    await expect(failed).toHaveAttribute("data-status", /sent|seen/);
    await expect(failed.getByTestId("chat-send-failure")).toHaveCount(0);
    const sent = await control.log("chat/sendMessage");
    // The refused attempt is logged too, so two entries of 2000 characters show that the retry
    // sent the text whole.
    expect(sent.map((l) => l.body.content.length)).toEqual([2000, 2000]);
  });
});
