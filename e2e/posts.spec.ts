/*
 * Exercises the posts feed, the new-post form and the comments sheet, comparing what the page
 * shows with the requests the server logged. Small helpers open the feed, a post's comments or a
 * comment's action sheet and wait for the result, so each test continues from a settled screen.
 * Failures are prepared through control.reply just before the action they should hit, and the
 * tests then check that the page returns to its earlier state. A second user in a separate context
 * confirms what others see and may do.
 */
import type { Browser, Page } from "@playwright/test";
import { expect, signIn, test } from "./fixtures";

/**
 * Two users in one context would share storage and so one sign-in. The test that calls this closes
 * the context when done.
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

/**
 * The image bytes are kept in memory, so the file chooser can be filled without a file on disk.
 */
const PNG = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==",
  "base64",
);

async function openFeed(page: Page) {
  await page.getByRole("tab", { name: "Explore" }).click();
  // The first post appears only once a page of posts has arrived, so callers can work with the
  // list straight away.
  await expect(page.getByTestId("post-item").first()).toBeVisible();
}

/**
 * hasText matches part of the text, so the title has to be specific. "Post 3 of Layla Haddad" does
 * not match "Post 30 of Layla Haddad", because the text after the 3 differs.
 */
const post = (page: Page, title: string) => page.getByTestId("post-item").filter({ hasText: title });

async function openComments(page: Page, title: string) {
  await post(page, title).getByTestId("post-comments").click();
  await expect(page.getByTestId("comments-sheet")).toBeVisible();
}

const comment = (page: Page, text: string) => page.getByTestId("comment-item").filter({ hasText: text });

/**
 * The returned locator points at whichever action sheet is open, not at one tied to this comment.
 * An earlier sheet should therefore be gone before the next is used.
 */
async function actionsOf(page: Page, text: string) {
  await comment(page, text).click({ button: "right" });
  const sheet = page.getByTestId("comment-actions");
  await expect(sheet).toBeVisible();
  return sheet;
}

test.describe("posts feed", () => {
  test("loads page 1 on every opening; full pages then an empty one end the paging", async ({
    page,
    control,
  }) => {
    await signIn(page, "101");
    await openFeed(page);
    await expect(page.getByTestId("post-item")).toHaveCount(20);
    const feed = page.getByTestId("posts-feed");
    await feed.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    // Waiting for 40 posts matters for the next scroll, which would otherwise use the old height
    // and stop at the end of page 1.
    await expect(page.getByTestId("post-item")).toHaveCount(40);
    await feed.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    // Pages 1 and 2 bring 20 posts each and page 3 brings none, so three requests are expected in
    // this order.
    await expect.poll(async () => (await control.log("post")).map((l) => l.body.p)).toEqual(["1", "2", "3"]);
    // The empty page ended the list: reaching the end again asks for nothing.
    await feed.evaluate((el) => el.scrollTo(0, 0));
    // Scrolling to the top first makes this a real move to the end, which would trigger another
    // request if paging were still on.
    await feed.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page.getByRole("tab", { name: "Rooms" }).click();
    await openFeed(page);
    await expect
      .poll(async () => (await control.log("post")).map((l) => l.body.p))
      .toEqual(["1", "2", "3", "1"]);
    // Back to 20 posts, so the reopened feed replaces the old list instead of adding page 1 to it.
    await expect(page.getByTestId("post-item")).toHaveCount(20);
  });

  test("two quick taps on the heart send two likes and leave the count as it was", async ({
    page,
    control,
  }) => {
    await signIn(page, "101");
    await openFeed(page);
    const like = post(page, "Post 25 of Omar Farouk").getByTestId("post-like");
    const before = (await like.textContent()) ?? "";
    await like.click();
    // The second tap follows without waiting for the first reply. Each tap must send its own
    // request, and the two cancel out on the page.
    await like.click();
    await expect.poll(async () => (await control.log("post/like")).length).toBe(2);
    await expect(like).toHaveAttribute("aria-pressed", "false");
    await expect(like).toHaveText(before);
  });

  test("a failed like puts the heart back", async ({ page, control }) => {
    await signIn(page, "101");
    await openFeed(page);
    // The failure sits in the body's code. The reply is used up by one request, so it must be set
    // before the tap.
    await control.reply("post/like", { once: true, body: { code: 500, msg: "down" } });
    const like = post(page, "Post 25 of Omar Farouk").getByTestId("post-like");
    const before = (await like.textContent()) ?? "";
    await like.click();
    // The request is awaited first, because an untouched heart would look just like one that was
    // put back.
    await expect.poll(async () => (await control.log("post/like")).length).toBe(1);
    await expect(like).toHaveAttribute("aria-pressed", "false");
    await expect(like).toHaveText(before);
  });
});

