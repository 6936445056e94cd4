import { type ApiMap, CallServerAPI, isDone, type PostOptions } from "@/core/db/call_server_api";
import { StaticValue } from "@/core/static_value";
import { MyMath } from "@/core/utils/my_math";
import { PagedList } from "@/core/utils/paged_list";
import { done, snakbarDialog } from "@/core/utils/snackbar";
import { TextEditingController } from "@/core/widgets/inputs/text_editing_controller";
import { newOperationKey } from "@/features/recharge_agency/recharge_agency_controller";
import { rechargeAgencyError } from "@/features/recharge_agency/recharge_agency_error";
import { AppLocalizations } from "@/l10n/app_localizations";
import { isMap } from "@/models/read";
import { UserModel } from "@/models/records";
import { Controller, Rx } from "@/platform/state";
import { CashDataModel, MyAccountModel, PaymentModel, WithdrawOrderModel } from "./models/cash_models";
import {
  affordableCoins,
  centsText,
  convertUsdToCoins,
  dollarsToCents,
  moneyCents,
  wholeNumber,
} from "./wallet_amounts";

export { convertUsdToCoins };

export const WALLET_PAGE_SIZE = 20;

/**
 * Asks the user to confirm a money operation; true only for an explicit yes. `receiver` is the
 * person the server knows under the id typed, when it told.
 */
export type ConfirmAction = (message: string, receiver?: UserModel) => Promise<boolean>;

interface Posted {
  reply: ApiMap;
  /** No readable answer came: the server may or may not have acted. */
  unanswered: boolean;
}

/**
 * The cash wallet: its data, the payout accounts, the orders and the recharge log, and every
 * wallet request. A withdrawal or a send is confirmed first, runs one at a time, and carries an
 * operation key; a retry after an unanswered attempt with the same values keeps that key, so
 * the server can never count it twice.
 */
export class WalletController extends Controller {
  readonly cashData = new Rx<CashDataModel | null>(null, "wallet.cashData");
  readonly accounts = new Rx<MyAccountModel[]>([], "wallet.accounts");
  readonly selectedAccount = new Rx<number | null>(null, "wallet.selectedAccount");
  readonly amountController = new TextEditingController();
  readonly agencyController = new TextEditingController();
  readonly toUidController = new TextEditingController();
  readonly coinsController = new TextEditingController();
  readonly sendPreview = new Rx(0, "wallet.sendPreview");
  readonly accountNameController = new TextEditingController();
  readonly accountNumberController = new TextEditingController();
  readonly selectedType = new Rx<number | null>(null, "wallet.selectedType");
  readonly diamondController = new TextEditingController();
  readonly diamondPreview = new Rx(0, "wallet.diamondPreview");
  /** A withdrawal or a send is running (its confirmation included). */
  readonly moneyBusy = new Rx(false, "wallet.moneyBusy");

  readonly orderList = this.walletList("orders", "cash/cash_request_list", WithdrawOrderModel.fromList);
  readonly paymentList = this.walletList("payments", "payment/userLog", PaymentModel.fromList);
  /** Whether the next page request may show the server's message (a refetch after an unknown outcome does not). */
  private pageWithMessage = true;
  private pendingKey: { payload: string; key: string } | null = null;
  private closed = false;

  constructor(private readonly confirm: ConfirmAction) {
    super();
  }

  override onClose(): void {
    this.closed = true;
  }

  /** A wallet log read page by page; a reply without a list ends it. */
  private walletList<T>(name: string, path: string, read: (list: readonly unknown[]) => T[]): PagedList<T> {
    return new PagedList<T>(
      async (p) => {
        const reply = await CallServerAPI.post(
          path,
          { p, limit: WALLET_PAGE_SIZE },
          { withSnakbar: false, withMessage: this.pageWithMessage },
        );
        const list = isDone(reply) ? reply.list : undefined;
        if (!Array.isArray(list)) return null;
        // The page counts as read even when some of its records are not.
        return { items: read(list), hasMore: list.length >= WALLET_PAGE_SIZE };
      },
      `wallet.${name}`,
      WALLET_PAGE_SIZE,
      { failureEnds: true, isClosed: () => this.closed },
    );
  }

  get orders(): Rx<WithdrawOrderModel[]> {
    return this.orderList.items;
  }
  get payments(): Rx<PaymentModel[]> {
    return this.paymentList.items;
  }

  convertUsdToCoins(rate: number, amount: number): number {
    return convertUsdToCoins(rate, amount);
  }

  async fetchMyData(options: PostOptions = {}): Promise<boolean> {
    const reply = await CallServerAPI.post("cash", {}, options);
    if (this.closed || !isDone(reply)) return false;
    try {
      this.cashData.value = CashDataModel.fromJson(reply);
      return true;
    } catch (e) {
      console.warn("wallet data not read", e);
      return false;
    }
  }

