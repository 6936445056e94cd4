import { deleteMessage } from "@/core/widgets/delete_dialog";

/**
 * Tells the user that a permission is needed. It does not wait for an answer: the step that
 * needed it has already been given up, and a permission granted in the settings counts next time.
 */
export function showPermissionDialog(
  permissionName: string,
  openSettings: () => void = () => {},
): Promise<boolean | undefined> {
  return deleteMessage(
    "Cancel",
    `${permissionName} permission is required to make calls.`,
    "Open Settings",
    (dialog) => dialog.close(false),
    (dialog) => {
      dialog.close(true);
      openSettings();
    },
    true,
    `${permissionName} Permission Required`,
  );
}
