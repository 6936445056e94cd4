/*
 * Drives the wallet, payout accounts, diamond exchange and recharge history through the browser as
 * signed-in users. The helpers open a screen and wait until it shows, so a test can fill fields as
 * soon as they return. Tests then act on the page and check both sides: what the page displays,
 * and through control what requests were sent or what coins a user holds. Where a test needs a
 * special answer, it sets it with control.reply before the step that triggers the request. The
 * expected amounts depend on which user signs in, so a uid cannot be swapped without changing the
 * numbers.
 */
import type { Page } from "@playwright/test";
import { expect, signIn, test } from "./fixtures";

async function openMe(page: Page, uid: number) {
  await signIn(page, String(uid));
  await page.getByRole("tab", { name: "Me", exact: true }).click();
  await expect(page.getByTestId("setting-screen")).toBeVisible();
}

/**
 * Waits for the withdraw form, the tab the wallet opens on, and returns the page's locator for
 * scoped lookups. Without a uid it signs in 101, whose balance of 25.50 the sums below start from.
 */
async function openWallet(page: Page, uid = 101) {
  await openMe(page, uid);
  await page.getByRole("button", { name: "Wallet" }).first().click();
  const wallet = page.getByTestId("wallet-page");
  await expect(wallet.getByTestId("wallet-withdraw-form")).toBeVisible();
  return wallet;
}

const amountField = (page: Page) => page.getByRole("textbox", { name: /^Amount/ });
/**
 * Playwright matches a button name as a substring by default; exact keeps out longer names such as
 * "Withdrawal Agencies".
 */
const withdrawButton = (page: Page) =>
  page.getByTestId("wallet-withdraw-form").getByRole("button", { name: "Withdraw", exact: true });
/**
 * One dialog test id serves withdrawing, sending and deleting an account, so tests tell them apart
 * by the dialog's text and button.
 */
const confirmDialog = (page: Page) => page.getByTestId("delete-dialog");

/**
 * The given data is spread last, so it replaces the defaults: cash_end 5 narrows the order window
 * from days 1 to 31 down to 1 to 5.
 */
const cashReply = (data: Record<string, unknown>) => ({
  body: {
    code: 200,
    data: {
      total: 25.5,
      cash_min: 10,
      exchange_rate: 100,
      diamond_rate: 0.1,
      cash_start: 1,
      cash_end: 31,
      ...data,
    },
  },
});

