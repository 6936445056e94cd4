/*
 * Covers paying for coins and the agencies that trade in them: the plan page with the store's
 * purchase sheet, the agency list that opens a chat, and the dashboard where an agency delivers
 * withdrawals and sends coins. Two openers sign in and walk to the screen under test, so a server
 * reply that the screen needs is replaced before they run. Outcomes are then checked on the page
 * and through the control fixture, whose request log and user records show whether coins really
 * moved.
 */
import type { Page } from "@playwright/test";
import { type Control, expect, postAs, signIn, socketReady, test } from "./fixtures";

async function openRecharge(page: Page, control: Control, uid = 101) {
  await signIn(page, String(uid));
  await socketReady(control, uid);
  await page.getByRole("tab", { name: "Me", exact: true }).click();
  // The coin balance on the Me tab is itself the way into the recharge page.
  await page.getByTestId("me-coins").click();
  const screen = page.getByTestId("recharge-coin-page");
  await expect(screen).toBeVisible();
  return screen;
}

/**
 * Wraps plans in the server's success envelope. The rows are typed loosely so that a test can pass
 * incomplete ones, and with no once flag the reply is not limited to a single call.
 */
const plansReply = (plans: unknown[]) => ({ body: { code: 200, data: { plans }, msg: "ok" } });

test.describe("Coin recharge", () => {
  test("shows the balance, the plans in two columns with the first framed, and Pay", async ({
    page,
    control,
  }) => {
    const screen = await openRecharge(page, control);
    await expect(screen.getByTestId("recharge-coins")).toHaveText("12500");
    const plans = screen.getByTestId("coin-plan");
    // The plan without a store product is not listed.
    await expect(plans).toHaveCount(6);
    await expect(plans.first()).toHaveAttribute("aria-pressed", "true");
    await expect(plans.nth(1)).toHaveAttribute("aria-pressed", "false");
    await expect(plans.first()).toContainText("1000");
    await expect(plans.first()).toContainText("$0.50");
    // Two columns means the first two cards share a row: tops less than a pixel apart, the second
    // further right. A missing box makes the expression null, which fails the comparison with true
    // instead of passing unnoticed.
    const [a, b] = [await plans.nth(0).boundingBox(), await plans.nth(1).boundingBox()];
    expect(a && b && Math.abs(a.y - b.y) < 1 && b.x > a.x).toBe(true);
    // Exact is needed because "Recharge through an agency" on the same page would match as well.
    await expect(screen.getByRole("button", { name: "Recharge", exact: true })).toBeEnabled();
  });

  test("with no store product ids the empty text shows", async ({ page, control }) => {
    // The only plan has no product id, so it is filtered out and nothing is left to select or pay
    // for.
    await control.reply("payment", plansReply([{ id: 1, coin: 500, money: 1, product_id: null }]));
    const screen = await openRecharge(page, control);
    await expect(screen.getByText("No recharge plans available")).toBeVisible();
    await expect(screen.getByRole("button", { name: "Recharge", exact: true })).toBeDisabled();
  });

  test("buying a plan shows the balance the server credited; the purchase is finished", async ({
    page,
    control,
  }) => {
    const screen = await openRecharge(page, control);
    // Picks the second plan, not the one selected by default, so the price in the sheet shows that
    // the choice was carried over.
    await screen.getByTestId("coin-plan").nth(1).click();
    await screen.getByRole("button", { name: "Recharge", exact: true }).click();
    const sheet = page.getByTestId("store-purchase-dialog");
    await expect(sheet).toContainText("$2.49");
    // The sheet's confirm button has the same name as the page's, so it has to be looked up inside
    // the sheet.
    await sheet.getByRole("button", { name: "Recharge", exact: true }).click();
    // 12500 plus the plan's 5000 coins.
    await expect(screen.getByTestId("recharge-coins")).toHaveText("17500");
    await expect(page.getByText("Operation completed successfully")).toBeVisible();
    expect((await control.user(101))?.coins).toBe(17500);
    // Finishing is a separate request that may arrive after the new balance is shown, so it is
    // polled.
    await expect.poll(async () => (await control.log("store/finish")).length).toBe(1);
  });

  test("cancelling the store's sheet changes nothing", async ({ page, control }) => {
    const screen = await openRecharge(page, control);
    // Works without picking a plan, since the first one is selected from the start.
    await screen.getByRole("button", { name: "Recharge", exact: true }).click();
    await page.getByTestId("store-purchase-dialog").getByRole("button", { name: "Cancel" }).click();
    // Waiting for the cancel request makes the unchanged balance meaningful; read earlier, it
    // would prove nothing.
    await expect.poll(async () => (await control.log("store/cancel")).length).toBe(1);
    await expect(screen.getByTestId("recharge-coins")).toHaveText("12500");
    expect((await control.user(101))?.coins).toBe(12500);
    expect(await control.log("store/confirm")).toHaveLength(0);
  });

  test("a purchase paid while the app was closed is finished at the next start", async ({
    page,
    control,
    request,
    baseURL,
  }) => {
    // Buys and confirms by direct requests with no page involved, which leaves a purchase that is
    // paid but not finished.
    const made = await postAs(request, baseURL, 101, "store/purchase", { product_id: "coins_1000" });
    const id = String(made.data.purchase_id);
    await postAs(request, baseURL, 101, "store/confirm", { purchase_id: id });
    // Signing in is all the page does; the app has to find and finish the open purchase by itself.
    await signIn(page, "101");
    await expect
      .poll(async () => (await control.log("store/finish")).map((l) => l.body.purchase_id))
      .toEqual([id]);
  });

  test("a product the store does not know shows the red error for 10 s and no purchase", async ({
    page,
    control,
  }) => {
    // Has to come before the page loads, so that the message's timer uses the fake clock.
    await page.clock.install();
    // Unlike a plan with a null product id, this one is listed and can be selected; it fails only
    // when Recharge is pressed.
    await control.reply(
      "payment",
      plansReply([{ id: 1, type: 1, coin: 1000, money: 0.5, product_id: "coins_retired" }]),
    );
    const screen = await openRecharge(page, control);
    await screen.getByRole("button", { name: "Recharge", exact: true }).click();
    const snack = page.getByText("Error", { exact: true });
    await expect(snack).toBeVisible();
    // Visible at 9 s and hidden at 10.5 s, either side of the 10 seconds.
    await page.clock.runFor(9_000);
    await expect(snack).toBeVisible();
    await page.clock.runFor(1_500);
    await expect(snack).toBeHidden();
    expect(await control.log("store/purchase")).toHaveLength(0);
    await expect(page.getByTestId("store-purchase-dialog")).toHaveCount(0);
  });
});

