/*
 * Checks the signed-in user's own pages: balance, logout, ban, language, account switching and an
 * open conversation. A test signs in, usually waits for the user's socket, then acts in the page
 * or makes the server push an event. The result is read from the screen and, where the request
 * matters, from the control log. Waiting for the socket comes before a pushed event or another
 * user's message, because the page learns of these while it stays open.
 */
import type { Page } from "@playwright/test";
import { expect, postAs, signIn, socketReady, test } from "./fixtures";

async function openMe(page: Page) {
  await page.getByRole("tab", { name: "Me", exact: true }).click();
  await expect(page.getByTestId("setting-screen")).toBeVisible();
}

test.describe("Me page", () => {
  test("a balance update shows 150 coins at once", async ({ page, control }) => {
    await signIn(page, "101");
    await openMe(page);
    // The event goes to the user's live connection, so that connection must exist before the emit.
    await socketReady(control, 101);
    await control.emit({ uid: 101 }, "updateUserData", { coins: 150, diamond: 3 });
    await expect(page.getByTestId("me-coins")).toHaveText("150");
    await expect(page.getByTestId("me-diamonds")).toHaveText("3");
  });

  test("logout ends the session, closes the socket and the next sign-in carries no identity", async ({
    page,
    control,
  }) => {
    await signIn(page, "101");
    await openMe(page);
    await socketReady(control, 101);
    await page.getByRole("button", { name: "Logout" }).click();
    // The first click only opens the confirmation. The second is scoped to the dialog because both
    // buttons have the same name.
    await page.getByTestId("delete-dialog").getByRole("button", { name: "Logout" }).click();
    await expect(page.getByTestId("login-button")).toBeVisible();
    // The logout request must still carry the old token, so the app may drop its identity only
    // after building this call.
    const [request] = await control.log("auth/logout");
    expect([request.authToken, request.body.uid]).toEqual(["tok-101-seed", "101"]);
    // The login button can appear before the server notices the disconnect, hence the poll.
    await expect.poll(async () => (await control.sockets(101)).connected).not.toContain(101);

    // Signs in again from where the logout ended, so a token or uid left over from the first
    // account would show up in this login's log entry.
    await signIn(page, "102", { goto: false });
    const login = (await control.log("auth/loginById")).at(-1);
    expect([login?.authToken, login?.body.uid]).toEqual(["", "0"]);
  });

  test("a ban mid-session signs the user out once, with the banned message", async ({ page, control }) => {
    await signIn(page, "101");
    await socketReady(control, 101);
    // The ban itself leaves the page as it is; the sign-out follows from the answer to the next
    // request.
    await control.ban(101);
    // The Me page asks for the user's profile: the first request after the ban.
    await page.getByRole("tab", { name: "Me", exact: true }).click();
    await expect(page.getByTestId("login-button")).toBeVisible();
    await expect(page.getByText("You have been banned from using the app.")).toBeVisible();
    // The logout's own request comes back banned too, and starts nothing.
    await expect.poll(async () => (await control.log("auth/logout")).length).toBe(1);
    await expect.poll(async () => (await control.sockets(101)).connected).not.toContain(101);
    // The poll above stops at the first moment the count is 1. Counting again after the socket has
    // gone catches a second logout that a loop would have sent meanwhile.
    expect(await control.log("auth/logout")).toHaveLength(1);
  });

  test("hides logout while a room is kept", async ({ page }) => {
    await signIn(page, "101");
    const card = page.getByTestId("room-item").nth(1);
    // Read from the card before the click, so the test holds for whichever room is listed second.
    const rid = String(await card.getAttribute("data-room"));
    await card.click();
    await expect(page.getByTestId("room-screen")).toHaveAttribute("data-room", rid);
    await page.goBack();
    // Going back from a room offers a choice; Minimize is the one that keeps the room while the
    // user moves elsewhere.
    await page.getByRole("button", { name: "Minimize" }).click();
    await openMe(page);
    // Shows that the page's buttons are drawn, so the missing Logout below is not just a page
    // still loading.
    await expect(page.getByRole("button", { name: "Language" })).toBeVisible();
    await expect(page.getByRole("button", { name: "Logout" })).toHaveCount(0);
  });

  test("German switches the open page at once, is stored and goes with later requests", async ({
    page,
    control,
  }) => {
    await signIn(page, "101");
    await openMe(page);
    await page.getByRole("button", { name: "Language" }).click();
    await page.getByRole("button", { name: /Deutsch/ }).click();
    await expect(page.getByRole("heading", { name: "Sprache" })).toBeVisible();
    // The heading can change before the request is logged, so the log is polled before its first
    // entry is read.
    await expect.poll(async () => (await control.log("auth/changlanguage")).length).toBe(1);
    const [change] = await control.log("auth/changlanguage");
    expect([change.body.old_lang, change.body.lang]).toEqual(["en", "de"]);
    // Matching the key's ending and part of the value tolerates a prefix on the key and a wrapped
    // value, such as "de" stored inside quotes.
    const stored = await page.evaluate(() =>
      Object.entries(localStorage).some(([key, value]) => key.endsWith("lang") && value.includes("de")),
    );
    expect(stored).toBe(true);

    await page.getByRole("button", { name: "back" }).click();
    // Accepts the German or the English label, because this step only needs to open a page that
    // sends a request.
    await page
      .getByRole("button", { name: /Brieftasche|Wallet/ })
      .first()
      .click();
    // Without a path the log covers all requests, so this polls until the newest one carries the
    // new language.
    await expect.poll(async () => (await control.log()).at(-1)?.body.lang).toBe("de");
  });
});

