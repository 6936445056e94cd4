/*
 * Shows the long-press menu as a named dialog and turns the tap into a returned value. The menu
 * component holds no state; it reports to a callback that stores the choice and closes the dialog,
 * after which the waiting caller gets the stored choice.
 */
import { AppColors } from "@/core/theme/app_theme";
import { closeNamedDialog, opendDialogWithName } from "@/core/utils/dialogs";
import { AppLocalizations } from "@/l10n/app_localizations";
import styles from "./message_menu.module.css";

/** The quick reactions, in their order. */
export const REACTION_EMOJIS = ["👍", "❤️", "😂", "😮", "😢"] as const;
/**
 * Opening and closing must use this same name, or a tap would not close the menu.
 */
export const MESSAGE_DIALOG = "MESSAGE";

/**
 * The kind tells the caller which action to run; an emoji exists just on the react variant.
 */
export type MenuChoice = { kind: "react"; emoji: string } | { kind: "reply" } | { kind: "delete" };

/**
 * The long-press menu of a message: the five reactions (the user's own one marked), reply, and
 * delete for the user's own messages. Completes with the choice, nothing when closed by back.
 */
export async function showMessageMenu(options: {
  ownEmoji: string | undefined;
  canDelete: boolean;
}): Promise<MenuChoice | undefined> {
  let choice: MenuChoice | undefined;
  const choose = (c: MenuChoice) => {
    // Stored before closing, because closing lets the await below continue and return this
    // variable.
    choice = c;
    closeNamedDialog(MESSAGE_DIALOG);
  };
  // Waits until the dialog is gone. If no entry was tapped, choice is still undefined at that
  // point.
  await opendDialogWithName(() => <MessageMenu {...options} onChoose={choose} />, null, MESSAGE_DIALOG, {
    barrierColor: AppColors.onSurfaceSecondary,
  });
  return choice;
}

/**
 * An ownEmoji outside the five marks no button. Tapping the marked emoji reports the same react
 * choice as a new one, so what a repeated reaction means is up to the caller.
 */
function MessageMenu({
  ownEmoji,
  canDelete,
  onChoose,
}: {
  ownEmoji: string | undefined;
  canDelete: boolean;
  onChoose: (c: MenuChoice) => void;
}) {
  const l10n = AppLocalizations.of();
  return (
    <div className={styles.menu} data-testid="message-menu">
      <div className={styles.reactions}>
        {REACTION_EMOJIS.map((emoji) => (
          <button
            type="button"
            key={emoji}
            aria-label={emoji}
            aria-pressed={emoji === ownEmoji}
            className={`${styles.reaction} ${emoji === ownEmoji ? styles.given : ""}`}
            onClick={() => onChoose({ kind: "react", emoji })}
          >
            {emoji}
          </button>
        ))}
      </div>
      <button type="button" className={styles.entry} onClick={() => onChoose({ kind: "reply" })}>
        <span className="material-icons mirror-rtl" aria-hidden="true">
          reply
        </span>
        {l10n.reply}
      </button>
      {canDelete ? (
        <button
          type="button"
          className={`${styles.entry} ${styles.delete}`}
          onClick={() => onChoose({ kind: "delete" })}
        >
          <span className="material-icons" aria-hidden="true">
            delete_outline
          </span>
          {l10n.delete}
        </button>
      ) : null}
    </div>
  );
}
