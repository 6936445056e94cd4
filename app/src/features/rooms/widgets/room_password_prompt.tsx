/*
 * Asks for a password in a dismissible dialog route. The text never travels in the route's result:
 * each edit goes to the caller's callback, and the promise only tells whether the form was
 * submitted.
 */
import { type FormEvent, useId } from "react";
import { AppLocalizations } from "@/l10n/app_localizations";
import { navigator, type RouteHandle } from "@/platform/navigation";
import styles from "../chrome/room_dialogs.module.css";

function PasswordPrompt({
  dialog,
  onChanged,
}: {
  dialog: RouteHandle<boolean>;
  onChanged: (text: string) => void;
}) {
  const l10n = AppLocalizations.of();
  const fieldId = useId();
  const submit = (e: FormEvent) => {
    // Stops the browser's own form submission, which would reload the page.
    e.preventDefault();
    dialog.close(true);
  };
  return (
    <form className={styles.dialog} onSubmit={submit} data-testid="room-password-prompt">
      <h2 className={styles.title}>{l10n.thisIsPrivateRoom}</h2>
      <label className={styles.text} htmlFor={fieldId}>
        {l10n.enterPassword}
      </label>
      <input
        id={fieldId}
        className={styles.field}
        type="password"
        autoComplete="off"
        placeholder={l10n.enterRoomPassword}
        onChange={(e) => onChanged(e.target.value)}
      />
      <button type="submit" className={styles.primary}>
        {l10n.next}
      </button>
    </form>
  );
}

/**
 * Asks for a locked room's password; every change of the text goes to `onChanged`. Answers true
 * for Next, nothing when dismissed.
 */
export function showRoomPasswordPrompt(onChanged: (text: string) => void): Promise<boolean | undefined> {
  // The builder below closes over this variable. Run before `push` has returned, it finds null and
  // renders nothing instead of a form without a route to close.
  let handle: RouteHandle<boolean> | null = null;
  handle = navigator.push<boolean>(
    "dialog",
    "/RoomPasswordPrompt",
    () => (handle ? <PasswordPrompt dialog={handle} onChanged={onChanged} /> : null),
    { barrierDismissible: true },
  );
  // Settles when the route closes.
  return handle.result;
}