  /** The accounts are replaced by the server's list, never added to it. */
  async fetchAccounts(): Promise<void> {
    const reply = await CallServerAPI.post("cash/my_cash_accounts", {}, { withSnakbar: false });
    if (this.closed || !isDone(reply) || !Array.isArray(reply.list)) return;
    const accounts = MyAccountModel.fromList(reply.list);
    this.accounts.value = accounts;
    this.selectedAccount.value = accounts.length > 0 ? accounts[0].id : null;
  }

  selectAccount(id: number | null | undefined): void {
    this.selectedAccount.value = id ?? null;
  }

  selectType(id: number | null | undefined): void {
    this.selectedType.value = id ?? null;
  }

  /** Adds the account of the form; true when the server stored it (the page then closes). */
  async saveAccount(): Promise<boolean> {
    const type = this.selectedType.peek();
    if (type === null) return false;
    const reply = await CallServerAPI.post("cash/add_cash_account", {
      type,
      name: this.accountNameController.text,
      account: this.accountNumberController.text,
    });
    if (this.closed || !isDone(reply) || !isMap(reply.account)) return false;
    let account: MyAccountModel;
    try {
      account = MyAccountModel.fromMap(reply.account);
    } catch (e) {
      console.warn("new account not read", e);
      return false;
    }
    this.accounts.value = [...this.accounts.peek(), account];
    this.accountNameController.clear();
    this.accountNumberController.clear();
    this.selectedType.value = null;
    done();
    return true;
  }

  async deleteAccout(account: MyAccountModel): Promise<boolean> {
    const reply = await CallServerAPI.post("cash/delete_cash_account", { id: account.id });
    if (this.closed || !isDone(reply)) return false;
    this.accounts.value = this.accounts.peek().filter((a) => a.id !== account.id);
    this.selectedAccount.value = null;
    done();
    return true;
  }

  resetOrders(): void {
    this.orderList.reset();
  }

  async fetchOrders(): Promise<void> {
    await this.orderList.loadMore();
  }

  resetPayments(): void {
    this.paymentList.reset();
  }

  async fetchPayments(): Promise<void> {
    await this.paymentList.loadMore();
  }

  /** The coins field changed: its dollar value at the exchange rate, 0 for anything but a whole number. */
  onCoinsChanged(text: string): void {
    const coins = wholeNumber(text) ?? 0;
    const rate = this.cashData.peek()?.exchangeRate ?? 0;
    this.sendPreview.value = coins >= 1 && rate > 0 ? coins / rate : 0;
  }

  /** The coins that d diamonds give; 0 before the wallet data has come. */
  diamondCoins(diamonds: number): number {
    const data = this.cashData.peek();
    return data ? convertUsdToCoins(data.diamondRate, diamonds) : 0;
  }

  onDiamondChanged(text: string): void {
    this.diamondPreview.value = this.diamondCoins(wholeNumber(text) ?? 0);
  }

  pickDiamondPreset(diamonds: number): void {
    this.diamondController.text = String(diamonds);
    this.diamondPreview.value = this.diamondCoins(diamonds);
  }

  async withdrawMoney(): Promise<boolean> {
    if (this.moneyBusy.peek() || this.closed) return false;
    const l = AppLocalizations.of();
    const data = this.cashData.peek();
    if (!data) return false;
    const cents = moneyCents(this.amountController.text);
    if (cents === null) {
      snakbarDialog(5, l.errorNumberValue);
      return false;
    }
    if (cents > dollarsToCents(data.total)) {
      snakbarDialog(5, l.notEnoughMoney);
      return false;
    }
    const accountId = this.selectedAccount.peek();
    const account = this.accounts.peek().find((a) => a.id === accountId);
    if (accountId === null || !account) {
      snakbarDialog(5, l.plsChooseAccount);
      return false;
    }
    const day = new Date().getDate();
    if (day < data.cashStart || day > data.cashEnd) {
      snakbarDialog(5, l.youCanSendOrdersBetween(data.cashEnd, data.cashStart));
      return false;
    }
    const agencyText = this.agencyController.text.trim();
    const agency = agencyText === "" ? null : wholeNumber(agencyText);
    if (agencyText !== "" && (agency === null || agency <= 0)) {
      snakbarDialog(4, l.agencyInvalidNumber);
      return false;
    }
    const money = centsText(cents);
    const lines = [`${l.amount} : ${money}$`, `${l.account} : ${account.name} (${account.account})`];
    if (agency !== null) lines.push(`${l.withdrawalAgencyNumber} : ${agency}`);
    return this.runMoney(lines.join("\n"), `withdraw:${accountId}:${money}:${agency ?? ""}`, async (key) => {
      const map: ApiMap = { accountId, money, operation_key: key };
      if (agency !== null) map.recharge_agency_id = agency;
      const posted = await this.post("cash/add_request", map, {
        withSnakbar: true,
        errorText: (message) => rechargeAgencyError(AppLocalizations.of(), message),
      });
      if (!posted.unanswered && isDone(posted.reply) && posted.reply.created === true) {
        this.setTotal(posted.reply.total);
        this.amountController.clear();
        this.agencyController.clear();
        done();
        return { ok: true, unanswered: false };
      }
      return { ok: false, unanswered: posted.unanswered };
    });
  }

