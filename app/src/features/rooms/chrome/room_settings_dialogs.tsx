import { observer } from "mobx-react-lite";
import { useState } from "react";
import { AppBottomSheet } from "@/core/widgets/app_bottom_sheet";
import type { RoomController } from "@/features/rooms/controllers/room_controller";
import { REMOVE_PASSWORD } from "@/features/rooms/seats/room_seat_controller";
import { AppLocalizations } from "@/l10n/app_localizations";
import { navigator, type RouteHandle } from "@/platform/navigation/index";
import styles from "./room_settings_dialogs.module.css";

/** What the password sheet gives back: a new password, or the removal of the password. */
export type PasswordResult = { kind: "set"; password: string } | { kind: "remove" };

/** A password the sheet accepts: not blank, and not the word the server reads as "remove". */
export function isAcceptablePassword(text: string): boolean {
  const t = text.trim();
  return t !== "" && t.toLowerCase() !== REMOVE_PASSWORD;
}

function PasswordSheet({ sheet }: { sheet: RouteHandle<PasswordResult> }) {
  const l10n = AppLocalizations.of();
  const [text, setText] = useState("");
  const [shown, setShown] = useState(false);
  const [refused, setRefused] = useState(false);
  const save = () => {
    if (text === "") {
      sheet.close();
      return;
    }
    if (!isAcceptablePassword(text)) {
      setRefused(true);
      return;
    }
    sheet.close({ kind: "set", password: text });
  };
  return (
    <div className={styles.passwordSheet} data-testid="password-sheet">
      <div className={styles.fieldRow}>
        <input
          className={styles.field}
          type={shown ? "text" : "password"}
          aria-label={l10n.password}
          placeholder={l10n.enterRoomPassword}
          autoComplete="new-password"
          value={text}
          onChange={(e) => {
            setText(e.target.value);
            setRefused(false);
          }}
        />
        <button
          type="button"
          className={styles.eye}
          aria-label="show password"
          aria-pressed={shown}
          onClick={() => setShown((s) => !s)}
        >
          <span className="material-icons" aria-hidden="true">
            {shown ? "visibility" : "visibility_off"}
          </span>
        </button>
      </div>
      {refused ? (
        <p className={styles.error} role="alert">
          {l10n.errorPasswordPlsPleaseTryAgain}
        </p>
      ) : null}
      <div className={styles.buttons}>
        <button type="button" className={styles.save} onClick={save}>
          {l10n.save}
        </button>
        <button type="button" className={styles.delete} onClick={() => sheet.close({ kind: "remove" })}>
          {l10n.delete}
        </button>
      </div>
    </div>
  );
}

/** The owner's room password sheet; nothing when dismissed or saved empty. The field starts empty. */
export const ChangePassword = {
  show(_context?: unknown): Promise<PasswordResult | undefined> {
    return AppBottomSheet.show<PasswordResult>((sheet) => <PasswordSheet sheet={sheet} />, {
      title: AppLocalizations.of().password,
      backgroundColor: "var(--color-surface)",
      name: "/ChangePassword",
    });
  },
};

/**
 * Opens the password sheet and applies its result to the room; answers whether the server took
 * it (the lock follows only then).
 */
export async function showChangePassword(controller: RoomController): Promise<boolean> {
  const result = await ChangePassword.show();
  if (!result) return false;
  const seats = controller.seatsPart;
  return result.kind === "remove" ? seats.removeRoomPassword() : seats.updateRoomPassword(result.password);
}

const RoomNameDialog = observer(function RoomNameDialog({
  controller,
  dialog,
}: {
  controller: RoomController;
  dialog: RouteHandle<void>;
}) {
  const l10n = AppLocalizations.of();
  const [text, setText] = useState(() => controller.vars.room.peek().title);
  // Save waits for an edit: this copy starts empty though the field shows the current title.
  const [typed, setTyped] = useState("");
  return (
    <div
      className={styles.nameDialog}
      role="dialog"
      aria-label={l10n.roomName}
      data-testid="room-name-dialog"
    >
      <h2 className={styles.nameTitle}>{l10n.roomName}</h2>
      <input
        className={styles.field}
        type="text"
        aria-label={l10n.roomName}
        value={text}
        onChange={(e) => {
          setText(e.target.value);
          setTyped(e.target.value);
        }}
      />
      <div className={styles.buttons}>
        <button
          type="button"
          className={styles.save}
          disabled={typed.trim() === ""}
          onClick={() => {
            dialog.close();
            controller.seatsPart.updateRoomName(text);
          }}
        >
          {l10n.save}
        </button>
        <button type="button" className={styles.close} onClick={() => dialog.close()}>
          {l10n.close}
        </button>
      </div>
    </div>
  );
});

/** The room name dialog; it saves by itself and the new title comes back with the room's data. */
export function changeRoomNameDialog(_context: unknown, controller: RoomController): void {
  let handle: RouteHandle<void> | null = null;
  handle = navigator.push<void>(
    "dialog",
    "/RoomNameDialog",
    () => (handle ? <RoomNameDialog controller={controller} dialog={handle} /> : null),
    { barrierDismissible: true },
  );
}
