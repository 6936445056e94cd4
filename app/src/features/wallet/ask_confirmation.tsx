/*
 * Asks the user to confirm a money operation in a dialog and gives the controller a plain boolean,
 * drawing the receiver in the dialog when one is passed.
 */
import { deleteMessage } from "@/core/widgets/sheets/delete_dialog";
import { AppLocalizations } from "@/l10n/app_localizations";
import { receiverSubject } from "./receiver_subject";
import type { ConfirmAction } from "./wallet_controller";

/** The wallet's yes-or-no before a money operation, with the receiver the server found. */
export const askConfirmation: ConfirmAction = async (message, receiver) => {
  const l = AppLocalizations.of();
  const answer = await deleteMessage(
    l.cancel,
    message,
    l.confirm,
    (dialog) => dialog.close(false),
    (dialog) => dialog.close(true),
    true,
    l.confirm,
    false,
    receiver ? receiverSubject(receiver) : undefined,
  );
  // Anything but an explicit true counts as a no.
  return answer === true;
};
