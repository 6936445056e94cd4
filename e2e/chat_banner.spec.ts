import type { Browser, Page } from "@playwright/test";
import { expect, postAs, signIn, socketReady, test } from "./fixtures";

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

const banner = (page: Page) => page.getByTestId("message-banner");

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
    const reply = sent.find((l) => l.authToken === "tok-101-seed");
    expect(reply?.body).toMatchObject({ touid: "103", content: "Yes, on my way" });
    await pageB.context().close();
  });

  test("closes itself after 7 seconds; Reply keeps it open", async ({ page, control }) => {
    await signIn(page, "101");
    await socketReady(control, 101);
    const message = (id: number) => ({
      type: "message",
      chat_id: 9100 + id,
      message: { id, uid: 120, content: `ping ${id}`, user: { uid: 120, name: "Guest 120" } },
    });

    await control.emit({ uid: 101 }, "privateMessage", message(1));
    await expect(banner(page)).toBeVisible();
    const shownAt = Date.now();
    await page.waitForTimeout(5500);
    await expect(banner(page)).toBeVisible();
    await expect(banner(page)).toBeHidden({ timeout: 4000 });
    expect(Date.now() - shownAt).toBeGreaterThanOrEqual(6500);

    await control.emit({ uid: 101 }, "privateMessage", message(2));
    await banner(page).getByRole("button", { name: "Reply" }).click();
    await page.waitForTimeout(8000);
    await expect(banner(page)).toBeVisible();
    await banner(page).getByRole("button", { name: "Cancel" }).click();
    await expect(banner(page)).toBeHidden();
    expect(await control.log("chat/sendMessage")).toHaveLength(0);
  });
});

test.describe("user data", () => {
  test("a ban pushed by the server signs the user out; a banned 0 does not", async ({ page, control }) => {
    await signIn(page, "101");
    await socketReady(control, 101);
    await control.emit({ uid: 101 }, "updateUserData", { banned: 0 });
    await page.waitForTimeout(500);
    await expect(page.getByTestId("main-screen")).toBeVisible();
    await control.emit({ uid: 101 }, "updateUserData", { banned: 1 });
    await expect(page.getByTestId("login-button")).toBeVisible();
    expect(await control.log("auth/logout")).toHaveLength(1);
  });
});
