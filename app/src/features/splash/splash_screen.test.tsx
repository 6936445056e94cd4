/*
 * Checks how the splash page decides between the main screen and the login screen, and when. Each
 * test puts something in the secure store, starts the restore, moves a fake clock and answers the
 * token login by hand, then looks at the page on top. Because the test controls both the clock and
 * the reply, it can place an answer before, between or after the 5 second limit and the 300 ms
 * wait that precedes the login screen. Other requests are recorded but stay unanswered.
 */
import { act, render } from "@testing-library/react";
import { StrictMode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { GeneralController } from "@/controllers/general_controller";
import { type ClientSocket, SocketManager } from "@/controllers/socket_manager";
import { StaticValue, visitUser } from "@/core/static_value";
import { beginSignIn } from "@/features/entry/login_by_token";
import { navigator } from "@/platform/navigation";
import { MemorySecureStorage, StorageTimeoutError, useSecureStorage } from "@/platform/secure_storage";
import { Get } from "@/platform/state";
import { restoreSession, SplashScreen } from "./splash_screen";

let store: MemorySecureStorage;
let requests: string[];
// Only the token login is answered: other requests of a sign-in (some started late by an earlier
// test's sign-in) stay pending and never take its answer.
let answer: ((body: unknown) => void) | null;

/**
 * Kept as the exact string, so tests can prove that the stored entry was left untouched and not
 * rewritten.
 */
const storedUser = JSON.stringify({
  uid: 101,
  name: "Layla",
  pos: 3,
  token: "tok-101-seed",
  appPrefix: "ts",
});
/**
 * The reply holds no token, so the one found on the user after a restore must come from the stored
 * entry.
 */
const loginReply = { code: 200, data: { user: { uid: 101, name: "Layla", pos: 3 }, socket_ip: "127.0.0.1" } };

/**
 * A successful login goes on to the socket; this one accepts the calls and never connects.
 */
function nullSocket(): ClientSocket {
  const noop = () => {};
  return {
    id: undefined,
    connected: false,
    io: { on: noop, off: noop },
    on: noop,
    onAny: noop,
    offAny: noop,
    removeAllListeners: noop,
    connect: noop,
    disconnect: noop,
    emit: noop,
  };
}

beforeEach(() => {
  // The fake clock comes first, so that timers started from here on obey the test.
  vi.useFakeTimers();
  navigator.reset();
  Get.reset();
  store = new MemorySecureStorage();
  useSecureStorage(store);
  StaticValue.userData = visitUser();
  // Any earlier connection is closed before the factory changes, so no test starts with the last
  // one's socket.
  SocketManager.instance.disconnect();
  SocketManager.instance.socketFactory = () => nullSocket();
  requests = [];
  answer = null;
  // The network is the one thing faked here: each request waits until the test answers it.
  vi.stubGlobal("fetch", (url: string) => {
    requests.push(String(url));
    return new Promise((resolve) => {
      // Returning without keeping resolve leaves the request pending for good.
      if (!String(url).endsWith("/auth/tokenLogin")) return;
      answer = (body) =>
        resolve(new Response(JSON.stringify(body), { headers: { "content-type": "application/json" } }));
    });
  });
  // Gives the navigator the page a real start would have, so that a test can see when it gets
  // replaced.
  navigator.push("page", "/SplashScreen", () => null);
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

const top = () => navigator.top?.name;

/**
 * The async form also lets promise callbacks run between timers, and act applies the React updates
 * they cause.
 */
async function advance(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

async function reply(body: unknown) {
  // The login request is sent after the store has been read, so there may be nothing to answer
  // yet.
  await vi.waitUntil(() => answer !== null);
  answer?.(body);
  // Zero-length steps let the promise chain behind the reply run on without using up any of the
  // waiting time under test.
  await advance(0);
  await advance(0);
}

describe("restore sequence", () => {
  it("with nothing stored opens the login screen after 300 ms without a request", async () => {
    void restoreSession(false);
    // Stopping at 299 and then adding 1 pins the wait to exactly 300 ms.
    await advance(299);
    expect(top()).toBe("/SplashScreen");
    await advance(1);
    expect(top()).toBe("/EntryScreen");
    expect(requests).toEqual([]);
    expect(Get.isRegistered(GeneralController)).toBe(true);
  });

  it("deletes a stored user that is not JSON and opens the login screen", async () => {
    // Text that cannot be parsed would fail at each start, so the entry is removed.
    store.data.set("user", "{not json");
    void restoreSession(false);
    await advance(300);
    expect(store.data.has("user")).toBe(false);
    expect(top()).toBe("/EntryScreen");
    expect(requests).toEqual([]);
  });

  it("keeps a stored user whose store did not answer in time and opens the login screen", async () => {
    store.data.set("user", storedUser);
    // A timeout says nothing about the content, so unlike broken JSON it must not cost the user
    // the stored session.
    const read = vi.spyOn(store, "read").mockRejectedValue(new StorageTimeoutError("user"));
    void restoreSession(false);
    await advance(300);
    expect(read).toHaveBeenCalledOnce();
    expect([top(), store.data.get("user"), requests]).toEqual(["/EntryScreen", storedUser, []]);
  });

  it("restores a stored user by token login and opens the main screen only", async () => {
    store.data.set("user", storedUser);
    void restoreSession(false);
    await reply(loginReply);
    expect(requests[0]).toMatch(/api\/auth\/tokenLogin$/);
    expect(top()).toBe("/MainScreen");
    // Runs past 5000 + 300 ms, to show that the time limit no longer opens the login screen once
    // the login has succeeded.
    await advance(6000);
    expect(navigator.entries.peek().map((e) => e.name)).toEqual(["/MainScreen"]);
    expect(StaticValue.userData.token).toBe("tok-101-seed");
  });

  it("a refused token login keeps the stored user and opens the login screen", async () => {
    store.data.set("user", storedUser);
    void restoreSession(false);
    await reply({ code: 401, data: null, msg: "no" });
    // The refusal passes through several promise steps before the 300 ms wait: step the clock.
    let waited = 0;
    // Steps of 50 ms find the moment the page changes; the limit of 1000 ends the loop if it never
    // does.
    while (top() !== "/EntryScreen" && waited < 1000) {
      await advance(50);
      waited += 50;
    }
    expect(top()).toBe("/EntryScreen");
    expect(waited).toBeGreaterThanOrEqual(300);
    expect(store.data.get("user")).toBe(storedUser);
    // The stored user was already taken over before the login was answered, and a refusal does not
    // undo that.
    expect(StaticValue.userData.id).toBe(101);
  });

  it("after 5 seconds opens the login screen; a later success still replaces it", async () => {
    store.data.set("user", storedUser);
    void restoreSession(false);
    await advance(5000);
    // Reaching the limit does not change the page yet; the usual 300 ms wait comes first, so the
    // login screen appears at 5300.
    expect(top()).toBe("/SplashScreen");
    await advance(300);
    expect(top()).toBe("/EntryScreen");
    // The request is not abandoned at the limit, so its answer can still bring the user in.
    await reply(loginReply);
    expect(top()).toBe("/MainScreen");
  });

  it("a success between the limit and the login screen is not covered by it", async () => {
    store.data.set("user", storedUser);
    void restoreSession(false);
    // 5100 lies after the limit and before the login screen is due at 5300, so the pending wait
    // has to notice the success.
    await advance(5100);
    await reply(loginReply);
    expect(top()).toBe("/MainScreen");
    await advance(300);
    expect(navigator.entries.peek().map((e) => e.name)).toEqual(["/MainScreen"]);
  });

  it("a late success does not replace the pages of a sign-in started meanwhile", async () => {
    store.data.set("user", storedUser);
    void restoreSession(false);
    await advance(5300);
    expect(top()).toBe("/EntryScreen");
    // A newer sign-in now owns the navigation. Without that rule the old reply would throw the
    // user out of the login in progress.
    beginSignIn();
    await reply(loginReply);
    expect(top()).toBe("/EntryScreen");
  });

  it("after logout removes every controller that is not permanent", async () => {
    class PageController {}
    class KeptController {}
    Get.put(new PageController());
    Get.put(new KeptController(), { permanent: true });
    // Passing true marks the restore as following a logout, when controllers of the old session
    // may still be registered.
    void restoreSession(true);
    await advance(300);
    expect(Get.isRegistered(PageController)).toBe(false);
    expect(Get.isRegistered(KeptController)).toBe(true);
  });
});

describe("SplashScreen", () => {
  it("shows the logo on black and restores once", async () => {
    store.data.set("user", storedUser);
    const view = render(
      <StrictMode>
        <SplashScreen />
      </StrictMode>,
    );
    expect(view.getByRole("img", { name: "logo" })).toBeTruthy();
    await advance(0);
    await advance(0);
    // The login is never answered here, so no follow-up request can blur the count.
    expect(requests).toHaveLength(1);
  });
});
