/*
 * Drives the settings features against a test server and reads the results back from its request
 * log, the stores, the static values and the navigator. Before each test, user 101 is signed in
 * with a connected fake socket, and 101 and 102 are both saved on the device, so a test can log
 * out, switch account or change language from the same starting point. Logout, the ban handling
 * and account switching share global state (the controller registry, the socket manager, the
 * signed-in user), which is why the setup rebuilds it. The remaining groups check menu rows, the
 * level bar and the profile controller.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { type ClientSocket, SocketManager } from "@/controllers/socket_manager";
import { CallServerAPI } from "@/core/db/call_server_api";
import { SecureUsersStore, StoredUser } from "@/core/helpers/secure_users_store";
import { StaticValue } from "@/core/static_value";
import { beginSignIn } from "@/features/entry/login_by_token";
import { HomeController } from "@/features/home/controller/home_controller";
import { ProfileController } from "@/features/profile/profile_controller";
import { AppLocalizations } from "@/l10n/app_localizations";
import { supportedLanguageCodes } from "@/l10n/language_codes";
import { localeStore } from "@/l10n/locale";
import { RoomModel, UserModel } from "@/models/records";
import { navigator } from "@/platform/navigation";
import { MemorySecureStorage, useSecureStorage } from "@/platform/secure_storage";
import { Get } from "@/platform/state";
import { keyValueStorage, MemoryKeyValueStorage, useKeyValueStorage } from "@/platform/storage";
import { withStandIn } from "@/test/stand_in";
import { changeLanguage, languageName, languageOptions } from "./language_selection_screen";
import { clampedPercent } from "./level_progress";
import { logout } from "./logout";
import { meRows } from "./setting_screen";
import { switchToAccount } from "./switch_account";

const standIn = withStandIn();
let secure: MemorySecureStorage;
/**
 * The fake socket looks this variable up when it is disconnected, not when it is created, so
 * replacing the object starts a new count.
 */
let sockets: { disconnected: number };

function fakeSocket(): ClientSocket {
  return {
    id: "s1",
    connected: true,
    io: { on: () => {}, off: () => {} },
    on: () => {},
    onAny: () => {},
    offAny: () => {},
    removeAllListeners: () => {},
    connect: () => {},
    disconnect: () => {
      sockets.disconnected++;
    },
    emit: () => {},
  };
}

/**
 * Saved accounts carry string ids while UserModel uses numbers: account(102) gives id "102" and
 * token "tok-102-seed".
 */
const account = (id: number) =>
  new StoredUser({ id: String(id), name: `u${id}`, token: `tok-${id}-seed`, deviceID: "d1" });

beforeEach(async () => {
  navigator.reset();
  Get.reset();
  secure = new MemorySecureStorage();
  useSecureStorage(secure);
  useKeyValueStorage(new MemoryKeyValueStorage());
  const manager = SocketManager.instance;
  // A socket left by the previous test is closed before the counter is replaced. In the other
  // order its disconnect would count towards this test.
  manager.disconnect();
  sockets = { disconnected: 0 };
  // The factory has to be in place before init below, so that the connection made there is the
  // fake one.
  manager.socketFactory = () => fakeSocket();
  StaticValue.userData = new UserModel({
    id: 101,
    name: "Layla",
    token: "tok-101-seed",
    deviceId: "d1",
    coins: 9,
  });
  // The balance starts at 9, unlike the 12500 in the server's profile of 101, so a test can tell
  // whether a profile load wrote it.
  StaticValue.coins = 9;
  manager.init("127.0.0.1", 1);
  await SecureUsersStore.upsertUser(account(101));
  await SecureUsersStore.upsertUser(account(102));
  await SecureUsersStore.setActiveUser("101");
  // The session's own "user" entry is written separately from the saved accounts list. Logout has
  // to clear the first and remove just one account from the second.
  await secure.write("user", StaticValue.userData.toJson());
});

