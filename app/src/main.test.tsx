/*
 * Runs the start-up code against in-memory storages and fake platform services: the choice of the
 * first language, the page direction that follows the locale, and whole runs of main() with
 * failing and with working steps. Each start-up test gets new fakes before it runs, while the
 * locale store, the navigator and the document are shared, so tests set or reset what they rely
 * on. Importing main does not start the app here, because the module holds back its own start in
 * test mode.
 */
import { act } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { StaticValue } from "@/core/static_value";
import { localeStore } from "@/l10n/locale";
import { FakeCrashReporting, useCrashReporting } from "@/platform/crash";
import { type DevicePlatform, devicePlatform, useDevicePlatform } from "@/platform/device";
import { navigator } from "@/platform/navigation";
import { FakeLocalNotifications, useLocalNotifications } from "@/platform/notifications";
import { FakePushMessaging, usePushMessaging } from "@/platform/push";
import { MemorySecureStorage, useSecureStorage } from "@/platform/secure_storage";
import { MemoryKeyValueStorage, useKeyValueStorage } from "@/platform/storage";
import { useWakeLock } from "@/platform/wake_lock";
import { chooseLanguageCode, followTextDirection, main } from "./main";

describe("language choice", () => {
  // An unsupported stored code ends in English without asking the device: "pt" with de-DE gives
  // "en", not "de". A device tag is first reduced to its language code, where the older "in"
  // becomes "id".
  it.each([
    ["ar", "en-US", "ar"],
    ["pt", "de-DE", "en"],
    [null, "in-ID", "id"],
    [null, "in", "id"],
    [null, "ku", "ku"],
    [null, "iw-IL", "en"],
    [null, "pt-BR", "en"],
    ["", "fr-FR", "fr"],
  ])("stored %j and device %s start in %s", (stored, device, code) => {
    expect(chooseLanguageCode(stored, device)).toBe(code);
  });
});

describe("text direction", () => {
  it.each([
    ["ar", "rtl"],
    ["ur", "rtl"],
    ["ku", "ltr"],
    ["en", "ltr"],
  ])("%s lays pages out %s, also after a later change", (code, dir) => {
    // The reaction fires at once and again on each change of code, so the expectations need no
    // waiting.
    const stop = followTextDirection();
    localeStore.setLocale(code);
    expect(document.documentElement.dir).toBe(dir);
    expect(document.documentElement.lang).toBe(code);
    localeStore.setLocale("en");
    expect(document.documentElement.dir).toBe("ltr");
    // Disposing the reaction keeps it from rewriting the document in later tests.
    stop();
  });
});

describe("start-up", () => {
  let kv: MemoryKeyValueStorage;
  let push: FakePushMessaging;
  let wake: { enable: () => Promise<void>; calls: number };
  // Captured before a test swaps the device, so that afterEach can put it back.
  const realDevice = devicePlatform();

  beforeEach(() => {
    // main() renders only if it finds this element.
    document.body.innerHTML = '<div id="root"></div>';
    navigator.reset();
    kv = new MemoryKeyValueStorage();
    useKeyValueStorage(kv);
    useSecureStorage(new MemorySecureStorage());
    push = new FakePushMessaging();
    usePushMessaging(push);
    useLocalNotifications(new FakeLocalNotifications());
    useCrashReporting(new FakeCrashReporting());
    wake = {
      calls: 0,
      async enable() {
        // Counts before throwing, since main() swallows the error and the count is the only trace
        // of the attempt.
        this.calls++;
        throw new Error("not allowed");
      },
    };
    useWakeLock(wake);
  });
  afterEach(() => {
    useDevicePlatform(realDevice);
  });

  it("goes on past failing steps, each with its notice, and starts the root view", async () => {
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    const crash = new FakeCrashReporting();
    crash.failInit = new Error("crash down");
    useCrashReporting(crash);
    push.failPermission = new Error("push down");
    // The step itself calls setBool; its expected notice shows that this write passes through
    // setString.
    kv.setString = async () => {
      throw new Error("storage down");
    };
    await act(() => main());
    const notices = debug.mock.calls.map((c) => c[0]);
    // The steps are awaited one after another, so the notices come in exactly this order.
    expect(notices).toEqual([
      "Firebase optional initialization notice: ",
      "Firebase Messaging optional initialization notice: ",
      "Key-value storage optional initialization notice: ",
    ]);
    // The handler is registered after the messaging set-up within the same step, so the failure
    // skips it.
    expect(push.background).toBeNull();
    expect(navigator.entries.peek().map((e) => e.name)).toEqual(["/SplashScreen"]);
    expect(wake.calls).toBe(1);
  });

  it("writes darkMode false once, registers the background handler and takes the device language", async () => {
    useDevicePlatform({ ...realDevice, languageTag: () => "in-ID" } as DevicePlatform);
    await kv.setString("lang", "");
    await act(() => main());
    expect(await kv.getBool("darkMode")).toBe(false);
    expect(push.background).not.toBeNull();
    expect(localeStore.code).toBe("id");
    expect(StaticValue.lang).toBe("id");
    // The second run finds a value under darkMode and must leave the user's true alone.
    await kv.setBool("darkMode", true);
    await act(() => main());
    expect(await kv.getBool("darkMode")).toBe(true);
  });
});
