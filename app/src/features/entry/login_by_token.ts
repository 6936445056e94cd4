import { loadSocketClient, SocketManager } from "@/controllers/socket_manager";
import { type ApiMap, CallServerAPI } from "@/core/db/call_server_api";
import { endLogoutGuard } from "@/core/db/logout_hook";
import { appRoutes } from "@/core/helpers/app_routes";
import { SecureUsersStore, StoredUser } from "@/core/helpers/secure_users_store";
import { StaticValue } from "@/core/static_value";
import { snakbarDialog } from "@/core/utils/dialogs";
import { MyMath } from "@/core/utils/my_math";
import { AppLocalizations } from "@/l10n/app_localizations";
import { AgencyModel, UserModel, UserPosition } from "@/models/records";
import { type SecureStorage, secureStorage, secureStorageIsPersistent } from "@/platform/secure_storage";

function isMap(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

let signInGeneration = 0;

/**
 * Every sign-in (Google, id and password, account switching) calls this when it starts, so a
 * token login that answers late does not replace the pages of a newer sign-in.
 */
export function beginSignIn(): number {
  endLogoutGuard();
  return ++signInGeneration;
}

/** Changes whenever a sign-in starts or its first route shows its page. */
export function currentSignInGeneration(): number {
  return signInGeneration;
}

/** Logs in again with the stored token; true when accepted and the first route has run. */
export async function loginByToken(): Promise<boolean> {
  void appRoutes.preloadHome().catch(() => {});
  void loadSocketClient().catch(() => {});
  const generation = beginSignIn();
  const reply = await CallServerAPI.post("auth/tokenLogin", {}, { withMessage: false });
  if (generation !== signInGeneration) return false;
  if (Object.keys(reply).length === 0 || reply.user == null) return false;
  let user: UserModel;
  try {
    user = UserModel.signedInFromMap(reply.user);
  } catch (e) {
    // The stored user stays for the next try.
    console.warn("token login reply without a usable user", e);
    snakbarDialog(5, AppLocalizations.of().loginFailed);
    return false;
  }
  const present = StaticValue.userData;
  StaticValue.userData = user.copyWith({
    userToken: present.token,
    appPrefix: present.appPrefix,
  });
  await userFirstRoute(reply);
  return true;
}

function readAgencies(user: unknown): void {
  StaticValue.agency = null;
  StaticValue.requestedAgency = null;
  try {
    if (!isMap(user)) return;
    if (isMap(user.guild)) StaticValue.agency = AgencyModel.fromMap(user.guild);
    const request = user.guildRequest;
    if (isMap(request) && isMap(request.guild))
      StaticValue.requestedAgency = AgencyModel.fromMap(request.guild);
  } catch (e) {
    console.warn("agency of the login could not be read", e);
  }
}

function serviceHost(): string {
  return new URL(CallServerAPI.com).hostname;
}

/** Where every login ends: sign-up for an incomplete profile, else the main screen. */
export async function userFirstRoute(reply: ApiMap): Promise<void> {
  void appRoutes.preloadHome().catch(() => {});
  if (StaticValue.userData.position === UserPosition.notCompleted) {
    signInGeneration++;
    appRoutes.signup();
    // The sign-up page's own view registers its controller with the page.
    return;
  }
  readAgencies(reply.user);
  const ip = reply.socket_ip;
  if (ip !== undefined && ip !== null && typeof ip !== "string") throw new Error("socket_ip is not a text");
  const host = typeof ip === "string" && ip !== "" ? ip : serviceHost();
  const port = MyMath.toInt(reply.socket_port, { defaultVal: 443 });
  if (!StaticValue.userData.token) throw new Error("the signed-in user has no login token");
  const socket = SocketManager.instance;
  socket.init(host, port);
  try {
    await rememberSignedInUser();
    try {
      await saveCurrentLocalUserToList();
    } catch (e) {
      // Only the account switcher's list misses this user.
      console.warn("saved accounts could not be updated", e);
    }
    signInGeneration++;
    appRoutes.home();
    // Links (the one the app was opened with included) open over the main screen, once its code (which
    // registers the pages links open) has loaded.
    void appRoutes
      .preloadHome()
      .then(() => import("@/core/helpers/app_share_helper"))
      .then((m) => m.startIncomingLinks())
      .catch(() => {});
    // Purchases paid while the app was closed are finished with the store now.
    void import("@/features/charge/purchase_finisher").then((m) => m.startPurchaseFinisher()).catch(() => {});
  } catch (e) {
    // No half-signed-in state: the socket goes with the failed first route.
    socket.disconnect();
    throw e;
  }
}

let lastNotice: { generation: number; store: SecureStorage } | null = null;

/**
 * Stores the signed-in user for the next start. When the device cannot keep it (a failed write,
 * or storage that lives only in memory) the user is told once and the session goes on.
 */
export async function rememberSignedInUser(): Promise<void> {
  const store = secureStorage();
  let kept = secureStorageIsPersistent();
  try {
    await store.write("user", StaticValue.userData.toJson());
  } catch (e) {
    console.warn("the signed-in user could not be stored", e);
    kept = false;
  }
  if (kept) return;
  const told =
    lastNotice !== null &&
    (lastNotice.generation === signInGeneration ||
      (!secureStorageIsPersistent() && lastNotice.store === store));
  if (told) return;
  lastNotice = { generation: signInGeneration, store };
  snakbarDialog(5, AppLocalizations.of().accountNotRemembered);
}

/** Keeps the saved accounts in step with the signed-in user, who becomes the active one. */
export async function saveCurrentLocalUserToList(): Promise<void> {
  const user = StaticValue.userData;
  if (!user.token) throw new Error("the signed-in user has no login token");
  const id = String(user.id);
  await SecureUsersStore.upsertUser(
    new StoredUser({
      id,
      name: user.name,
      profilePic: user.avatar?.network || undefined,
      token: user.token,
      deviceID: user.deviceId ?? "",
    }),
  );
  await SecureUsersStore.setActiveUser(id);
}
