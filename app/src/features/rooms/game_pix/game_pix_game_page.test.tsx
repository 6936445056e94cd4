/*
 * Renders the game page with fake timers and a fake screen orientation, and checks loading,
 * time-out, retry, orientation lock and closing. The game sits in a frame within a holder frame,
 * so the tests parse the holder's srcdoc to read the inner one and fire load events by hand. The
 * show helper waits for the page's asynchronous start, after which a test moves the clock or
 * clicks.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { localeStore } from "@/l10n/locale";
import { GAME_LOAD_TIMEOUT_MS, GamePixGamePage } from "./game_pix_game_page";
import { GamePixGameModel } from "./game_pix_models";

const game = (extra: Record<string, unknown> = {}) =>
  GamePixGameModel.fromJson({
    id: "g1",
    title: "Star Jumper",
    url: "https://play.gamepix.com/g1?x=1",
    ...extra,
  });

/** The frame of the app's origin that holds the game's own frame. */
const frame = () => document.querySelector("iframe") as HTMLIFrameElement;
/** The game's frame as the holder's document places it. */
const gameFrame = () =>
  new DOMParser().parseFromString(frame().getAttribute("srcdoc") ?? "", "text/html").querySelector("iframe");
const framePolicy = () =>
  new DOMParser()
    .parseFromString(frame().getAttribute("srcdoc") ?? "", "text/html")
    .querySelector('meta[http-equiv="Content-Security-Policy"]')
    ?.getAttribute("content");

/** The game's page has loaded: a browser loads the holder once the frame inside it has. */
function loadGame() {
  const doc = frame().contentDocument as Document;
  // A load event of a holder without an inner frame does not count as a loaded game, so one is
  // added where the test's document has none.
  if (!doc.querySelector("iframe")) doc.body.appendChild(doc.createElement("iframe"));
  fireEvent.load(frame());
}
const failure = () => screen.queryByRole("alert");

let lock: ReturnType<typeof vi.fn>;
let unlock: ReturnType<typeof vi.fn>;

beforeEach(() => {
  vi.useFakeTimers();
  lock = vi.fn(async () => {});
  unlock = vi.fn();
  // Configurable, so that the next test's setup can define the property again.
  Object.defineProperty(window.screen, "orientation", { configurable: true, value: { lock, unlock } });
});

afterEach(() => {
  vi.useRealTimers();
});

async function show(g = game(), onClose = vi.fn()) {
  const view = render(<GamePixGamePage game={g} onClose={onClose} />);
  // Lets the start run to its end, including the wait for the orientation lock, before anything is
  // checked.
  await act(async () => {});
  return { ...view, onClose };
}

describe("GamePixGamePage", () => {
  it("loads the game with the interface language in a frame of the provider's origin", async () => {
    localeStore.setLocale("ar");
    await show();
    // The query the game came with stays, and the language is added to it.
    expect(gameFrame()?.getAttribute("src")).toBe("https://play.gamepix.com/g1?x=1&lang=ar");
    for (const f of [frame(), gameFrame()]) {
      expect(f?.getAttribute("sandbox")).toBe("allow-scripts allow-same-origin");
      expect(f?.getAttribute("allow")).toContain("microphone 'none'");
      expect(f?.getAttribute("referrerpolicy")).toBe("no-referrer");
    }
    // Only the provider's https pages may ever show in the game's frame.
    expect(framePolicy()).toContain("frame-src https://gamepix.com https://*.gamepix.com");
    expect(screen.getByRole("progressbar")).toBeTruthy();
    // The holder alone has not loaded a page of the game.
    fireEvent.load(frame());
    expect(screen.getByRole("progressbar")).toBeTruthy();
    loadGame();
    expect(screen.queryByRole("progressbar")).toBeNull();
  });

  it("shows the failure view after 30 seconds; a page that finishes later clears it", async () => {
    await show();
    // One millisecond short of the limit; the single step below crosses it.
    act(() => vi.advanceTimersByTime(GAME_LOAD_TIMEOUT_MS - 1));
    expect(failure()).toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(failure()?.textContent).toContain("An error occurred, please try again");
    loadGame();
    expect(failure()).toBeNull();
  });

  it("retry loads a new frame and starts the time again", async () => {
    await show();
    act(() => vi.advanceTimersByTime(GAME_LOAD_TIMEOUT_MS));
    const before = frame();
    // Looked up inside the alert, because the bar has a reload button with the same label.
    fireEvent.click(within(failure() as HTMLElement).getByRole("button", { name: "Retry" }));
    expect(failure()).toBeNull();
    // The reload changes the frame's key, and React then builds a new element instead of keeping
    // the old one.
    expect(frame()).not.toBe(before);
    act(() => vi.advanceTimersByTime(GAME_LOAD_TIMEOUT_MS - 1));
    expect(failure()).toBeNull();
    loadGame();
    // The finished load has cancelled the restarted timer, so a full period more brings no
    // failure.
    act(() => vi.advanceTimersByTime(GAME_LOAD_TIMEOUT_MS));
    expect(failure()).toBeNull();
  });

  it("a game address off the rules fails at once and loads nothing", async () => {
    // The provider's name is only the beginning of this host, so the address is refused before a
    // frame is made or a timer set.
    await show(game({ url: "https://gamepix.com.evil.net/g1" }));
    expect(failure()).not.toBeNull();
    expect(document.querySelector("iframe")).toBeNull();
  });

  it.each([
    [" Landscape ", "landscape"],
    ["portrait", "portrait-primary"],
  ])("locks the screen to %s while it is open", async (orientation, wanted) => {
    const { unmount } = await show(game({ orientation }));
    // The text is trimmed and lowercased first, so " Landscape " counts as "landscape".
    expect(lock).toHaveBeenCalledWith(wanted);
    unmount();
    expect(unlock).toHaveBeenCalledTimes(1);
  });

  it.each([[undefined], ["sideways"]])("does not lock for the orientation %s", async (orientation) => {
    const { unmount } = await show(game({ orientation }));
    unmount();
    expect(lock).not.toHaveBeenCalled();
    // The page resets the orientation on unmount only if it had asked for a lock itself.
    expect(unlock).not.toHaveBeenCalled();
  });

  it("close closes it once, and nothing reacts afterwards", async () => {
    const { onClose } = await show();
    fireEvent.click(screen.getByRole("button", { name: "Close" }));
    fireEvent.click(screen.getByRole("button", { name: "back" }));
    // Both buttons run the same close, and the first click marks the page as disposed, so the
    // second does nothing.
    expect(onClose).toHaveBeenCalledTimes(1);
    // The mocked onClose leaves the page mounted, so this shows that closing itself stopped the
    // timer.
    act(() => vi.advanceTimersByTime(GAME_LOAD_TIMEOUT_MS));
    expect(failure()).toBeNull();
  });
});
