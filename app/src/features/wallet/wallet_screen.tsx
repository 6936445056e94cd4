/*
 * Renders the wallet page with a withdrawal tab and a send tab over one WalletController, which
 * holds the typed texts, the selected account and the server's data. Opening the page starts two
 * requests, for the balance data and for the payout accounts; a spinner stands in for the tabs
 * until the balance data has come. A tab's button validates its form here, then calls the
 * controller, which checks the texts again and asks for confirmation before any money request goes
 * out. The account and order pages receive the same controller, so what they change in it shows
 * here too.
 */
import { observer } from "mobx-react-lite";
import { type PointerEvent, useEffect, useRef, useState } from "react";
import { assetUrl } from "@/core/image/box_fit";
import { AppColors } from "@/core/theme/app_theme";
import { swipToPage } from "@/core/utils/dialogs";
import { GeneralButton, GeneralButton3, IconButtonWidget } from "@/core/widgets/buttons/buttons";
import { DropdownButtonModel, DropdownButtonWidget } from "@/core/widgets/buttons/dropdown_button";
import { AppForm, FormController, InputField } from "@/core/widgets/inputs/input_field";
import { PageTemplete } from "@/core/widgets/layout/page_templete";
import { CircularProgress } from "@/core/widgets/layout/progress_indicator";
import { DefaultTabController, TabController, TabWidget } from "@/core/widgets/layout/tab_widgets";
import { pickUserWithSearch } from "@/features/home/search/search_screen";
import { pickWithdrawAgency } from "@/features/recharge_agency/withdraw_agency_screen";
import { askConfirmation } from "@/features/wallet/ask_confirmation";
import { AppLocalizations } from "@/l10n/app_localizations";
import { localeStore } from "@/l10n/locale";
import { usePageController } from "@/platform/navigation";
import { AccountScreen } from "./account_screen";
import styles from "./wallet.module.css";
import { moneyCents, wholeNumber } from "./wallet_amounts";
import { WalletController } from "./wallet_controller";
import { WithdrawOrderScreen } from "./withdraw_order_screen";

/**
 * Shared by the amount and coins fields. It limits characters, not value, so a decimal point uses
 * one of the ten: 1234567.89 just fits.
 */
const AMOUNT_MAX_LENGTH = 10;
/**
 * Shortest sideways distance between press and release that changes the tab: 49 px is ignored, 50
 * px counts.
 */
const SWIPE_MIN_PX = 50;

const BalanceCard = observer(function BalanceCard({ controller }: { controller: WalletController }) {
  const l = AppLocalizations.of();
  // Null until fetchMyData first succeeds. After a withdrawal or a send the controller writes the
  // new total into this same object and calls refresh, so the card follows without another fetch.
  const data = controller.cashData.value;
  return (
    <div className={styles.balanceCard}>
      <span className={styles.balanceTitle}>{l.balance}</span>
      <span className={styles.balance} data-testid="wallet-balance">
        {data ? `${data.total.toFixed(2)} $` : " $"}
      </span>
    </div>
  );
});

const WithdrawTab = observer(function WithdrawTab({
  controller,
  form,
}: {
  controller: WalletController;
  form: FormController;
}) {
  const l = AppLocalizations.of();
  const data = controller.cashData.value;
  // The id is the value and the name only the label, so two accounts with the same name stay
  // distinct choices.
  const items = controller.accounts.value.map((a) => new DropdownButtonModel({ title: a.name, value: a.id }));
  // Returns the error to show, or null when the amount may be submitted. Whether the balance
  // covers it is decided later, in withdrawMoney.
  const checkAmount = (text: string) => {
    const cents = moneyCents(text);
    if (cents === null) return l.errorNumberValue;
    // Compared in whole cents. Rounding matters because 1.1 * 100 gives 110.00000000000001, and
    // without it an amount of exactly 1.10 would be refused at a minimum of 1.1. The minimum is
    // skipped while there is no wallet data.
    if (data && cents < Math.round(data.cashMin * 100)) return l.minAmountis(data.cashMin);
    return null;
  };
  // The returned result is not needed here: on success the controller clears the amount and agency
  // fields itself, and it shows the messages for a missing account, a day outside the order period
  // or too little money.
  const withdraw = async () => {
    if (!form.validate()) return;
    await controller.withdrawMoney();
  };
  return (
    <AppForm controller={form}>
      <div className={styles.form} data-testid="wallet-withdraw-form">
        <div className={styles.accountRow}>
          <div className={styles.grow}>
            <DropdownButtonWidget
              label={l.account}
              items={items}
              value={controller.selectedAccount.value ?? undefined}
              onChanged={(id) => controller.selectAccount(id)}
            />
          </div>
          <GeneralButton3
            text={l.myAccounts}
            margin={0}
            onTap={() => swipToPage(<AccountScreen controller={controller} />)}
          />
        </div>
        <InputField
          controller={controller.amountController}
          label={l.amount}
          hint={l.amount}
          writePrefix={false}
          maxLines={1}
          keyboardType="number"
          maxLength={AMOUNT_MAX_LENGTH}
          required
          validator={checkAmount}
          testId="wallet-amount"
        />
        <InputField
          controller={controller.agencyController}
          label={l.withdrawalAgencyNumber}
          hint={l.withdrawalAgencyHint}
          writePrefix={false}
          maxLines={1}
          keyboardType="number"
          testId="wallet-agency"
          suffix={
            <IconButtonWidget
              icon="search"
              label={l.withdrawAgencyies}
              onTap={async () => {
                // Leaving the picker without a choice keeps the number already typed. The id goes
                // in as text because withdrawMoney reads the agency from the field, whether typed
                // or picked.
                const agency = await pickWithdrawAgency();
                if (agency) controller.agencyController.text = String(agency.id);
              }}
            />
          }
        />
        <GeneralButton text={l.withdraw1} margin={0} color="var(--color-card)" onTap={withdraw} />
      </div>
    </AppForm>
  );
});

