import { createElement } from "react";
import { SocketManager } from "@/controllers/socket_manager";
import { type ApiMap, CallServerAPI } from "@/core/db/call_server_api";
import { beginSignIn, userFirstRoute } from "@/core/helpers/login_by_token";
import type { StoredUser } from "@/core/helpers/secure_users_store";
import { StaticValue } from "@/core/static_value";
import { closeWaitDialog, swipAndRemoveAll, waitMessage } from "@/core/utils/dialogs";
import { MyMath } from "@/core/utils/my_math";
import { EntryScreen } from "@/features/entry/entry_screen";
import { HomeController } from "@/features/home/home_controller";
import { leaveOpenRoom, releaseRoomAccount } from "@/features/rooms/room_session";
import { isMap } from "@/models/read";
import { UserModel } from "@/models/user/user_model";
import { googleSignIn } from "@/platform/google_sign_in";
import { pushMessaging } from "@/platform/push";
import { Get } from "@/platform/state";
import { keyValueStorage } from "@/platform/storage";

export const CACHE_REELS_KEY = "cache_reels";
/** Accounts that can be kept on one device. */
export const MAX_SAVED_ACCOUNTS = 3;

async function quietly(run: () => unknown): Promise<void> {
  try {
    await run();
  } catch {
    // Optional clean-up; it never stops a switch.
  }
}

/** Posts the token login as `account`; nothing of the present session changes for it. */
function tokenLoginAs(account: StoredUser): Promise<ApiMap> {
  return CallServerAPI.post(
    "auth/tokenLogin",
    {},
    {
      withMessage: false,
      identity: {
        token: account.token,
        uid: MyMath.toInt(account.id),
        deviceId: account.deviceID || StaticValue.userData.deviceId,
      },
    },
  );
}

/** Sends this device's push token for the account that just signed in. */
export async function sendPushToken(): Promise<void> {
  try {
    const token = await pushMessaging().getToken();
    if (token) void CallServerAPI.post("auth/updateFcmToken", { fcm_token: token }, { withMessage: false });
  } catch (e) {
    console.debug("push token not sent", e);
  }
}

/**
 * Moves to a saved account by its token. The present account stays signed in and working
 * until the new one's login has succeeded; a refused token changes nothing.
 */
export async function switchToAccount(account: StoredUser): Promise<boolean> {
  waitMessage();
  beginSignIn();
  await quietly(() => keyValueStorage().remove(CACHE_REELS_KEY));
  const reply = await tokenLoginAs(account);
  const user = reply.user;
  let next: UserModel | null = null;
  try {
    if (isMap(user)) next = UserModel.fromMap(user);
  } catch (e) {
    console.warn("switched account could not be read", e);
  }
  if (!next || String(next.id) !== account.id) {
    closeWaitDialog();
    return false;
  }
  const present = StaticValue.userData;
  // The open room is left while the old account still speaks.
  await quietly(() => leaveOpenRoom());
  await quietly(() => releaseRoomAccount());
  await quietly(() => pushMessaging().deleteToken());
  await quietly(() => SocketManager.instance.disconnect());
  const home = Get.maybeFind(HomeController);
  Get.deleteAllButPermanent();
  const signedIn = next.copyWith({ userToken: account.token, appPrefix: present.appPrefix });
  if (account.deviceID) signedIn.deviceId = account.deviceID;
  StaticValue.userData = signedIn;
  StaticValue.coins = signedIn.coins;
  StaticValue.diamond = signedIn.diamond;
  await quietly(() => home?.resetAll());
  try {
    await userFirstRoute(reply);
  } catch (e) {
    console.warn("first route of the switched account failed", e);
    closeWaitDialog();
    return false;
  }
  await sendPushToken();
  return true;
}

/** Leaves for the login screen to add one more account; the present one stays saved and stored. */
export async function addAccount(): Promise<void> {
  try {
    await leaveOpenRoom();
    releaseRoomAccount();
    SocketManager.instance.disconnect();
    waitMessage();
    await keyValueStorage().remove(CACHE_REELS_KEY);
    await quietly(() => pushMessaging().deleteToken());
    await quietly(() => googleSignIn().signOut());
    Get.maybeFind(HomeController)?.resetAll();
    Get.deleteAllButPermanent();
    swipAndRemoveAll(createElement(EntryScreen));
  } catch (e) {
    console.warn("add account failed", e);
    closeWaitDialog();
  }
}