test.describe("Wallet", () => {
  test("shows the balance with two decimals and the tabs; the form and the controller check the amount", async ({
    page,
  }) => {
    const wallet = await openWallet(page, 102);
    await expect(wallet.getByTestId("wallet-balance")).toHaveText("15.00 $");
    await expect(wallet.getByRole("tab")).toHaveText(["Withdraw", "Send Coins"]);
    // 9.99 falls just under the minimum of 10, while exactly 10 passes on to the account check, so
    // the limit is inclusive.
    await amountField(page).fill("9.99");
    await withdrawButton(page).click();
    await expect(wallet.getByText("The minimum withdrawal amount is 10.0$")).toBeVisible();
    await amountField(page).fill("10");
    await withdrawButton(page).click();
    await expect(page.getByText("Please choose account.")).toBeVisible();
  });

  test("outside the order window the withdrawal is refused with the days", async ({ page, control }) => {
    // Months count from 0, so this is noon on 6 December, one day after the window's last day, 5.
    // The clock is fixed before the page opens so the app sees this date from its start.
    await page.clock.setFixedTime(new Date(2026, 11, 6, 12));
    await control.reply("cash", cashReply({ cash_start: 1, cash_end: 5 }));
    await openWallet(page);
    // The amount meets the minimum, which leaves the date as the reason for the refusal.
    await amountField(page).fill("10");
    await withdrawButton(page).click();
    await expect(page.getByText("You can only send orders between 1 and 5 of each month")).toBeVisible();
    expect(await control.log("cash/add_request")).toHaveLength(0);
  });

  test("a withdrawal through a picked agency is confirmed, sent once and updates the balance", async ({
    page,
    control,
  }) => {
    const wallet = await openWallet(page);
    await amountField(page).fill("12.5");
    const agency = page.getByRole("textbox", { name: "Withdrawal agency number" });
    // An agency number with a letter is refused before any dialog; picking an agency from the list
    // then replaces the text with 7.
    await agency.fill("12a");
    await withdrawButton(page).click();
    await expect(page.getByText("Enter a valid agency number")).toBeVisible();
    await wallet.getByRole("button", { name: "Withdrawal Agencies" }).click();
    await page.getByTestId("withdraw-agency-page").getByText("Mehta Coins").click();
    await expect(agency).toHaveValue("7");
    // The second click must not open a second dialog; the request log below shows that only one
    // withdrawal was sent.
    await withdrawButton(page).dblclick();
    const dialog = confirmDialog(page);
    await expect(dialog).toHaveCount(1);
    await expect(dialog).toContainText("Amount : 12.50$");
    await expect(dialog).toContainText("Account : Layla Haddad");
    await expect(dialog).toContainText("Withdrawal agency number : 7");
    await dialog.getByRole("button", { name: "Confirm" }).click();
    // 25.50 less 12.50 leaves 13.00.
    await expect(wallet.getByTestId("wallet-balance")).toHaveText("13.00 $");
    await expect(page.getByText("Operation completed successfully")).toBeVisible();
    await expect(amountField(page)).toHaveValue("");
    await expect(agency).toHaveValue("");
    // The log holds the whole run, so a single entry also rules out a duplicate. The typed 12.5 is
    // sent as the text "12.50".
    const sent = await control.log("cash/add_request");
    expect(sent.map((r) => [r.body.money, r.body.recharge_agency_id, r.body.accountId])).toEqual([
      ["12.50", "7", "31"],
    ]);

    await page.getByRole("button", { name: "Withdrawal Orders" }).click();
    const orders = page.getByTestId("withdraw-order-page");
    // The new withdrawal is listed first, ahead of the older orders.
    await expect(orders.getByTestId("withdraw-order-row")).toHaveCount(4);
    await expect(orders.getByTestId("withdraw-order-row").first()).toContainText("Amount : 12.5$");
    await expect(orders.getByTestId("withdraw-order-row").first()).toContainText("Agency Name : Mehta Coins");
  });

  test("a withdrawal that gets no answer is reported as unknown and the wallet is read again", async ({
    page,
    control,
  }) => {
    await openWallet(page);
    // Only the first request gets the 504, and it is set after the wallet has opened.
    await control.reply("cash/add_request", { status: 504, body: {}, once: true });
    // Opening the wallet already read the balance, so the count is taken here and one more read is
    // expected afterwards.
    const before = (await control.log("cash")).length;
    await amountField(page).fill("10");
    await withdrawButton(page).click();
    await confirmDialog(page).getByRole("button", { name: "Confirm" }).click();
    await expect(page.getByText(/not known whether this went through/)).toBeVisible();
    await expect.poll(async () => (await control.log("cash")).length).toBe(before + 1);
    await expect.poll(async () => (await control.log("cash/cash_request_list")).length).toBe(1);
    // The amount stays in the field, unlike after a success, where it is emptied.
    await expect(amountField(page)).toHaveValue("10");
  });

  test("send: the preview, a disabled Send for a fraction, and a receiver that does not exist", async ({
    page,
    control,
  }) => {
    const wallet = await openWallet(page);
    await wallet.getByRole("tab", { name: "Send Coins" }).click();
    const form = page.getByTestId("wallet-send-form");
    const coins = form.getByRole("textbox", { name: "Coins" });
    const send = form.getByRole("button", { name: "Send" });
    await coins.fill("12.5");
    // A fraction of a coin cannot be sent, so the preview stays at zero; 150 coins show as 1.5$,
    // or 100 coins to the dollar.
    await expect(form.getByTestId("wallet-send-preview")).toHaveText("= 0.0$");
    await expect(send).toBeDisabled();
    await coins.fill("150");
    await expect(form.getByTestId("wallet-send-preview")).toHaveText("= 1.5$");
    const receiver = form.getByRole("textbox", { name: /^User ID/ });
    await receiver.fill("999");
    // The unknown receiver is reported only after confirming. Just the receiver field is emptied,
    // so the second attempt still sends the 150 coins.
    await send.click();
    await confirmDialog(page).getByRole("button", { name: "Confirm" }).click();
    await expect(page.getByText("This user does not exist")).toBeVisible();
    await expect(receiver).toHaveValue("");
    await receiver.fill("102");
    await send.click();
    await confirmDialog(page).getByRole("button", { name: "Confirm" }).click();
    // 25.50 less 1.50 is 24.00, so the failed attempt took nothing. Waiting for this balance also
    // ensures the transfer is done before the receiver's coins are read once below.
    await expect(wallet.getByTestId("wallet-balance")).toHaveText("24.00 $");
    expect((await control.user(102))?.coins).toBe(950);
  });

  test("payout accounts: add with a type, list, delete the chosen one after confirming", async ({
    page,
    control,
  }) => {
    const wallet = await openWallet(page);
    await wallet.getByRole("button", { name: "My Accounts" }).click();
    const list = page.getByTestId("account-page");
    await expect(list.getByTestId("account-row")).toHaveCount(2);
    await expect(list.getByTestId("account-row").nth(1)).toContainText("Account Number : +201001234567");
    await page.getByRole("button", { name: "Add Account" }).click();
    const add = page.getByTestId("add-account-page");
    await add.getByRole("textbox", { name: /^Name/ }).fill("Ali Hassan");
    await add.getByRole("textbox", { name: /^Account Number/ }).fill("555-1");
    await add.getByRole("button", { name: "Save" }).click();
    // Saving without a type stops in the form, and the empty log confirms that nothing was sent.
    await expect(add.getByRole("alert")).toHaveText("Please choose Type");
    expect(await control.log("cash/add_cash_account")).toHaveLength(0);
    await add.getByRole("button", { name: /Please choose Type/ }).click();
    await add.getByRole("option", { name: "Mobile wallet" }).click();
    await add.getByRole("button", { name: "Save" }).click();
    await expect(list.getByTestId("account-row")).toHaveCount(3);
    await expect(list.getByTestId("account-row").nth(2)).toContainText("Name : Ali Hassan");

    // The first row is the chosen account, so deleting it must also clear the choice on the
    // withdraw form.
    await list.getByTestId("account-row").first().getByRole("button", { name: "Delete" }).click();
    const dialog = confirmDialog(page);
    await expect(dialog).toContainText("Are you sure you want to delete this account?");
    await dialog.getByRole("button", { name: "Delete" }).click();
    await expect(list.getByTestId("account-row")).toHaveCount(2);
    await page.getByRole("button", { name: "back" }).click();
    // The chosen account was deleted: none is chosen now.
    await amountField(page).fill("10");
    // 10 is a valid amount, so the missing account is what stops the withdrawal.
    await withdrawButton(page).click();
    await expect(page.getByText("Please choose account.")).toBeVisible();
    await page.getByTestId("wallet-withdraw-form").locator('[aria-haspopup="listbox"]').click();
    await expect(page.getByRole("option")).toHaveText(["Layla H.", "Ali Hassan"]);
  });
});

