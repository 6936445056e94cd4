/*
 * Asks what to do on leaving the room and reports the answer as a promise. Each button closes the
 * dialog with its own choice; the action itself is up to the caller.
 */
import { AppLocalizations } from "@/l10n/app_localizations";
import { navigator, type RouteHandle } from "@/platform/navigation/index";
import styles from "./room_dialogs.module.css";

/**
 * These strings are the dialog's result values, so a caller's comparisons depend on them and not
 * on the translated labels.
 */
export type ExitChoice = "EXIT" | "KEEP" | "SHARE";

function ExitChoices({ dialog }: { dialog: RouteHandle<ExitChoice> }) {
  const l10n = AppLocalizations.of();
  return (
    <div className={styles.dialog} data-testid="exit-dialog">
      <div className={styles.choices}>
        <button
          type="button"
          className={`${styles.choice} ${styles.exit}`}
          onClick={() => dialog.close("EXIT")}
        >
          <span className="material-icons">logout</span>
          {l10n.exit}
        </button>
        <button type="button" className={styles.choice} onClick={() => dialog.close("KEEP")}>
          <span className="material-icons">picture_in_picture_alt</span>
          {l10n.keep}
        </button>
        <button type="button" className={styles.choice} onClick={() => dialog.close("SHARE")}>
          <span className="material-icons">share</span>
          {l10n.share}
        </button>
      </div>
    </div>
  );
}

/** The room's exit question: leave, keep the room in the background, or share it. */
export const ExitDialog = {
  show(_context?: unknown): Promise<ExitChoice | undefined> {
    let handle: RouteHandle<ExitChoice> | null = null;
    // The builder closes over `handle`, which is null until push returns. If it is called before
    // that, it draws nothing rather than buttons with no dialog to close.
    handle = navigator.push<ExitChoice>(
      "dialog",
      "/ExitDialog",
      () => (handle ? <ExitChoices dialog={handle} /> : null),
      { barrierDismissible: true },
    );
    // The dialog can also be dismissed by its barrier, so callers must cope with undefined, which
    // is none of the three choices.
    return handle.result;
  },
};
