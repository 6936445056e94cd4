import { CallServerAPI } from "@/core/db/call_server_api";
import { setLogoutRoutine } from "@/core/db/logout_hook";
import { swipAndRemoveAll } from "@/core/utils/dialogs";
import { EntryScreen } from "@/features/entry/entry_screen";
import { secureStorage } from "@/platform/secure_storage";
import { Get } from "@/platform/state";

/** Signs the user out on this device. Each step is guarded so the login screen always shows. */
export async function logout(): Promise<void> {
  try {
    await CallServerAPI.post("auth/logout", {}, { withMessage: false });
  } catch {}
  try {
    await secureStorage().delete("user");
  } catch {}
  try {
    Get.deleteAllButPermanent();
  } catch {}
  swipAndRemoveAll(<EntryScreen />);
}

setLogoutRoutine(logout);