test.describe("Recharge agencies", () => {
  test("the agency card lists the agencies; a valid one opens the https chat link", async ({
    page,
    control,
    context,
  }) => {
    // Set on the context because the chat opens in a new page, which a route on the first page
    // would not cover. It also keeps the test off the network.
    await context.route("https://wa.me/**", (route) =>
      route.fulfill({ body: "chat", contentType: "text/plain" }),
    );
    const screen = await openRecharge(page, control);
    await screen.getByRole("button", { name: /Recharge through an agency/ }).click();
    const list = page.getByTestId("withdraw-agency-page");
    await expect(list.getByTestId("recharge-agency-card")).toHaveCount(3);
    await expect(list.getByTestId("recharge-agency-card").first()).toContainText("+919812345678");
    // Starts listening before the click and is awaited after it; the other way round, the new page
    // could open unnoticed.
    const popup = context.waitForEvent("page");
    await list.getByText("Mehta Coins").click();
    const chat = await popup;
    // The card shows the number with a plus sign, but the link takes digits only.
    expect(chat.url()).toBe("https://wa.me/919812345678");
    // Opened without a way back into the app.
    expect(await chat.evaluate(() => window.opener)).toBeNull();
  });

  test("an agency without a valid phone shows the WhatsApp error for 4 s", async ({
    page,
    control,
    context,
  }) => {
    await page.clock.install();
    // The phone contains dashes, and the expected outcome is a refusal, not a link with the dashes
    // stripped.
    await control.reply("cash/charge_agency", {
      body: {
        code: 200,
        msg: "ok",
        data: { list: [{ id: 3, name: "Dash Shop", country_code: "+20", phone: "10-1234-5678" }] },
      },
    });
    let opened = 0;
    // The test's own page already exists, so only pages opened from here on are counted.
    context.on("page", () => opened++);
    const screen = await openRecharge(page, control);
    await screen.getByRole("button", { name: /Recharge through an agency/ }).click();
    await page.getByText("Dash Shop").click();
    const snack = page.getByText("Unable to open WhatsApp for this agency");
    await expect(snack).toBeVisible();
    // Visible at 3.5 s and hidden at 4.5 s, around the 4 seconds.
    await page.clock.runFor(3_500);
    await expect(snack).toBeVisible();
    await page.clock.runFor(1_000);
    await expect(snack).toBeHidden();
    expect(opened).toBe(0);
    await expect(page.getByTestId("withdraw-agency-page")).toBeVisible();
  });
});

/**
 * Needs a user whose Me tab offers the Recharge Agency button, such as 104 or 106 in the tests
 * below.
 */
async function openDashboard(page: Page, uid: number) {
  await signIn(page, String(uid));
  await page.getByRole("tab", { name: "Me", exact: true }).click();
  await page.getByRole("button", { name: "Recharge Agency" }).click();
  const screen = page.getByTestId("recharge-agency-page");
  await expect(screen).toBeVisible();
  return screen;
}

