/*
 * Offers preset treasure boxes as cards, a link to the custom form and a Send button. The
 * selection, the prices and the loading flag live in the controller: a card only reports its tap,
 * and the observing content redraws from the controller's new values. The handle of this sheet
 * goes to the controller on Send and to the custom form through the link, so both ways of sending
 * can close it.
 */
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { assetUrl } from "@/core/image/box_fit";
import { AppColors } from "@/core/theme/app_theme";
import { CircularProgress } from "@/core/widgets/layout/progress_indicator";
import { AppBottomSheet } from "@/core/widgets/sheets/app_bottom_sheet";
import { AppLocalizations } from "@/l10n/app_localizations";
import type { RouteHandle } from "@/platform/navigation";
import { BOTTOM_ACTION_ATTR } from "@/platform/navigation/snackbar_place";
import { BOX_PRESETS, type RedBoxController, redBoxController } from "../controllers/red_box_controller";
import { CustomTreasureBoxBottomSheet } from "./custom_treasure_box_bottom_sheet";
import styles from "./treasure_box_sheets.module.css";

/** The most people a preset may be sent for. */
const MAX_PRESET_PEOPLE = 250;

/**
 * Holds no state: a tap changes nothing here until the parent passes a new selected value, which
 * shows both in the style and in aria-pressed.
 */
export function OptionCard({
  title,
  subtitle,
  price,
  selected,
  onTap,
}: {
  title: string;
  subtitle: string;
  /**
   * Drawn as it comes, zero included; the parent passes 0 for a preset that has no entry in the
   * controller's prices.
   */
  price: number;
  selected: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={`${styles.option} ${selected ? styles.selected : ""}`}
      aria-pressed={selected}
      onClick={onTap}
    >
      <img className={styles.optionPicture} src={assetUrl("assets/images/image_treasure.svg")} alt="" />
      <span className={styles.optionTexts}>
        <span className={styles.optionTitle}>{title}</span>
        <span className={styles.optionSubtitle}>{subtitle}</span>
      </span>
      <span className={styles.priceTag} data-testid="option-price">
        <img className={styles.coin} src={assetUrl("assets/images/coins.svg")} alt="" />
        {price}
      </span>
    </button>
  );
}

/**
 * Takes the controller as a prop instead of fetching it, so the content can be rendered with
 * whichever controller the caller holds.
 */
export const TreasureBoxContent = observer(function TreasureBoxContent({
  roomId,
  controller,
  sheet,
}: {
  roomId: number;
  controller: RedBoxController;
  sheet: RouteHandle<void>;
}) {
  const l10n = AppLocalizations.of();
  // Marks the matching card and also limits Send: 250 can still be sent, 251 disables the button.
  // A value that matches no preset leaves all cards unpressed.
  const selected = controller.selectedQuantity.value;
  // While true, Send is disabled and shows a spinner in place of its label, so a second tap cannot
  // start another send. The cards and the custom link stay usable.
  const loading = controller.isLoading.value;
  return (
    <div className={styles.content}>
      <p className={styles.engage}>{l10n.treasureBoxEngageMessage}</p>
      <div className={styles.options}>
        {BOX_PRESETS.map((n) => (
          <OptionCard
            key={n}
            title={l10n.quantityOption(n)}
            subtitle={l10n.collectCoinsOption(n)}
            price={controller.prices.get(n) ?? 0}
            selected={selected === n}
            onTap={() => controller.selectQuantity(n)}
          />
        ))}
      </div>
      <button
        type="button"
        className={styles.link}
        onClick={() => CustomTreasureBoxBottomSheet.show(roomId, controller, sheet)}
      >
        {l10n.otherOptions}
      </button>
      <p className={styles.agreement}>{l10n.treasureBoxAgreementText}</p>
      <button
        type="button"
        className={styles.sendButton}
        // A message after a failed check stands above the Send, so the next tap reaches it.
        {...{ [BOTTOM_ACTION_ATTR]: "" }}
        disabled={loading || selected > MAX_PRESET_PEOPLE}
        onClick={() => void controller.sendLiveBox(roomId, false, sheet)}
      >
        {loading ? <CircularProgress color={AppColors.white} size={20} strokeWidth={3} /> : l10n.sendButton}
      </button>
    </div>
  );
});

function TreasureBoxSheet({ roomId, sheet }: { roomId: number; sheet: RouteHandle<void> }) {
  // The function is passed, not called: useState runs it on the first render and keeps the result,
  // so the sheet stays with one controller through its re-renders.
  const [controller] = useState(redBoxController);
  return (
    <div className={styles.creationSheet} data-testid="treasure-box-sheet">
      <TreasureBoxContent roomId={roomId} controller={controller} sheet={sheet} />
    </div>
  );
}

/** The creation sheet: three preset boxes and a way to a custom one. */
export const TreasureBoxBottomSheet = {
  // The caller gets a handle to close the sheet from outside, while the one given to the builder
  // travels down to Send and to the custom form.
  show(roomId: number): RouteHandle<void> {
    return AppBottomSheet.open<void>((sheet) => <TreasureBoxSheet roomId={roomId} sheet={sheet} />, {
      hideHeader: true,
      borderRadius: 0,
      padding: "0",
      name: "/TreasureBoxBottomSheet",
    });
  },
};