  async sendMoney(): Promise<boolean> {
    if (this.moneyBusy.peek() || this.closed) return false;
    const l = AppLocalizations.of();
    const data = this.cashData.peek();
    if (!data) return false;
    const touid = wholeNumber(this.toUidController.text);
    if (touid === null || touid <= 0) {
      snakbarDialog(3, l.wrongId);
      return false;
    }
    const coins = wholeNumber(this.coinsController.text);
    if (coins === null || coins <= 0) {
      snakbarDialog(5, l.errorNumberValue);
      return false;
    }
    // Rounded down: the coins the balance can really pay for.
    if (coins > affordableCoins(data.exchangeRate, dollarsToCents(data.total))) {
      snakbarDialog(5, l.notEnoughMoney);
      return false;
    }
    const message = [
      `${l.userID} : ${touid}`,
      `${l.coins} : ${coins} = ${this.sendPreview.peek().toFixed(1)}$`,
    ];
    const receiver = () => this.receiverOf(touid);
    return this.runMoney(
      message.join("\n"),
      `send:${touid}:${coins}`,
      async (key) => {
        const posted = await this.post("cash/sendCoins", {
          touid: String(touid),
          coins: String(coins),
          operation_key: key,
        });
        const reply = posted.reply;
        if (posted.unanswered) return { ok: false, unanswered: true };
        if (isDone(reply) && "dollar" in reply) {
          this.setTotal(reply.dollar);
          this.toUidController.clear();
          this.coinsController.clear();
          this.sendPreview.value = 0;
          done();
          return { ok: true, unanswered: false };
        }
        // The one code-201 answer that is read: the receiver does not exist.
        if (reply.msg === "no_user") {
          this.toUidController.clear();
          snakbarDialog(3, AppLocalizations.of().thisUserNotExis);
        }
        return { ok: false, unanswered: false };
      },
      receiver,
    );
  }

  async exchangeDiamond(text: string): Promise<boolean> {
    if (this.closed) return false;
    const diamonds = wholeNumber(text);
    if (diamonds === null || diamonds <= 0) return false;
    if (diamonds > StaticValue.diamond) {
      snakbarDialog(5, AppLocalizations.of().notEnoughMoney);
      return false;
    }
    const reply = await CallServerAPI.post("cash/exchangeDiamond", {
      diamond: String(diamonds),
      to: "coins",
    });
    if (this.closed || !isDone(reply)) return false;
    this.diamondController.clear();
    this.diamondPreview.value = 0;
    done();
    return true;
  }

  /**
   * Confirms, then runs one money operation. The operation key stays only while the last attempt
   * with these values went unanswered; any answer, or other values, starts a new attempt.
   */
  /** The person the server knows under an id, for the confirmation; nothing when it does not say. */
  private async receiverOf(uid: number): Promise<UserModel | undefined> {
    try {
      const reply = await CallServerAPI.post("user", { touid: uid }, { withMessage: false });
      if (!isMap(reply.profile)) return undefined;
      const user = UserModel.fromMap(reply.profile);
      return user.id === uid ? user : undefined;
    } catch {
      return undefined;
    }
  }

  private async runMoney(
    message: string,
    payload: string,
    attempt: (key: string) => Promise<{ ok: boolean; unanswered: boolean }>,
    receiver?: () => Promise<UserModel | undefined>,
  ): Promise<boolean> {
    this.moneyBusy.value = true;
    try {
      const person = receiver ? await receiver() : undefined;
      if (this.closed || !(await this.confirm(message, person)) || this.closed) return false;
      if (this.pendingKey?.payload !== payload) this.pendingKey = { payload, key: newOperationKey() };
      const outcome = await attempt(this.pendingKey.key);
      if (this.closed) return outcome.ok;
      if (!outcome.unanswered) {
        this.pendingKey = null;
        return outcome.ok;
      }
      snakbarDialog(8, AppLocalizations.of().walletOutcomeUnknown);
      await this.refetchAfterUnknown();
      return false;
    } finally {
      if (!this.closed) this.moneyBusy.value = false;
    }
  }

  private async refetchAfterUnknown(): Promise<void> {
    await this.fetchMyData({ withMessage: false });
    if (this.closed) return;
    // The request goes out within refresh(), before its first wait.
    this.pageWithMessage = false;
    const refreshed = this.orderList.refresh();
    this.pageWithMessage = true;
    await refreshed;
  }

  private async post(path: string, map: ApiMap, options: PostOptions = {}): Promise<Posted> {
    let unanswered = false;
    const reply = await CallServerAPI.post(path, map, {
      ...options,
      onNoAnswer: () => {
        unanswered = true;
      },
    });
    return { reply, unanswered };
  }

  private setTotal(value: unknown): void {
    const data = this.cashData.peek();
    if (!data) return;
    data.total = MyMath.toDouble(value);
    this.cashData.refresh();
  }
}
