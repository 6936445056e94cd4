/*
 * Checks the token login, the first route after a login and the saved account list, using scripted
 * server replies, storage in memory and a socket factory that records addresses instead of
 * connecting. beforeEach rebuilds this shared state and leaves the splash page as the only entry,
 * so a test that still finds /SplashScreen proves that no route was taken. Most tests put a user
 * into StaticValue.userData with signedIn, run the function, and then read the page list, the
 * store, the recorded addresses or the snackbar.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { GeneralController } from "@/controllers/general_controller";
import { type ClientSocket, SocketManager } from "@/controllers/socket_manager";
import { StaticValue, visitUser } from "@/core/static_value";
import { ImageModel } from "@/models/helpers/image_model";
import { UserModel, UserPosition } from "@/models/records";
import { navigator } from "@/platform/navigation";
import { MemorySecureStorage, useSecureStorage } from "@/platform/secure_storage";
import { Get } from "@/platform/state";
import { withStandIn } from "@/test/stand_in";
import { SecureUsersStore, StoredUser } from "../../core/helpers/secure_users_store";
import { beginSignIn, loginByToken, saveCurrentLocalUserToList, userFirstRoute } from "./login_by_token";

const standIn = withStandIn();
let store: MemorySecureStorage;
/**
 * Addresses given to the socket factory during the current test; an empty list means that no
 * connection was attempted.
 */
let urls: string[];

/**
 * Accepts the socket calls and does nothing, so a test can get past SocketManager.init without a
 * network.
 */
function nullSocket(): ClientSocket {
  return {
    id: undefined,
    connected: false,
    io: { on: () => {}, off: () => {} },
    on: () => {},
    onAny: () => {},
    offAny: () => {},
    removeAllListeners: () => {},
    connect: () => {},
    disconnect: () => {},
    emit: () => {},
  };
}

beforeEach(async () => {
  navigator.reset();
  Get.reset();
  GeneralController.ensure();
  // A new store object for each test matters: login_by_token remembers the store of its last
  // notice, and reusing a non-persistent one would silence the message in a later test.
  store = new MemorySecureStorage();
  useSecureStorage(store);
  // The manager is a single shared instance, so a socket left by the previous test has to go
  // before the new factory is installed.
  SocketManager.instance.disconnect();
  urls = [];
  SocketManager.instance.socketFactory = (url) => {
    urls.push(url);
    return nullSocket();
  };
  StaticValue.agency = null;
  StaticValue.requestedAgency = null;
  navigator.push("page", "/SplashScreen", () => null);
});

/**
 * Sets only the user in memory and writes nothing to the store. The prefix "ts" lets a test tell
 * the present user's values from those of a reply.
 */
function signedIn(id: number, token: string) {
  const u = visitUser();
  u.id = id;
  u.token = token;
  u.appPrefix = "ts";
  StaticValue.userData = u;
}

const pages = () => navigator.entries.peek().map((e) => e.name);
/**
 * `extra` is spread last, so it can replace a default: user({ pos: 2 }) keeps uid 101 and the name
 * but changes pos.
 */
const user = (extra: Record<string, unknown> = {}) => ({ uid: 101, name: "Layla", pos: 3, ...extra });

