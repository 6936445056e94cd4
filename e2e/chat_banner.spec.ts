/*
 * Checks how private messages surface as banners outside their conversation, how the page takes a
 * pushed ban, and which text lengths the host refuses. Messages come in two ways: `postAs` sends
 * them as another user through the API, and `control.emit` pushes a hand-made event straight to a
 * user's socket. In both cases the test waits for the socket first and then reads the banners, the
 * conversation list or the request log. Tests that depend on the closing time install a fake clock
 * before signing in.
 */
import type { Browser, Page } from "@playwright/test";
import { expect, postAs, signIn, socketReady, test } from "./fixtures";

/**
 * Signs a further user in within a context of its own, so both sessions stay open at once. The
 * caller closes that context.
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
 * Several banners can be up together, and Playwright rejects a single-element check that matches
 * more than one, so the flood test uses `first()` and `count()` instead.
 */
const banner = (page: Page) => page.getByTestId("message-banner");
// The banner's own time on screen.
const AUTO_CLOSE_MS = 7000;

test.describe("private-message banner", () => {
  test("B's message shows on A's Rooms tab; A's inline reply reaches B", async ({
    page,
    browser,
    baseURL,
    control,
    request,
  }) => {
    await signIn(page, "101");
    const pageB = await signedInPage(browser, baseURL, "103");
    await socketReady(control, 101);
    await socketReady(control, 103);

    // Sent through the API, so B's page stays out of the conversation and can receive the answer
    // as a banner.
    await postAs(request, baseURL, 103, "chat/sendMessage", {
      touid: "101",
      content: "Are you coming tonight?",
    });
    await expect(banner(page)).toBeVisible();
    await expect(banner(page).getByText("Sophie Martin")).toBeVisible();
    await expect(page.getByTestId("message-banner-preview")).toHaveText("Are you coming tonight?");

    await banner(page).getByRole("button", { name: "Reply" }).click();
    await banner(page).getByRole("textbox").fill("Yes, on my way");
    await banner(page).getByRole("button", { name: "Send" }).click();
    await expect(banner(page)).toBeHidden();

    await expect(pageB.getByTestId("message-banner-preview")).toHaveText("Yes, on my way");
    const sent = await control.log("chat/sendMessage");
    // The log also holds B's opening message, so the reply is picked out by A's token and not by
    // its position.
    const reply = sent.find((l) => l.authToken === "tok-101-seed");
    expect(reply?.body).toMatchObject({ touid: "103", content: "Yes, on my way" });
    await pageB.context().close();
  });

  test("closes itself after 7 seconds; Reply keeps it open", async ({ page, control }) => {
    await page.clock.install();
    await signIn(page, "101");
    await socketReady(control, 101);
    // From here the page's time moves only when the test moves it.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    // Both calls use the same sender but different conversations: id 1 belongs to chat 9101 and id
    // 2 to chat 9102.
    const message = (id: number) => ({
      type: "message",
      chat_id: 9100 + id,
      message: { id, uid: 120, content: `ping ${id}`, user: { uid: 120, name: "Guest 120" } },
    });

    await control.emit({ uid: 101 }, "privateMessage", message(1));
    await expect(banner(page)).toBeVisible();
    // Still up at 6900 ms. The next 400 bring the total to 7300, which covers the 7000 ms limit
    // and the closing animation.
    await page.clock.runFor(6900);
    await expect(banner(page)).toBeVisible();
    // The seventh second, then the slide out.
    await page.clock.runFor(400);
    await expect(banner(page)).toBeHidden();

    await control.emit({ uid: 101 }, "privateMessage", message(2));
    await expect(banner(page)).toBeVisible();
    // One frame lets it slide in.
    await page.clock.runFor(100);
    await banner(page).getByRole("button", { name: "Reply" }).click();
    // Longer than the whole 7000 ms, so the banner would have closed by now had Reply not stopped
    // the countdown.
    await page.clock.runFor(8000);
    await expect(banner(page)).toBeVisible();
    await banner(page).getByRole("button", { name: "Cancel" }).click();
    await page.clock.runFor(400);
    await expect(banner(page)).toBeHidden();
    // Cancel must discard the reply without sending anything.
    expect(await control.log("chat/sendMessage")).toHaveLength(0);
  });
});

test.describe("user data", () => {
  test("a ban pushed by the server signs the user out; a banned 0 does not", async ({ page, control }) => {
    await signIn(page, "101");
    await socketReady(control, 101);
    await control.emit({ uid: 101 }, "updateUserData", { banned: 0 });
    // Events arrive in order: once this one shows, a logout of the first would be under way.
    await control.emit({ uid: 101 }, "privateMessage", {
      type: "message",
      chat_id: 9200,
      message: { id: 1, uid: 120, content: "still here", user: { uid: 120, name: "Guest 120" } },
    });
    await expect(banner(page)).toBeVisible();
    // The message banner has arrived by now, so a logout begun by `banned: 0` would have left its
    // wait dialog on screen.
    await expect(page.getByTestId("wait-dialog")).toHaveCount(0);
    await expect(page.getByTestId("main-screen")).toBeVisible();
    await control.emit({ uid: 101 }, "updateUserData", { banned: 1 });
    await expect(page.getByTestId("login-button")).toBeVisible();
    // Exactly one logout across both events: the ban caused it and the zero added none.
    expect(await control.log("auth/logout")).toHaveLength(1);
  });
});

