/*
 * Checks `WebVoiceMedia` against a replaced `mediaDevices` on the browser's navigator: how each
 * `getUserMedia` outcome maps to a permission answer, and that the test stream is stopped. The
 * last test renders the real `NavigatorView` and drives the help dialog from opening to OK. The
 * browser property is put back after each test, and the app navigator is reset before the dialog
 * test.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { NavigatorView, navigator } from "@/platform/navigation";
// Loaded here, so the settings page's own lazy import finds it ready.
import "./microphone_help_dialog";
import { WebVoiceMedia } from "./voice_media";

/**
 * Undefined when the property is inherited or absent; the cleanup then deletes the override
 * instead of restoring a descriptor.
 */
const original = Object.getOwnPropertyDescriptor(globalThis.navigator, "mediaDevices");

function useDevices(devices: unknown) {
  // `globalThis` is needed because the imported `navigator` hides the browser's. Without
  // `configurable`, the second override in a test and the cleanup would throw.
  Object.defineProperty(globalThis.navigator, "mediaDevices", { value: devices, configurable: true });
}

afterEach(() => {
  if (original) Object.defineProperty(globalThis.navigator, "mediaDevices", original);
  else Reflect.deleteProperty(globalThis.navigator, "mediaDevices");
});

describe("microphone permission on the web", () => {
  // The code under test reads `name` from an Error instance, so a plain object would always give
  // "unavailable".
  const refused = (name: string) => Object.assign(new Error(name), { name });

  it.each([
    ["a stream", "granted", async () => ({ getTracks: () => [{ stop: vi.fn() }] })],
    ["NotAllowedError", "denied", async () => Promise.reject(refused("NotAllowedError"))],
    ["SecurityError", "denied", async () => Promise.reject(refused("SecurityError"))],
    ["NotFoundError", "unavailable", async () => Promise.reject(refused("NotFoundError"))],
  ])("the browser answering %s gives %s", async (_what, answer, getUserMedia) => {
    useDevices({ getUserMedia });
    expect(await new WebVoiceMedia().requestMicrophonePermission()).toBe(answer);
  });

  it("releases the test stream at once, and answers unavailable without media devices", async () => {
    const stop = vi.fn();
    // Two tracks, so stopping just the first would fail the count.
    useDevices({ getUserMedia: async () => ({ getTracks: () => [{ stop }, { stop }] }) });
    await new WebVoiceMedia().requestMicrophonePermission();
    expect(stop).toHaveBeenCalledTimes(2);
    useDevices(undefined);
    expect(await new WebVoiceMedia().requestMicrophonePermission()).toBe("unavailable");
  });
});

describe("the settings page on the web", () => {
  beforeEach(() => {
    navigator.reset();
  });

  it("says where the browser keeps the microphone switch, and OK closes it", async () => {
    render(<NavigatorView />);
    let done = false;
    await act(async () => {
      // Not awaited: the promise waits for the dialog's result, and OK is clicked only further
      // down.
      void new WebVoiceMedia().openAppSettings().then(() => {
        done = true;
      });
      // The dialog comes through a dynamic import, so it appears some ticks after the call.
      await vi.waitFor(() =>
        expect(screen.getByRole("dialog", { name: "Allow the microphone" })).toBeTruthy(),
      );
    });
    expect(screen.getByText("Set Microphone to Allow.")).toBeTruthy();
    act(() => {
      fireEvent.click(screen.getByRole("button", { name: "OK" }));
    });
    // `done` is set in a promise callback that runs after the click returns, hence the polling.
    await vi.waitFor(() => expect(done).toBe(true));
    expect(screen.queryByRole("dialog", { name: "Allow the microphone" })).toBeNull();
  });
});
