import { SocketManager } from "@/controllers/socket_manager";
import { CallServerAPI } from "@/core/db/call_server_api";
import { setLogoutRoutine } from "@/core/db/logout_hook";
import { SecureUsersStore } from "@/core/helpers/secure_users_store";
import { StaticValue, visitUser } from "@/core/static_value";
import { swipAndRemoveAll, waitMessage } from "@/core/utils/dialogs";
import { HomeController } from "@/features/home/home_controller";
import { ProfileController } from "@/features/profile/profile_controller";
import { leaveOpenRoom, releaseRoomAccount } from "@/features/rooms/room_session";
import { SplashScreen } from "@/features/splash/splash_screen";
import { googleSignIn } from "@/platform/google_sign_in";
import { secureStorage } from "@/platform/secure_storage";
import { Get } from "@/platform/state";

async function guarded(step: string, run: () => unknown): Promise<void> {
  try {
    await run();
  } catch (e) {
    console.warn(`logout step "${step}" failed`, e);
  }
}

/** The guest again: no balances, no agency, nothing of the previous account in memory. */
export function becomeGuest(home?: HomeController): void {
  StaticValue.userData = visitUser();
  StaticValue.coins = 0;
  StaticValue.diamond = 0;
  StaticValue.agency = null;
  StaticValue.requestedAgency = null;
  StaticValue.hasNewMessage = false;
  if (home) {
    home.resetAll();
    home.agency.value = null;
    home.agencyRequest.value = null;
  }
}

/**
 * Signs the user out on this device. Every step is guarded, so the credentials are always
 * cleared and the login screen always shows, whatever one of the steps does.
 */
export async function logout(): Promise<void> {
  const home = Get.maybeFind(HomeController);
  const user = StaticValue.userData;
  await guarded("wait dialog", () => waitMessage());
  // Out of the open room while the session still speaks for the user.
  await guarded("room", () => leaveOpenRoom());
  await guarded("room account", () => releaseRoomAccount());
  await guarded("saved account", () => SecureUsersStore.deleteUserById(String(user.id)));
  await guarded("home reset", () => home?.resetAll());
  await guarded("google", () => googleSignIn().signOut());
  await guarded("auth service", () => googleSignIn().firebaseSignOut());
  await guarded("stored user", () => secureStorage().delete("user"));
  // Still the signed-in user's identity: the server ends that session.
  await guarded("server", () => {
    void CallServerAPI.post("auth/logout", {});
  });
  await guarded("socket", () => SocketManager.instance.disconnect());
  await guarded("profile", () => Get.delete(ProfileController, String(user.id)));
  await guarded("guest", () => becomeGuest(home));
  swipAndRemoveAll(<SplashScreen fromLogout />);
}

setLogoutRoutine(logout);
