import type { ReactNode } from "react";
import { AppColors } from "@/core/theme/app_theme";
import { FitText } from "@/core/widgets/fit_text";
import { navigator, type RouteHandle } from "@/platform/navigation";
import styles from "./delete_dialog.module.css";

/** An action of the dialog; it closes the dialog itself, through the handle, with its result. */
export type DialogAction = (dialog: RouteHandle<boolean>) => unknown;

function DialogButton({ text, onTap }: { text: string; onTap: () => void }) {
  return (
    <button type="button" onClick={onTap} className={styles.button}>
      <FitText className={styles.buttonText}>{text}</FitText>
    </button>
  );
}

/**
 * The confirmation dialog before a destructive or binding step. Completes with what an action
 * closes it with, or nothing when the back gesture or a tap outside closes it.
 */
export function deleteMessage(
  cancelText: string,
  message: string,
  confirmText: string,
  onCancel: DialogAction,
  onConfirm: DialogAction,
  backDismissible: boolean,
  title: string,
  /** Whether a tap outside closes it; a stray second tap must not answer a money question. */
  barrierDismissible = backDismissible,
  /** Shown between the title and the message: whom the step is about, say. */
  subject?: ReactNode,
): Promise<boolean | undefined> {
  let handle: RouteHandle<boolean> | null = null;
  const run = (action: DialogAction) => {
    if (handle) void action(handle);
  };
  handle = navigator.push<boolean>(
    "dialog",
    "/deleteMessage",
    () => (
      <div data-testid="delete-dialog" className={styles.dialog}>
        <div className={styles.texts}>
          <div className={styles.title}>{title}</div>
          {subject}
          {message !== "" ? <div className={styles.message}>{message}</div> : null}
        </div>
        <div className={styles.divider} />
        <div className={styles.actions}>
          <DialogButton text={confirmText} onTap={() => run(onConfirm)} />
          <div className={styles.separator} />
          <DialogButton text={cancelText} onTap={() => run(onCancel)} />
        </div>
      </div>
    ),
    {
      barrierColor: AppColors.onSurfaceSecondary,
      barrierDismissible,
      backDismissible,
    },
  );
  return handle.result;
}