test.describe("Recharge agency dashboard", () => {
  test("shows the balances and the pending requests; delivering asks first", async ({ page, control }) => {
    const screen = await openDashboard(page, 104);
    await expect(screen.getByText("Agency coins balance: 250000")).toBeVisible();
    await expect(screen.getByText("Agency USD balance: 3.00 USD")).toBeVisible();
    const requests = screen.getByTestId("agency-request");
    await expect(requests).toHaveCount(2);
    await expect(requests.first()).toContainText("Request #501 · 25.00 USD");

    // First pass cancels: the dialog must close without any delivery being sent. The second pass
    // confirms the same request.
    await requests.first().getByRole("button", { name: "Mark as delivered" }).click();
    const dialog = page.getByTestId("delete-dialog");
    await expect(dialog).toContainText("Confirm withdrawal delivery");
    await expect(dialog).toContainText("Have you paid 25.00 USD to user #102?");
    await dialog.getByRole("button", { name: "Cancel" }).click();
    await expect(dialog).toHaveCount(0);
    expect(await control.log("cash/agency_deliver")).toHaveLength(0);

    await requests.first().getByRole("button", { name: "Mark as delivered" }).click();
    await page.getByRole("button", { name: "Paid and delivered" }).click();
    // The delivered request leaves the list, 2 down to 1. Waiting for that ensures the log read
    // next already holds the call.
    await expect(requests).toHaveCount(1);
    const [deliver] = await control.log("cash/agency_deliver");
    expect(deliver.body.request_id).toBe("501");
  });

  test("an agency with no requests says so", async ({ page }) => {
    const screen = await openDashboard(page, 106);
    await expect(screen.getByText("No pending withdrawal requests")).toBeVisible();
  });

  test("the transfer form refuses 0 and 007 without a request", async ({ page, control }) => {
    const screen = await openDashboard(page, 104);
    await screen.getByRole("button", { name: "Send Coins" }).click();
    const form = page.getByTestId("send-agency-coins-page");
    await form.getByTestId("agency-recipient").fill("0");
    // 007 is refused although its value is 7, so leading zeros count as invalid. With 0 as
    // recipient both fields fail, hence two messages.
    await form.getByTestId("agency-coins").fill("007");
    await form.getByRole("button", { name: "Send" }).click();
    await expect(form.getByText("Enter a whole number greater than zero")).toHaveCount(2);
    // Sixteen digits go in and the field keeps the first 15. Every whole number of that length is
    // still exact as a JavaScript number.
    await form.getByTestId("agency-coins").fill("1234567890123456");
    await expect(form.getByTestId("agency-coins")).toHaveValue("123456789012345");
    expect(await control.log("cash/agency_send_coins")).toHaveLength(0);
  });

  test("a failed send retried carries the same key and transfers once; the form then reopens empty", async ({
    page,
    control,
    request,
    baseURL,
  }) => {
    const screen = await openDashboard(page, 104);
    await screen.getByRole("button", { name: "Send Coins" }).click();
    const form = page.getByTestId("send-agency-coins-page");
    await form.getByTestId("agency-recipient").fill("102");
    await form.getByTestId("agency-coins").fill("500");
    // Fails the first send only. The retry gets the normal handling.
    await control.reply("cash/agency_send_coins", { status: 502, body: {}, once: true });
    await form.getByRole("button", { name: "Send" }).click();
    await expect(
      form.getByText("Unable to complete the operation. Check your connection and try again."),
    ).toBeVisible();
    // The failed form keeps its input, so the second click repeats the same transfer unedited.
    await expect(form.getByTestId("agency-coins")).toHaveValue("500");
    await form.getByRole("button", { name: "Send" }).click();
    await expect(form).toHaveCount(0);
    // 250000 less 500, taken once despite two sends.
    await expect(screen.getByText("Agency coins balance: 249500")).toBeVisible();

    const sends = await control.log("cash/agency_send_coins");
    expect(sends).toHaveLength(2);
    expect(sends[0].body.operation_key).toMatch(/^[0-9a-f]{48}$/);
    // The shared key is what lets the server recognise a repeat. A new key on the retry could pay
    // twice if the first send had gone through and just its answer was lost.
    expect(sends[1].body.operation_key).toBe(sends[0].body.operation_key);
    // The same key again moves nothing more.
    await postAs(request, baseURL, 104, "cash/agency_send_coins", {
      recipient_id: "102",
      coins: "500",
      operation_key: sends[0].body.operation_key,
    });
    // The recipient's total includes the 500 once; a second transfer would make it 1800.
    expect((await control.user(102))?.coins).toBe(1300);

    await screen.getByRole("button", { name: "Send Coins" }).click();
    // After a successful send nothing of the old transfer may remain, or opening the form again
    // could repeat it by accident.
    await expect(page.getByTestId("agency-recipient")).toHaveValue("");
    await expect(page.getByTestId("agency-coins")).toHaveValue("");
  });
});