test.describe("Diamond exchange and recharge history", () => {
  test("presets at rate 0.1; tapping 5000 frames it and enables Exchange", async ({ page, control }) => {
    await openMe(page, 104);
    await page.getByTestId("me-diamonds").click();
    const screen = page.getByTestId("recharge-diamond-page");
    const presets = screen.getByTestId("diamond-preset");
    await expect(presets).toHaveCount(4);
    // Presets are labelled in coins, but the field takes diamonds: at rate 0.1 the second preset,
    // 500 coins, fills in 5000.
    for (const [i, coins] of ["100", "500", "1000", "2000"].entries())
      await expect(presets.nth(i)).toContainText(coins);
    const exchange = screen.getByRole("button", { name: "Exchange" });
    await expect(exchange).toBeDisabled();
    await presets.nth(1).click();
    await expect(presets.nth(1)).toHaveAttribute("aria-pressed", "true");
    await expect(presets.nth(0)).toHaveAttribute("aria-pressed", "false");
    await expect(screen.getByTestId("diamond-field")).toHaveValue("5000");
    await expect(exchange).toBeEnabled();
    // Typing replaces the preset's amount: 1000 diamonds at 0.1 give 100 coins, which brings the
    // user to 45100.
    await screen.getByTestId("diamond-field").fill("1000");
    await exchange.click();
    await expect(screen.getByTestId("diamond-balance")).toHaveText("200");
    expect((await control.user(104))?.coins).toBe(45100);
  });

  // Applies to the whole describe block, including the test above. Dubai is four hours ahead of
  // UTC all year, so the 13:30:15 expected below is 09:30:15 UTC.
  test.use({ timezoneId: "Asia/Dubai" });
  test("the recharge history shows the order id with a copy icon and local times", async ({
    page,
    context,
  }) => {
    // Granted before the copy, since the test later reads the clipboard from inside the page.
    await context.grantPermissions(["clipboard-read", "clipboard-write"]);
    await openMe(page, 101);
    await page.getByTestId("me-coins").click();
    await page.getByRole("button", { name: "Recharge Orders" }).click();
    const rows = page.getByTestId("recharge-history-page").getByTestId("payment-row");
    await expect(rows).toHaveCount(3);
    await expect(rows.first()).toContainText("Order Id: 98765");
    await expect(rows.first()).toContainText("2026-12-20 13:30:15");
    await expect(rows.first()).toContainText("10000.0");
    await expect(rows.first()).toContainText("4.99USD");
    await expect(rows.first()).toContainText("Admin");
    await expect(rows.nth(1)).toContainText("2026-12-18 21:05:00");
    await expect(rows.nth(2)).toContainText("Google");
    await rows.first().getByRole("button", { name: "copy" }).click();
    // The message marks the copy as finished, so the clipboard is read only after it. It must hold
    // the bare number without the "Order Id:" label.
    await expect(page.getByText("Operation completed successfully")).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe("98765");
  });
});