test.describe("new post", () => {
  test("asks for a picture, then a title; the new post tops both users' feeds", async ({
    page,
    browser,
    baseURL,
    control,
  }) => {
    await signIn(page, "101");
    await openFeed(page);
    await page.getByRole("button", { name: "Create Post" }).click();
    const form = page.getByTestId("new-post-screen");
    await expect(form).toBeVisible();
    const create = form.getByRole("button", { name: "Create Post" });

    // Picture and title are both missing here, and the message about the picture must come first.
    await create.click();
    await expect(page.getByText("Please choose an image")).toBeVisible();

    // Waiting for the chooser starts before the click and is awaited after it, so the event cannot
    // slip by in between.
    const chooser = page.waitForEvent("filechooser");
    await form.getByRole("button", { name: "Post Image" }).click();
    await (await chooser).setFiles({ name: "photo.png", mimeType: "image/png", buffer: PNG });
    await create.click();
    await expect(page.getByText("Title is required")).toBeVisible();
    // Neither refused attempt may reach the server. Even the chosen picture is not uploaded until
    // there is a title.
    expect(await control.log("helper/globalUploadFile")).toHaveLength(0);
    expect(await control.log("post/add")).toHaveLength(0);

    // The tags must come back as plain text in both users' feeds, so the title is not to be
    // rendered as HTML.
    await form.getByRole("textbox", { name: "Post Title" }).fill("Sunset <b>over</b> the bay");
    await form.getByRole("textbox", { name: "Post Description" }).fill("Taken tonight");
    await create.click();
    await expect(page.getByText("Post created successfully")).toBeVisible();
    await expect(form).toHaveCount(0);
    const top = page.getByTestId("post-item").first();
    await expect(top).toContainText("Sunset <b>over</b> the bay");
    await expect(top).toContainText("Layla Haddad");
    const [add] = await control.log("post/add");
    expect([add.body.title, add.body.description, add.body.type]).toEqual([
      "Sunset <b>over</b> the bay",
      "Taken tonight",
      "1",
    ]);

    // This user's feed is loaded from the server, which shows that the post was stored and not
    // merely added to the author's own page.
    const other = await signedInPage(browser, baseURL, "102");
    await openFeed(other);
    await expect(other.getByTestId("post-item").first()).toContainText("Sunset <b>over</b> the bay");
    await other.context().close();
  });

  test("a failed picture upload creates nothing and says so", async ({ page, control }) => {
    await signIn(page, "101");
    await openFeed(page);
    await page.getByRole("button", { name: "Create Post" }).click();
    const form = page.getByTestId("new-post-screen");
    const chooser = page.waitForEvent("filechooser");
    await form.getByRole("button", { name: "Post Image" }).click();
    await (await chooser).setFiles({ name: "photo.png", mimeType: "image/png", buffer: PNG });
    await form.getByRole("textbox", { name: "Post Title" }).fill("Never sent");
    // Here the HTTP status itself fails, unlike the like test, where the error is carried in the
    // body.
    await control.reply("helper/globalUploadFile", { once: true, status: 500 });
    await form.getByRole("button", { name: "Create Post" }).click();
    await expect(page.getByText("An error occurred, please try again")).toBeVisible();
    // Checked after the error message is shown, when the upload has already failed and a post
    // could have followed.
    expect(await control.log("post/add")).toHaveLength(0);
    // The form stays open with its text, so the user can try again without typing it anew.
    await expect(form.getByRole("textbox", { name: "Post Title" })).toHaveValue("Never sent");
  });
});

