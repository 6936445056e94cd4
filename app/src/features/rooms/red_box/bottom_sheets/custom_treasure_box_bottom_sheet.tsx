/*
 * Collects the coins, people and minutes of a custom treasure box and hands the typed texts,
 * unparsed, to the controller's sendCustom. Each row is a controlled input whose text lives in the
 * sheet's state. The handles of this sheet and of the creation sheet travel along with the texts,
 * which lets the controller close them; the form itself closes only its own sheet, from the back
 * arrow.
 */
import { useState } from "react";
import { AppBottomSheet } from "@/core/widgets/sheets/app_bottom_sheet";
import { AppLocalizations } from "@/l10n/app_localizations";
import type { RouteHandle } from "@/platform/navigation";
import { BOTTOM_ACTION_ATTR } from "@/platform/navigation/snackbar_place";
import type { RedBoxController } from "../controllers/red_box_controller";
import styles from "./treasure_box_sheets.module.css";

/**
 * Keeps no text itself: it draws value and reports each edit through onChange. The numeric input
 * mode only suggests a keyboard, so letters or an empty text can still come through, which is why
 * the value stays a string.
 */
function InputRow({
  hint,
  label,
  value,
  onChange,
}: {
  /**
   * Serves as placeholder and as accessible name, so the field is still announced by it once text
   * hides the placeholder.
   */
  hint: string;
  /**
   * The unit drawn after the field. It sits inside the label element, yet aria-label takes
   * precedence over it for the input's name.
   */
  label: string;
  value: string;
  onChange: (text: string) => void;
}) {
  return (
    <label className={styles.inputRow}>
      <input
        className={styles.input}
        inputMode="numeric"
        placeholder={hint}
        aria-label={hint}
        value={value}
        onChange={(e) => onChange(e.target.value)}
      />
      <span className={styles.unit}>{label}</span>
    </label>
  );
}

function CustomSheet({
  roomId,
  controller,
  sheet,
  creationSheet,
}: {
  roomId: number;
  controller: RedBoxController;
  sheet: RouteHandle<void>;
  /**
   * Undefined when the form was opened without a creation sheet, and passed on to sendCustom like
   * that.
   */
  creationSheet?: RouteHandle<void>;
}) {
  const l10n = AppLocalizations.of();
  // The fields start empty with every opening and keep what was typed when a check fails.
  const [coins, setCoins] = useState("");
  const [people, setPeople] = useState("");
  const [minutes, setMinutes] = useState("");
  return (
    <div className={styles.customSheet} data-testid="custom-treasure-box-sheet">
      <div className={styles.header}>
        <button type="button" className={styles.iconButton} aria-label="back" onClick={() => sheet.close()}>
          <span className={`material-icons ${styles.backArrow}`}>arrow_back</span>
        </button>
        <h2 className={styles.headerTitle}>{l10n.customTreasureBoxTitle}</h2>
        <span className={`material-icons ${styles.help}`} aria-hidden="true">
          help_outline
        </span>
      </div>
      <p className={styles.subtitle}>{l10n.customTreasureBoxSubtitle}</p>
      <InputRow hint={l10n.totalCoinsHint} label={l10n.coinsLabel} value={coins} onChange={setCoins} />
      <InputRow hint={l10n.quantityHint} label={l10n.peopleLabel} value={people} onChange={setPeople} />
      <InputRow hint={l10n.countdownHint} label={l10n.minutesLabel} value={minutes} onChange={setMinutes} />
      <p className={styles.agreement}>{l10n.treasureBoxInfo}</p>
      <button
        type="button"
        className={styles.customSend}
        // A message after a failed check stands above the Send, so the next tap reaches it.
        {...{ [BOTTOM_ACTION_ATTR]: "" }}
        onClick={() => controller.sendCustom(roomId, { coins, people, minutes }, sheet, creationSheet)}
      >
        {l10n.sendButton}
      </button>
    </div>
  );
}

/** The custom box form, over the creation sheet, which stays open under it. */
export const CustomTreasureBoxBottomSheet = {
  // The sheet yields no value on closing; what was typed leaves it only through the controller.
  show(roomId: number, controller: RedBoxController, creationSheet?: RouteHandle<void>): RouteHandle<void> {
    return AppBottomSheet.open<void>(
      (sheet) => (
        <CustomSheet roomId={roomId} controller={controller} sheet={sheet} creationSheet={creationSheet} />
      ),
      { hideHeader: true, borderRadius: 0, padding: "0", name: "/CustomTreasureBoxBottomSheet" },
    );
  },
};