test.describe("message floods and long texts", () => {
  test("200 messages from eight people leave at most three banners; the rest count as unread", async ({
    page,
    control,
    request,
    baseURL,
  }) => {
    // Init scripts run before the page's own, so the observer is in place from the first banner
    // on. It records the peak, which polling from the test could miss.
    await page.addInitScript(() => {
      const w = window as unknown as { __mostBanners: number };
      w.__mostBanners = 0;
      new MutationObserver(() => {
        const n = document.querySelectorAll('[data-testid="message-banner"]').length;
        if (n > w.__mostBanners) w.__mostBanners = n;
      }).observe(document, { childList: true, subtree: true });
    });
    await page.clock.install();
    await signIn(page, "101");
    await socketReady(control, 101);
    // Opening the tab once loads the list before the flood starts. The test then returns to Rooms,
    // where the banners are to appear.
    await page.getByRole("tab", { name: "Messages" }).click();
    await expect(page.getByTestId("chat-row").first()).toBeVisible();
    await page.getByRole("tab", { name: "Rooms" }).click();

    const senders = [105, 106, 107, 108, 109, 110, 111, 112];
    await Promise.all(
      senders.map(async (uid) => {
        // Each sender waits for one message before the next while the eight run side by side,
        // giving 8 × 25 = 200.
        for (let i = 0; i < 25; i++) {
          const sent = await postAs(request, baseURL, uid, "chat/sendMessage", {
            touid: "101",
            content: `note ${i} from ${uid}`,
          });
          expect(sent.code).toBe(200);
        }
      }),
    );
    await expect(banner(page).first()).toBeVisible();
    await expect.poll(() => banner(page).count()).toBeLessThanOrEqual(3);
    // An exact 3 says two things: the limit was reached, and it was not passed even for a moment.
    expect(await page.evaluate(() => (window as unknown as { __mostBanners: number }).__mostBanners)).toBe(3);
    // Jumps 8000 ms, the banner's 7000 plus a second for its way out.
    await page.clock.fastForward(AUTO_CLOSE_MS + 1000);
    await expect(banner(page)).toHaveCount(0);

    await page.getByRole("tab", { name: "Messages" }).click();
    // A sample of the eight senders. Each must show all 25 messages, including those that had no
    // banner.
    for (const name of ["Elif Yılmaz", "Ayesha Khan", "نور الهدى"]) {
      await expect(
        page.getByTestId("chat-row").filter({ hasText: name }).getByTestId("chat-unread"),
      ).toHaveText("25");
    }
  });

  test("a 100 KB message and name keep every list row and banner to its lines", async ({ page, control }) => {
    await page.clock.install();
    await signIn(page, "101");
    await socketReady(control, 101);
    await page.getByRole("tab", { name: "Messages" }).click();
    await expect(page.getByTestId("chat-row").filter({ hasText: "Sophie Martin" })).toBeVisible();
    await page.getByRole("tab", { name: "Rooms" }).click();

    // 11 characters × 5000 make 55,000, and the run of x adds 45,000, for 100,000 in all. The
    // first part can wrap at its spaces; the second offers no place to break.
    const huge = `${"long words ".repeat(5000)}${"x".repeat(45_000)}`;
    // This event has no `chat_id`, and its sender already has a row in the list. The next one
    // comes from an unknown user whose name is as long as the text.
    await control.emit({ uid: 101 }, "privateMessage", {
      type: "message",
      message: { id: 90001, uid: 103, content: huge, user: { uid: 103, name: "Sophie Martin" } },
    });
    await control.emit({ uid: 101 }, "privateMessage", {
      type: "message",
      chat_id: 9900,
      message: { id: 90002, uid: 130, content: huge, user: { uid: 130, name: huge } },
    });
    await expect(banner(page)).toHaveCount(2);
    for (const box of await Promise.all((await banner(page).all()).map((b) => b.boundingBox()))) {
      // A banner without a box yields undefined, which fails the comparison instead of slipping
      // through.
      expect(box?.height).toBeLessThan(120);
    }
    await page.clock.fastForward(AUTO_CLOSE_MS + 1000);
    await expect(banner(page)).toHaveCount(0);

    await page.getByRole("tab", { name: "Messages" }).click();
    const rows = page.getByTestId("chat-row");
    // Sophie's existing row and the new one, which shows that the first message joined its
    // conversation without a `chat_id`.
    await expect(rows.filter({ hasText: "long words" })).toHaveCount(2);
    for (const box of await Promise.all((await rows.all()).map((r) => r.boundingBox()))) {
      expect(box?.height).toBeLessThan(90);
      // The viewport is 360 wide, so anything under 361 fits with less than a pixel to spare.
      expect(box?.width).toBeLessThan(361);
    }
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThan(361);
  });
});

// Uses the API alone. Each refused text is one character over its limit, and the 64-character name
// at the end shows that the limit itself is allowed. The refusal is read from `code` in the
// reply's body.
test("the stand-in refuses a message over 2,000 characters and a name over 64, saying why", async ({
  request,
  baseURL,
}) => {
  const message = await postAs(request, baseURL, 103, "chat/sendMessage", {
    touid: "101",
    content: "x".repeat(2001),
  });
  expect(message).toMatchObject({ code: 400, msg: "Message too long: at most 2000 characters" });
  const name = await postAs(request, baseURL, 103, "auth/update", { name: "n".repeat(65) });
  expect(name).toMatchObject({ code: 400, msg: "Name too long: at most 64 characters" });
  expect((await postAs(request, baseURL, 103, "auth/update", { name: "n".repeat(64) })).code).toBe(200);
});