test.describe("comments", () => {
  test("a sent comment goes on top with no likes and the post counts it", async ({ page, control }) => {
    await signIn(page, "101");
    await openFeed(page);
    const counter = post(page, "Post 3 of Layla Haddad").getByTestId("post-comments");
    // Only the end of the text is compared, so anything in front of the number is allowed.
    await expect(counter).toHaveText(/3$/);
    await openComments(page, "Post 3 of Layla Haddad");
    await expect(page.getByTestId("comment-item")).toHaveCount(3);
    const input = page.getByTestId("comments-sheet").getByRole("textbox");

    // Blanks only: refused here, nothing sent.
    await input.fill("   ");
    await page.getByRole("button", { name: "Send", exact: true }).click();
    await input.fill("Thanks everyone");
    await page.getByRole("button", { name: "Send", exact: true }).click();
    const first = page.getByTestId("comment-item").first();
    await expect(first).toContainText("Thanks everyone");
    await expect(first).toContainText("Layla Haddad");
    await expect(first.getByRole("button", { name: "like" })).toHaveText(/0$/);
    await expect(input).toHaveValue("");
    // A single logged comment proves that the attempt with blanks sent nothing.
    expect((await control.log("post/comment")).map((l) => l.body.comment)).toEqual(["Thanks everyone"]);
    await page.keyboard.press("Escape");
    await page.goBack();
    await expect(page.getByTestId("comments-sheet")).toHaveCount(0);
    // Three comments plus the new one make four, and the feed has not been reopened in between.
    await expect(counter).toHaveText(/4$/);
  });

  test("the post's owner may delete every comment, others only their own; Copy copies", async ({
    page,
    browser,
    baseURL,
    control,
  }) => {
    await signIn(page, "101");
    await openFeed(page);
    await openComments(page, "Post 3 of Layla Haddad");
    // User 101 owns the post, so Delete must be offered on all three comments, whoever wrote them.
    for (const text of ["Lovely picture", "Where was this?", "Great evening"]) {
      const sheet = await actionsOf(page, text);
      await expect(sheet.getByRole("button", { name: "Delete" })).toBeVisible();
      await expect(sheet.getByRole("button", { name: "Copy Message" })).toBeVisible();
      await page.goBack();
      // The closed sheet is awaited, so that the next round cannot mistake it for the newly opened
      // one.
      await expect(sheet).toHaveCount(0);
    }
    const sheet = await actionsOf(page, "Great evening");
    await sheet.getByRole("button", { name: "Delete" }).click();
    await expect(comment(page, "Great evening")).toHaveCount(0);
    const [removed] = await control.log("post/deleteComment");
    expect(removed.body.id).toBe("70003");

    const other = await signedInPage(browser, baseURL, "103");
    // Reading the clipboard from the page needs this permission, and it is granted before the feed
    // is opened.
    await other.context().grantPermissions(["clipboard-read", "clipboard-write"]);
    await openFeed(other);
    await openComments(other, "Post 3 of Layla Haddad");
    // Two are left because the owner's deletion above reached the server.
    await expect(other.getByTestId("comment-item")).toHaveCount(2);
    const own = await actionsOf(other, "Where was this?");
    await expect(own.getByRole("button", { name: "Delete" })).toBeVisible();
    await other.goBack();
    const foreign = await actionsOf(other, "Lovely picture");
    // actionsOf has already waited for the sheet, so a missing Delete button means that it is not
    // offered, not that the sheet is still opening.
    await expect(foreign.getByRole("button", { name: "Delete" })).toHaveCount(0);
    await foreign.getByRole("button", { name: "Copy Message" }).click();
    // Copying is asynchronous, so the clipboard is read again until the text arrives.
    await expect.poll(() => other.evaluate(() => navigator.clipboard.readText())).toBe("Lovely picture");
    await other.context().close();
  });

  test("a refused delete puts the comment back and says so", async ({ page, control }) => {
    await signIn(page, "101");
    await openFeed(page);
    await openComments(page, "Post 3 of Layla Haddad");
    await control.reply("post/deleteComment", { once: true, body: { code: 403, msg: "no" } });
    const sheet = await actionsOf(page, "Lovely picture");
    await sheet.getByRole("button", { name: "Delete" }).click();
    await expect(page.getByText("An error occurred, please try again")).toBeVisible();
    // The comment must return to its old place at the end of the list, not to the top. The error
    // message is awaited first, because before the deletion the list would look the same.
    await expect(page.getByTestId("comment-item").last()).toContainText("Lovely picture");
    await expect(page.getByTestId("comment-item")).toHaveCount(3);
  });
});
