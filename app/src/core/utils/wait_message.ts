/*
 * Puts up the wait dialog and starts a one-second timer that takes it down after messageTime
 * ticks, unless something else has closed it first.
 */
import { createElement } from "react";
import { GeneralController } from "@/controllers/general_controller";
import { AppColors } from "@/core/theme/app_theme";
import { closeNamedDialog, opendDialogWithName, WAIT } from "./named_dialog";
import { WaitBox } from "./wait_box";

/** The blocking spinner; a second call while it is up shares it. */
export function waitMessage(messageTime = 20): void {
  const gc = GeneralController.ensure();
  if (gc.dialogName === WAIT) return;
  let counter = 1;
  const timer = setInterval(() => {
    // The counter starts at 1, so with 20 the twentieth tick closes the dialog, after about 20
    // seconds.
    if (counter >= messageTime) {
      clearInterval(timer);
      if (gc.dialogName === WAIT) closeNamedDialog(WAIT);
    }
    if (gc.dialogName !== WAIT) clearInterval(timer);
    counter++;
  }, 1000);
  void opendDialogWithName(() => createElement(WaitBox), null, WAIT, {
    barrierColor: AppColors.onSurfaceFaint,
    useSafeArea: false,
  });
}