test("Arabic flips the open page to right to left in place", async ({ page }) => {
  await signIn(page, "101");
  await openMe(page);
  await page.getByRole("button", { name: "Language" }).click();
  // Fixes the starting direction, so that "rtl" below can only come from the switch.
  await expect(page.locator("html")).toHaveAttribute("dir", "ltr");
  await page.getByRole("button", { name: /العربية/ }).click();
  await expect(page.getByRole("heading", { name: "اللغة" })).toBeVisible();
  await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
  await expect(page.locator("html")).toHaveAttribute("lang", "ar");
  // The page under it switched too, without being reopened.
  await page.getByRole("button", { name: "back" }).click();
  await expect(page.getByText("المحفظة").first()).toBeVisible();
});

test.describe("account switching", () => {
  test("switches to a second saved account; a refused token keeps the first one working", async ({
    page,
    control,
  }) => {
    // This account signs in first so that it is already saved when the second one is added and
    // becomes the current one.
    await signIn(page, "102");
    await openMe(page);
    await page.getByRole("button", { name: "Switch Account" }).click();
    await page.getByRole("button", { name: "Add Account" }).click();
    await signIn(page, "101", { goto: false });

    await openMe(page);
    await expect(page.getByTestId("me-name")).toHaveText("Layla Haddad");
    await page.getByRole("button", { name: "Switch Account" }).click();
    // Set before the click that triggers the call. With once, only the next token login is
    // refused, so the same choice further down gets the normal answer.
    await control.reply("auth/tokenLogin", { body: { code: 401, msg: "expired" }, once: true });
    await page.getByRole("button", { name: /Omar Farouk/ }).click();
    await expect(page.getByTestId("wait-dialog")).toHaveCount(0);
    await page.getByRole("button", { name: "back" }).click();
    await expect(page.getByTestId("me-name")).toHaveText("Layla Haddad");
    // Besides the name on screen, the first account must have a working socket after the refused
    // switch.
    await socketReady(control, 101);

    await page.getByRole("button", { name: "Switch Account" }).click();
    await page.getByRole("button", { name: /Omar Farouk/ }).click();
    // An accepted switch lands on the Rooms tab, whereas after the refused one the test had to go
    // back by hand.
    await expect(page.getByRole("tab", { name: "Rooms" })).toHaveAttribute("aria-selected", "true");
    const logins = await control.log("auth/tokenLogin");
    // The token must belong to the account being switched to, not to the current one. The last
    // entry is taken because an earlier attempt came before it.
    expect(logins.at(-1)?.authToken).toBe("tok-102-seed");
    await openMe(page);
    await expect(page.getByTestId("me-name")).toHaveText("Omar Farouk");
    await socketReady(control, 102);
  });
});

test.describe("open conversation", () => {
  async function openConversation(page: Page, name: string) {
    await page.getByRole("tab", { name: "Messages" }).click();
    await expect(page.getByTestId("chat-screen")).toBeVisible();
    await page.getByTestId("chat-row").filter({ hasText: name }).click();
  }

  test("B's message, deletion and reaction show in A's open view without a banner", async ({
    page,
    control,
    request,
    baseURL,
  }) => {
    await signIn(page, "101");
    await socketReady(control, 101);
    await openConversation(page, "Sophie Martin");
    // The three existing messages must be loaded first, so the new one is seen arriving in an open
    // view and not as part of the history.
    await expect(page.getByTestId("chat-message")).toHaveCount(3);

    const sent = await postAs(request, baseURL, 103, "chat/sendMessage", {
      touid: "101",
      content: "live now",
    });
    // The API returns a numeric id; as a string it serves both the attribute selector and the
    // later request bodies.
    const id = String((sent.data.message as { id: number }).id);
    await expect(page.locator(`[data-testid=chat-message][data-id="${id}"]`)).toContainText("live now");
    // Checked once the message is in the view, when the event has certainly been handled.
    await expect(page.getByTestId("message-banner")).toHaveCount(0);

    await postAs(request, baseURL, 103, "chat/addReaction", { id, emoji: "❤️", isDelete: "0" });
    await expect(
      page.locator(`[data-testid=chat-message][data-id="${id}"]`).getByTestId("reaction-chip"),
    ).toHaveText("❤️");
    const chatId = String((sent.data.message as { chat_id: number }).chat_id);
    // The other user sends the deletion, and type "all" makes it reach this page's view as well.
    await postAs(request, baseURL, 103, "chat/delete", { chat_id: chatId, type: "all", msgID: id });
    await expect(page.locator(`[data-testid=chat-message][data-id="${id}"]`)).toHaveCount(0);

    await page.getByRole("textbox", { name: "الرسالة" }).fill("mine");
    await page.getByRole("button", { name: "إرسال", exact: true }).click();
    // The message just sent is expected at the head of the list, so first() means the newest one.
    await expect(page.getByTestId("chat-message").first()).toHaveAttribute("data-status", "sent");
  });
});