const SendTab = observer(function SendTab({
  controller,
  form,
}: {
  controller: WalletController;
  form: FormController;
}) {
  const l = AppLocalizations.of();
  // Same rule as in sendMoney: an id must be a whole number above 0, so "0" is refused as well as
  // text that is no number.
  const checkUid = (text: string) => {
    const id = wholeNumber(text);
    return id === null || id <= 0 ? l.wrongId : null;
  };
  const send = async () => {
    if (!form.validate()) return;
    await controller.sendMoney();
  };
  // Dollar value of the typed coins, set by onCoinsChanged: 20000 coins at a rate of 8000 give
  // 2.5. It is 0 for invalid input, which also disables the send button. The button tests the
  // unrounded value, so 100 coins at that rate show 0.0$ but can still be sent.
  const preview = controller.sendPreview.value;
  return (
    <AppForm controller={form}>
      <div className={styles.form} data-testid="wallet-send-form">
        <InputField
          controller={controller.toUidController}
          label={l.userID}
          hint={l.userID}
          writePrefix={false}
          maxLines={1}
          keyboardType="number"
          required
          validator={checkUid}
          testId="wallet-touid"
          suffix={
            <IconButtonWidget
              icon="search"
              label={l.search}
              onTap={async () => {
                const user = await pickUserWithSearch(false);
                if (user) controller.toUidController.text = String(user.id);
              }}
            />
          }
        />
        <div className={styles.coinsRow}>
          <div className={styles.grow}>
            <InputField
              controller={controller.coinsController}
              label={l.coins}
              hint={l.coins}
              writePrefix={false}
              maxLines={1}
              keyboardType="number"
              maxLength={AMOUNT_MAX_LENGTH}
              onChanged={(text) => controller.onCoinsChanged(text)}
              testId="wallet-coins"
              suffix={
                <img className={styles.fieldPicture} src={assetUrl("assets/images/coins.svg")} alt="" />
              }
            />
          </div>
          <span className={styles.preview} data-testid="wallet-send-preview">
            {` = ${preview.toFixed(1)}$`}
          </span>
        </div>
        <GeneralButton
          text={l.send}
          margin={0}
          color="var(--color-card)"
          onTap={preview !== 0 ? send : undefined}
        />
      </div>
    </AppForm>
  );
});

/** The two tab pages; a sideways swipe moves to the neighbouring tab. */
const TabPages = observer(function TabPages({
  controller,
  tabs,
}: {
  controller: WalletController;
  tabs: TabController;
}) {
  // Kept here rather than in the tabs, because only one tab is mounted at a time and each form
  // controller has to outlive its tab. The initializer function creates the pair once, not on each
  // render.
  const [forms] = useState(() => [new FormController(), new FormController()]);
  // Horizontal position of the press, or null when none is pending. A ref is enough, since nothing
  // drawn depends on it.
  const start = useRef<number | null>(null);
  const onDown = (e: PointerEvent) => {
    start.current = e.clientX;
  };
  // Press at 300 and release at 220 give dx = -80: the next tab in a left-to-right language, the
  // previous one in a right-to-left language.
  const onUp = (e: PointerEvent) => {
    if (start.current === null) return;
    const dx = e.clientX - start.current;
    // Cleared before the distance test, so a short move also uses up its press and cannot be
    // measured against a later release.
    start.current = null;
    if (Math.abs(dx) < SWIPE_MIN_PX) return;
    // Swiping towards the reading start shows the next tab.
    const forward = localeStore.isRtl ? dx > 0 : dx < 0;
    tabs.animateTo(tabs.index + (forward ? 1 : -1));
  };
  return (
    <div className={styles.pages} onPointerDown={onDown} onPointerUp={onUp}>
      {tabs.index === 0 ? (
        <WithdrawTab controller={controller} form={forms[0]} />
      ) : (
        <SendTab controller={controller} form={forms[1]} />
      )}
    </div>
  );
});

/** The cash wallet: the balance, a withdrawal to a payout account, and coins sent to a user. */
export const WalletScreen = observer(function WalletScreen() {
  // askConfirmation becomes the controller's confirm step, which runMoney awaits before every
  // withdrawal and send.
  const controller = usePageController(WalletController, () => new WalletController(askConfirmation));
  // The 2 must agree with the length given to DefaultTabController, the two tab titles and the two
  // pages in TabPages.
  const [tabs] = useState(() => new TabController(2));
  const l = AppLocalizations.of();
  // Neither request waits for the other, so they may finish in either order. The first makes the
  // tabs appear, the second fills the account list and selects its first entry.
  useEffect(() => {
    void controller.fetchMyData();
    void controller.fetchAccounts();
  }, [controller]);
  return (
    <PageTemplete
      title={l.wallet}
      actions={
        <IconButtonWidget
          icon="receipt_long"
          color={AppColors.black}
          label={l.withdrawOrders}
          onTap={() => {
            void swipToPage(<WithdrawOrderScreen controller={controller} />);
          }}
        />
      }
      body={
        <div className={styles.body} data-testid="wallet-page">
          <BalanceCard controller={controller} />
          <DefaultTabController length={2} controller={tabs}>
            <TabWidget tabs={[l.withdraw, l.send1]} onTap={() => {}} />
            {controller.cashData.value ? (
              <TabPages controller={controller} tabs={tabs} />
            ) : (
              <div className={styles.spinner}>
                <CircularProgress />
              </div>
            )}
          </DefaultTabController>
        </div>
      }
    />
  );
});
