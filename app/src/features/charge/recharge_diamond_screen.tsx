/*
 * Lets the user turn diamonds into coins, either by a preset amount or by one typed in. Both ways
 * report to the same WalletController, and its diamondPreview, the coins to be received, drives
 * the framed preset, the number in the custom row and the exchange button. The exchange itself is
 * given the text of the controller's diamond field, not the preview. The preset rows wait for the
 * wallet data, while the custom row is there from the start.
 */
import { observer } from "mobx-react-lite";
import { useEffect } from "react";
import { assetUrl } from "@/core/image/box_fit";
import { StaticValue } from "@/core/static_value";
import { GeneralButton } from "@/core/widgets/buttons/buttons";
import { PageTemplete } from "@/core/widgets/layout/page_templete";
import { askConfirmation } from "@/features/wallet/ask_confirmation";
import { WalletController } from "@/features/wallet/wallet_controller";
import { AppLocalizations } from "@/l10n/app_localizations";
import { usePageController } from "@/platform/navigation";
import styles from "./recharge_diamond_screen.module.css";

/**
 * Amounts in diamonds; the coins beside them are worked out for each row. Each amount is also the
 * React key of its row, so no amount may appear twice.
 */
export const DIAMOND_PRESETS = [1000, 5000, 10000, 20000] as const;

/**
 * Decorative image with an empty alt, so screen readers pass over it. A className replaces the
 * default size class and is not added to it.
 */
function Picture({ path, className = styles.picture }: { path: string; className?: string }) {
  return <img className={className} src={assetUrl(path)} alt="" />;
}

const PresetRow = observer(function PresetRow({
  controller,
  diamonds,
}: {
  controller: WalletController;
  diamonds: number;
}) {
  const coins = controller.diamondCoins(diamonds);
  // The frame follows the coin amount, not a remembered tap. If 5000 diamonds gave 2500 coins,
  // this row would be framed whenever the preview is 2500, also when the amount was typed by hand.
  const framed = controller.diamondPreview.value === coins;
  return (
    <button
      type="button"
      aria-pressed={framed}
      data-testid="diamond-preset"
      className={framed ? `${styles.frame} ${styles.framed}` : styles.frame}
      onClick={() => controller.pickDiamondPreset(diamonds)}
    >
      <div className={styles.row}>
        <span className={styles.side}>
          <Picture path="assets/images/coins.svg" />
          <span>{coins}</span>
        </span>
        <Picture path="assets/images/swip.svg" className={styles.swap} />
        <span className={`${styles.side} ${styles.end}`}>
          <span>{diamonds}</span>
          <Picture path="assets/images/diamond.svg" />
        </span>
      </div>
    </button>
  );
});

const CustomRow = observer(function CustomRow({ controller }: { controller: WalletController }) {
  const l = AppLocalizations.of();
  return (
    <div className={styles.frame}>
      <div className={styles.row}>
        <Picture path="assets/images/coins.svg" />
        <span data-testid="diamond-preview">{controller.diamondPreview.value}</span>
        <span>{`${l.coins} =`}</span>
        <label className={styles.field}>
          <input
            className={styles.input}
            inputMode="numeric"
            aria-label={l.diamond}
            data-testid="diamond-field"
            value={controller.diamondController.text}
            onChange={(e) => {
              // The text is stored first because the input shows the controller's value and the
              // exchange button later sends it; the change is then reported with the same string.
              // The numeric input mode only suggests a keypad, so the string is passed on just as
              // typed.
              controller.diamondController.text = e.target.value;
              controller.onDiamondChanged(e.target.value);
            }}
          />
          <Picture path="assets/images/diamond.svg" />
        </label>
      </div>
    </div>
  );
});

/** Exchanges the user's diamonds for coins at the wallet's diamond rate. */
export const RechargeDiamondScreen = observer(function RechargeDiamondScreen() {
  const controller = usePageController(WalletController, () => new WalletController(askConfirmation));
  const l = AppLocalizations.of();
  useEffect(() => {
    // Brings in the wallet data; until cashData is set the preset rows are left out.
    void controller.fetchMyData();
  }, [controller]);
  // A preview of 0 coins means there is nothing to exchange, and the button then gets no handler.
  const preview = controller.diamondPreview.value;
  return (
    <PageTemplete
      title={l.rechargeDiamond}
      body={
        <div className={styles.body} data-testid="recharge-diamond-page">
          <div className={styles.header}>
            <span className={styles.title}>{l.diamond}</span>
            <span className={styles.balance} data-testid="diamond-balance">
              {StaticValue.diamond}
            </span>
          </div>
          <div className={styles.rows}>
            {controller.cashData.value
              ? DIAMOND_PRESETS.map((d) => <PresetRow key={d} controller={controller} diamonds={d} />)
              : null}
            <CustomRow controller={controller} />
          </div>
          <GeneralButton
            text={l.exchange}
            margin={12}
            onTap={
              preview !== 0 ? () => controller.exchangeDiamond(controller.diamondController.text) : undefined
            }
          />
        </div>
      }
    />
  );
});