describe("logout", () => {
  it("ends the session on the server and leaves the guest on the splash page", async () => {
    // Being permanent, the controller outlives a removal of page controllers, so its kept room has
    // to be cleared explicitly.
    const home = Get.put(new HomeController(), { permanent: true });
    home.keptRoom.value = new RoomModel({ id: 5001 } as never);
    SocketManager.instance.on("privateMessage", () => {});
    await logout();
    const [request] = await standIn.log("auth/logout");
    // The request carries 101's token and id although both are gone afterwards, so it has to be
    // built before the user is reset to the guest.
    expect([request.authToken, request.body.uid]).toEqual(["tok-101-seed", "101"]);
    // Logging out drops the account that was signed in; 102 stays saved for a later switch.
    expect((await SecureUsersStore.getAllUsers()).map((u) => u.id)).toEqual(["102"]);
    expect(await secure.read("user")).toBeNull();
    expect(sockets.disconnected).toBe(1);
    // Closing the socket is not enough: a handler left on the manager would go on serving the next
    // account's connection.
    expect(SocketManager.instance.listenerCount("privateMessage")).toBe(0);
    expect([StaticValue.userData.id, StaticValue.coins, StaticValue.agency]).toEqual([0, 0, null]);
    expect(home.keptRoom.peek()).toBeNull();
    // Comparing the whole list also proves that no page of the old session is left under the
    // splash page.
    expect(navigator.entries.peek().map((e) => e.name)).toEqual(["/SplashScreen"]);
  });

  it("posts its own request once when the server answers everything banned, until the next sign-in", async () => {
    // Starting a sign-in is what permits the next ban to log out, as the second call further down
    // shows.
    beginSignIn();
    // The spy still calls the real method; it is there to collect the promise each post returns.
    const posts = vi.spyOn(CallServerAPI, "post");
    // Every request the banned reply set off, and the ones those set off, has come back.
    const drain = async () => {
      // Starting at -1 forces a first pass. With one post recorded, seen becomes 1; if waiting for
      // it sets off a logout post, the length is 2 and another pass runs; when that adds nothing,
      // 2 equals 2 and the loop ends. The limit of 50 rounds keeps an endless chain of logouts
      // from hanging the test.
      for (let seen = -1, rounds = 0; seen !== posts.mock.results.length && rounds < 50; rounds++) {
        seen = posts.mock.results.length;
        await Promise.all(posts.mock.results.map((r) => r.value));
      }
    };
    // The logout request is answered as banned too, which is the case where a logout could set off
    // another one without end.
    await standIn.reply("auth/logout", { body: { code: 310, msg: "banned" } });
    await standIn.reply("probe", { body: { code: 310, msg: "banned" } });
    await CallServerAPI.post("probe", {}, { withMessage: false });
    await drain();
    expect(await standIn.log("auth/logout")).toHaveLength(1);
    expect(navigator.entries.peek().map((e) => e.name)).toEqual(["/SplashScreen"]);
    // A second banned answer with no sign-in in between must leave the count at one.
    await CallServerAPI.post("probe", {}, { withMessage: false });
    await drain();
    expect(await standIn.log("auth/logout")).toHaveLength(1);
    beginSignIn();
    await CallServerAPI.post("probe", {}, { withMessage: false });
    await drain();
    // The log is cumulative: one logout from before the new sign-in and one after it.
    expect(await standIn.log("auth/logout")).toHaveLength(2);
    posts.mockRestore();
  });

  it("still clears the credentials and shows the splash page when a step fails", async () => {
    // Just the next delete rejects. Logout has to carry on past it, because credentials left
    // behind would restore the session at the next start.
    vi.spyOn(SecureUsersStore, "deleteUserById").mockRejectedValueOnce(new Error("storage"));
    await logout();
    expect(await secure.read("user")).toBeNull();
    expect(StaticValue.userData.id).toBe(0);
    expect(navigator.entries.peek().map((e) => e.name)).toEqual(["/SplashScreen"]);
  });
});

describe("language", () => {
  it("switches the interface, the stored choice and later requests, and tells the server", async () => {
    // A known starting language gives old_lang a definite value to check in the request.
    localeStore.setLocale("ar");
    await changeLanguage("ar", "de");
    expect(localeStore.code).toBe("de");
    expect(AppLocalizations.of().language).toBe("Sprache");
    expect(await keyValueStorage().getString("lang")).toBe("de");
    // The language change may resolve before its request has reached the server, so the log is
    // polled instead of read once.
    await vi.waitFor(async () => expect(await standIn.log("auth/changlanguage")).toHaveLength(1));
    const [request] = await standIn.log("auth/changlanguage");
    expect(request.body).toMatchObject({ old_lang: "ar", lang: "de" });
    expect(StaticValue.lang).toBe("de");
  });

  it("offers every language of the app once", () => {
    // Sorting makes the order irrelevant, while a missing or repeated code still fails the
    // comparison. The spread copies the shared list so that sort does not reorder it in place.
    expect(languageOptions.map((o) => o.code).sort()).toEqual([...supportedLanguageCodes].sort());
  });

  it.each([
    ["de", "Deutsch"],
    ["it", "Italiano"],
    ["ku", "Kurdî"],
    ["xx", "XX"],
  ])("names %s as %s", (code, name) => {
    // A code without a known name, such as "xx", falls back to its upper-case form.
    expect(languageName(code)).toBe(name);
  });
});

describe("Me page rows", () => {
  // The order counts, since the keys are compared as a list: the agency row goes before these and
  // logout after them.
  const always = ["wallet", "terms", "language", "notifications", "password", "switch"];
  it.each([
    [false, false, [...always, "logout"]],
    [true, false, ["recharge-agency", ...always, "logout"]],
    [false, true, always],
  ])("recharge agency %s, room kept %s: %j", (hasRechargeAgency, roomKept, keys) => {
    const rows = meRows({ l10n: AppLocalizations.of(), hasRechargeAgency, roomKept });
    expect(rows.map((r) => r.key)).toEqual(keys);
    // When a kept room hides the logout row, the fallback equals the expected text, so the title
    // is checked just in the cases that show the row.
    expect(rows.find((r) => r.key === "logout")?.title ?? "Logout").toBe("Logout");
  });
});