describe("loginByToken", () => {
  it("posts the stored token, keeps it, saves the user and ends on the main screen", async () => {
    signedIn(101, "tok-101-seed");
    expect(await loginByToken()).toBe(true);
    const [req] = await standIn.log("auth/tokenLogin");
    expect(req.authToken).toBe("tok-101-seed");
    expect(StaticValue.userData.token).toBe("tok-101-seed");
    expect(StaticValue.userData.name).toBe("Layla Haddad");
    expect(pages()).toEqual(["/MainScreen"]);
    // The stand-in names itself: loopback, so plain http to its own port.
    expect(urls).toEqual([standIn.origin]);
    expect(JSON.parse(store.data.get("user") ?? "{}").token).toBe("tok-101-seed");
    const saved = await SecureUsersStore.getAllUsers();
    // The id is a number in userData but a text in the saved list, because
    // saveCurrentLocalUserToList stores String(user.id).
    expect(saved.map((u) => [u.id, u.token, u.isActive])).toEqual([["101", "tok-101-seed", true]]);
  });

  it("a reply whose user carries another token keeps the stored one", async () => {
    signedIn(101, "tok-101-seed");
    await standIn.reply("auth/tokenLogin", {
      body: { code: 200, data: { user: user({ token: "other", appPrefix: "zz" }), socket_ip: "127.0.0.1" } },
    });
    expect(await loginByToken()).toBe(true);
    // loginByToken copies token and appPrefix from the present user over the reply's, so "other"
    // and "zz" are dropped.
    expect(StaticValue.userData.token).toBe("tok-101-seed");
    expect(StaticValue.userData.appPrefix).toBe("ts");
  });

  it.each([
    ["an empty reply", { code: 401, data: null, msg: "no" }],
    ["a reply without a user", { code: 200, data: { socket_ip: "x" } }],
  ])("%s gives false and changes nothing", async (_n, body) => {
    signedIn(101, "tok-101-seed");
    await standIn.reply("auth/tokenLogin", { body });
    expect(await loginByToken()).toBe(false);
    expect(pages()).toEqual(["/SplashScreen"]);
    // The missing user is noticed before anything is stored or connected, even when the reply does
    // carry a socket_ip.
    expect(store.data.size).toBe(0);
    expect(urls).toEqual([]);
  });

  it.each([
    ["no id", { name: "x", pos: 3 }],
    ["an id that is a text", { uid: "101", name: "x", pos: 3 }],
    ["the id 0", { uid: 0, id: 0, name: "x", pos: 3 }],
  ])("a user with %s is a failed login: loginFailed, no socket, the stored user kept", async (_n, u) => {
    signedIn(101, "tok-101-seed");
    await standIn.reply("auth/tokenLogin", {
      body: { code: 200, data: { user: u, socket_ip: "127.0.0.1" } },
    });
    expect(await loginByToken()).toBe(false);
    expect(navigator.snackbar.peek()?.message).toBe("Login failed");
    // userData is replaced only after signedInFromMap has succeeded, which is why id 101 and its
    // token survive the rejected reply.
    expect([pages(), urls, StaticValue.userData.id, StaticValue.userData.token]).toEqual([
      ["/SplashScreen"],
      [],
      101,
      "tok-101-seed",
    ]);
  });

  it("a late answer replaces nothing once another sign-in has started", async () => {
    signedIn(101, "tok-101-seed");
    await standIn.reply("auth/tokenLogin", {
      body: { code: 200, data: { user: user(), socket_ip: "127.0.0.1" } },
      delayMs: 100,
    });
    const late = loginByToken();
    // Waiting for the logged request makes sure the login is in flight, while the 100 ms delay
    // holds its answer back.
    await vi.waitFor(async () => expect(await standIn.log("auth/tokenLogin")).toHaveLength(1));
    // Raises the generation above the number the pending login took at its start. The comparison
    // after its answer then fails, and it returns false before touching userData.
    beginSignIn();
    expect(await late).toBe(false);
    expect(pages()).toEqual(["/SplashScreen"]);
    expect(urls).toEqual([]);
  });
});

