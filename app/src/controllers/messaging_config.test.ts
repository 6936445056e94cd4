/*
 * Runs MessagingConfig against fake push and notification services that are installed anew before
 * each test. A test prepares the fakes, runs start-up, injects messages, and then reads what the
 * fakes recorded and the shared StaticValue flag. The order matters in both directions: a launch
 * message has to be in place before start-up, and foreground or opened messages can be injected
 * only after it, once the handlers are registered.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { StaticValue } from "@/core/static_value";
import { FakeLocalNotifications, useLocalNotifications } from "@/platform/notifications";
import { FakePushMessaging, usePushMessaging } from "@/platform/push";
import { MessagingConfig, PERMISSION_WAIT_MS } from "./messaging_config";

let push: FakePushMessaging;
let notes: FakeLocalNotifications;

beforeEach(() => {
  push = new FakePushMessaging();
  notes = new FakeLocalNotifications();
  usePushMessaging(push);
  useLocalNotifications(notes);
  // The flag is static and outlives a test, so a case that sets it would otherwise decide the
  // outcome of the next one.
  StaticValue.openedFromNotification = false;
});

afterEach(() => {
  vi.useRealTimers();
});

describe("MessagingConfig", () => {
  it("creates the channel once, asks for the permission and starts the notifications", async () => {
    await MessagingConfig.initFirebaseMessaging();
    expect(notes.channels.get("high_importance_channel")).toMatchObject({
      name: "High Importance Notifications",
      description: "This channel is used for important notifications.",
      importance: 5,
      showBadge: true,
      sound: "custom_sound",
      enableVibration: true,
      enableLights: false,
    });
    expect(push.permissionRequests).toBe(1);
    expect(notes.initializedWith).toEqual({ defaultIcon: "@mipmap/ic_launcher" });
    expect(StaticValue.openedFromNotification).toBe(false);
  });

  it("shows each foreground message with a notification part once, on the channel", async () => {
    await MessagingConfig.initFirebaseMessaging();
    await push.injectForeground({ notification: { title: "Hi", body: "there" } });
    await push.injectForeground({ notification: { title: "Hi", body: "there" } });
    // Without a notification part showForeground returns before it shows anything, so three
    // messages leave two entries.
    await push.injectForeground({ data: { only: "data" } });
    expect(notes.shown).toHaveLength(2);
    expect(notes.shown[0]).toMatchObject({
      title: "Hi",
      body: "there",
      channelId: "high_importance_channel",
      sound: "custom_sound",
      vibrate: true,
    });
    // Ids belong to the part object, not to its text, so equal titles still get separate entries.
    // The counter runs on across tests, hence no fixed number here.
    expect(notes.shown[0].id).not.toBe(notes.shown[1].id);
  });

  it("a notification that cannot be shown is ignored", async () => {
    await MessagingConfig.initFirebaseMessaging();
    notes.failShow = true;
    await expect(push.injectForeground({ notification: { title: "x" } })).resolves.toBeUndefined();
  });

  it.each([
    [
      "a launch message",
      async () => {
        push.launchMessage = { notification: { title: "x" } };
        await MessagingConfig.initFirebaseMessaging();
      },
    ],
    [
      "an opened message",
      async () => {
        await MessagingConfig.initFirebaseMessaging();
        await push.injectOpened({ data: {} });
      },
    ],
    [
      "the background handler",
      async () => {
        // Needs no start-up first: the handler touches nothing but the flag.
        await MessagingConfig.messageHandler({ data: {} });
      },
    ],
  ])("%s sets the opened-from-notification flag", async (_n, run) => {
    await run();
    expect(StaticValue.openedFromNotification).toBe(true);
  });

  it("does not wait for a permission prompt the user has not answered", async () => {
    vi.useFakeTimers();
    // This promise never settles, so the timer alone can end the race in start-up.
    push.requestPermission = () => new Promise(() => {});
    let finished = false;
    // Not awaited, because start-up cannot finish until the fake clock is moved below.
    void MessagingConfig.initFirebaseMessaging().then(() => {
      finished = true;
    });
    // The async variant also lets pending promises run, so the steps after the race are done
    // before the checks.
    await vi.advanceTimersByTimeAsync(PERMISSION_WAIT_MS);
    expect(finished).toBe(true);
    expect(notes.initializedWith).toEqual({ defaultIcon: "@mipmap/ic_launcher" });
  });

  it("a failure reaches the caller", async () => {
    push.failPermission = new Error("no");
    // The rejection settles before the 50 ms timer and wins the race. A later one would be
    // swallowed.
    await expect(MessagingConfig.initFirebaseMessaging()).rejects.toThrow("no");
  });
});