describe("level bar share", () => {
  // A maximum of 0 needs its own case: 5 / 0 is Infinity, which clamping alone would turn into a
  // full bar. 300 of 100 gives 3 and is cut to 1, and -5 of 100 is raised to 0.
  it.each([
    [5, 0, 0],
    [5, 100, 0.05],
    [50, 100, 0.5],
    [300, 100, 1],
    [-5, 100, 0],
  ])("%d of %d fills %d", (value, max, share) => {
    expect(clampedPercent(value, max)).toBe(share);
  });
});

describe("profile controller", () => {
  it("sets the balances from the signed-in user's own profile only", async () => {
    // Loading somebody else's profile must leave the signed-in user's balance at 9.
    await ProfileController.of(102).getUser(false);
    expect(StaticValue.coins).toBe(9);
    const own = ProfileController.of(101);
    await own.getUser(false);
    expect(own.user.peek()?.name).toBe("Layla Haddad");
    expect(StaticValue.coins).toBe(12500);
  });

  // The last column is the number of update requests expected. Passwords are compared untrimmed,
  // so "secret1" and "secret1 " differ, and two equal blank entries are still turned down.
  it.each([
    ["empty", "", "", 0],
    ["blank", "   ", "   ", 0],
    ["different by a trailing blank", "secret1", "secret1 ", 0],
    ["the same", "secret1", "secret1", 1],
  ])("saves a password that is %s %d times", async (_label, first, second, times) => {
    const controller = ProfileController.of(101);
    controller.newPassword.text = first;
    controller.repeatedPassword.text = second;
    await controller.savePassword();
    const requests = await standIn.log("auth/update");
    expect(requests).toHaveLength(times);
    if (times) expect(standIn.service.db.users.get(101)?.password).toBe(first);
    // The flag must be down after a refused entry as well as after a save, or the page would stay
    // in its saving state.
    expect(controller.saving.peek()).toBe(false);
  });
});

describe("what belongs to the account", () => {
  // Replaces just the signed-in user, without a server login; that is enough for controllers that
  // depend on whose account it is.
  const signInAs = (id: number) => {
    StaticValue.userData = new UserModel({ id, name: `u${id}`, token: `tok-${id}-seed`, deviceId: "d1" });
  };
  it.each([
    [
      "logout and a sign-in as another user",
      async () => {
        await logout();
        signInAs(102);
      },
    ],
    ["switching to another account", async () => expect(await switchToAccount(account(102))).toBe(true)],
  ])("after %s nothing of the first account's is registered", async (_label, leave) => {
    // The home controller is permanent and is expected to survive, so the check below looks at the
    // per-user entries alone.
    Get.put(new HomeController(), { permanent: true });
    // The Me page's own profile and two profiles the user opened, all kept past their pages.
    ProfileController.of(101, { account: true });
    ProfileController.of(103, { account: true });
    ProfileController.of(104, { account: true });
    await leave();
    ProfileController.of(102, { account: true });
    // Names with "#" belong to one user's controller. Had 101, 103 or 104 survived the change of
    // account, its entry would be listed beside 102's.
    expect(Get.registered().filter((name) => name.includes("#"))).toEqual(["ProfileController#102"]);
  });
});

describe("account switching", () => {
  it("logs in with the chosen account's token and makes it the signed-in user", async () => {
    expect(await switchToAccount(account(102))).toBe(true);
    const [request] = await standIn.log("auth/tokenLogin");
    // The login goes out under 102's token while 101 is still the signed-in user, which is why the
    // identity is passed with the request.
    expect([request.authToken, request.body.uid]).toEqual(["tok-102-seed", "102"]);
    expect([StaticValue.userData.id, StaticValue.userData.token]).toEqual([102, "tok-102-seed"]);
    expect((await SecureUsersStore.getAllUsers()).find((u) => u.isActive)?.id).toBe("102");
    expect(navigator.entries.peek().map((e) => e.name)).toEqual(["/MainScreen"]);
  });

  it("keeps the present account signed in and connected when the token is refused", async () => {
    const home = Get.put(new HomeController(), { permanent: true });
    // Marks the controller, so that a reset during the refused switch would show.
    home.chatsLoaded = true;
    // The id is a saved one but the token is not accepted, so the reply holds no matching user and
    // the switch ends before it touches the session.
    const stale = new StoredUser({ id: "102", token: "tok-expired", deviceID: "d1" });
    expect(await switchToAccount(stale)).toBe(false);
    expect([StaticValue.userData.id, StaticValue.userData.token, StaticValue.coins]).toEqual([
      101,
      "tok-101-seed",
      9,
    ]);
    // The refusal is found before the room is left or the socket closed, so the running connection
    // must not have been dropped.
    expect(sockets.disconnected).toBe(0);
    expect(home.chatsLoaded).toBe(true);
    expect((await SecureUsersStore.getAllUsers()).find((u) => u.isActive)?.id).toBe("101");
  });
});