describe("userFirstRoute", () => {
  it("sends an incomplete profile to sign-up with nothing stored", async () => {
    signedIn(113, "tok-113-seed");
    // The route is chosen by the position in StaticValue, not by `pos` in the reply, so it has to
    // be set here by hand.
    StaticValue.userData.position = UserPosition.notCompleted;
    store.data.set("user", "before");
    await userFirstRoute({ user: user({ pos: 2 }), socket_ip: "127.0.0.1", socket_port: "3000" });
    expect(pages()).toEqual(["/SignupScreen"]);
    // The marker text would be overwritten by rememberSignedInUser; finding it intact shows that
    // the sign-up branch returns before storing.
    expect(store.data.get("user")).toBe("before");
    expect(store.data.has("users")).toBe(false);
    expect(urls).toEqual([]);
  });

  it.each([
    [{ socket_ip: "203.0.113.5", socket_port: "8080" }, "https://203.0.113.5:8080"],
    [{ socket_ip: "203.0.113.5", socket_port: 3000 }, "https://203.0.113.5:3000"],
    [{ socket_ip: "203.0.113.5" }, "https://203.0.113.5"],
    [{ socket_ip: "203.0.113.5", socket_port: "abc" }, "https://203.0.113.5"],
    [{ socket_port: "8080" }, "http://127.0.0.1:8080"],
  ])("the reply %j connects to %s", async (reply, url) => {
    signedIn(101, "tok-101-seed");
    await userFirstRoute({ user: user(), ...reply });
    // A missing port and "abc" both become 443, which an https address leaves out, hence the bare
    // host. Without socket_ip the host is taken from the API address, here the loopback one, which
    // gets plain http.
    expect(urls).toEqual([url]);
  });

  it("sets the agencies of the reply and clears those of an earlier login", async () => {
    signedIn(101, "tok-101-seed");
    const guild = { id: 9, name: "G", uid: 5 };
    await userFirstRoute({ user: user({ guild, guildRequest: { guild: { id: 10, name: "H", uid: 6 } } }) });
    expect(StaticValue.agency?.id).toBe(9);
    expect(StaticValue.requestedAgency?.id).toBe(10);
    SocketManager.instance.disconnect();
    // This user has no guild. readAgencies sets both agencies to null before reading, so 9 and 10
    // from the first login cannot linger.
    await userFirstRoute({ user: user() });
    expect(StaticValue.agency).toBeNull();
    expect(StaticValue.requestedAgency).toBeNull();
  });

  it("a socket host that is not a text ends it before the main screen and leaves no socket", async () => {
    signedIn(101, "tok-101-seed");
    // The number 5 is refused before socket.init is called, so there is no connection to undo.
    await expect(userFirstRoute({ user: user(), socket_ip: 5 })).rejects.toThrow();
    expect(pages()).toEqual(["/SplashScreen"]);
    expect(SocketManager.instance.socket).toBeNull();
  });

  it("a user that cannot be stored goes on to the main screen and is told so", async () => {
    signedIn(101, "tok-101-seed");
    // rememberSignedInUser catches the failed write and shows the notice, and a failing account
    // list is only logged. Neither may stop the route or close the socket.
    store.failWrites = true;
    await userFirstRoute({ user: user(), socket_port: "3000" });
    expect(pages()).toEqual(["/MainScreen"]);
    expect(urls).toHaveLength(1);
    expect(navigator.snackbar.peek()?.message).toBe("This account will not be remembered on this device");
  });

  it("storage kept in memory says so on the first sign-in only", async () => {
    useSecureStorage(store, { isPersistent: false });
    signedIn(101, "tok-101-seed");
    await userFirstRoute({ user: user() });
    expect(navigator.snackbar.peek()?.message).toBe("This account will not be remembered on this device");
    navigator.hideSnackbar();
    SocketManager.instance.disconnect();
    // The new generation alone would allow a second notice. It stays away because storage is not
    // persistent and lastNotice still holds this same store.
    beginSignIn();
    await userFirstRoute({ user: user() });
    expect(pages()).toEqual(["/MainScreen"]);
    expect(navigator.snackbar.peek()).toBeNull();
    // Stored all the same, for the rest of this session.
    expect(UserModel.fromJson(store.data.get("user") ?? "").id).toBe(101);
  });

  it("a user without a login token is not saved and the socket goes", async () => {
    // An empty token counts as missing: userFirstRoute throws before it opens a socket or stores
    // the user.
    signedIn(101, "");
    await expect(userFirstRoute({ user: user() })).rejects.toThrow();
    expect(SocketManager.instance.socket).toBeNull();
    expect(pages()).toEqual(["/SplashScreen"]);
  });
});

describe("saveCurrentLocalUserToList", () => {
  it("saves without a picture, fills it in later and makes the account active", async () => {
    // User 7 is saved first and made active, so 101 lands at index 1 and the active flag has to
    // move for the test to pass.
    await SecureUsersStore.upsertUser(new StoredUser({ id: "7", token: "t7", deviceID: "" }));
    await SecureUsersStore.setActiveUser("7");
    signedIn(101, "tok-101-seed");
    await saveCurrentLocalUserToList();
    let saved = await SecureUsersStore.getAllUsers();
    expect(saved[1]).toMatchObject({ id: "101", profilePic: undefined, deviceID: "", isActive: true });
    StaticValue.userData.avatar = new ImageModel({ network: "https://cdn/a.png" });
    StaticValue.userData.deviceId = "dev";
    // Saving the same id again updates its entry in place: 101 stays at index 1 and gains the
    // picture and device id.
    await saveCurrentLocalUserToList();
    saved = await SecureUsersStore.getAllUsers();
    expect(saved[1]).toMatchObject({ profilePic: "https://cdn/a.png", deviceID: "dev" });
    expect(saved[0].isActive).toBe(false);
  });
});
