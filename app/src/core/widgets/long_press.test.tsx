/*
 * Drives the long-press hook through a small button, with fake timers in place of real waiting.
 * Each test sends pointer events, moves the clock and compares two counters, long presses and
 * taps, so a press counted twice or as both kinds shows up.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LONG_PRESS_MS, type LongPressOptions, useLongPress } from "./long_press";

function Pressable({
  onLongPress,
  onTap,
  options,
}: {
  onLongPress: () => void;
  onTap: () => void;
  options?: LongPressOptions;
}) {
  const press = useLongPress(onLongPress, options);
  // Asks wasLongPress at click time, the way a caller has to: the hook does not stop the click
  // itself.
  return (
    <button type="button" {...press.handlers} onClick={() => !press.wasLongPress() && onTap()}>
      row
    </button>
  );
}

describe("useLongPress", () => {
  let longs: number;
  let taps: number;
  const show = (options?: LongPressOptions) => {
    const view = render(<Pressable onLongPress={() => longs++} onTap={() => taps++} options={options} />);
    return { row: screen.getByRole("button"), unmount: view.unmount };
  };

  beforeEach(() => {
    // Installed before the button is rendered, so the hook's timer runs on the fake clock.
    vi.useFakeTimers();
    longs = 0;
    taps = 0;
  });
  afterEach(() => vi.useRealTimers());

  // The press starts at (10, 10). Moving to (10, 21) covers 11 pixels, past the limit of 10; (14,
  // 16) is about 7.2 away and stays a press.
  it.each<[string, (row: HTMLElement) => void, number]>([
    ["a press held still fires once its time is up", () => {}, 1],
    ["an early release cancels it", (row) => fireEvent.pointerUp(row), 0],
    ["the pointer leaving cancels it", (row) => fireEvent.pointerLeave(row), 0],
    [
      "a move past the slop is a scroll",
      (row) => fireEvent.pointerMove(row, { clientX: 10, clientY: 21 }),
      0,
    ],
    ["a small wobble is still a press", (row) => fireEvent.pointerMove(row, { clientX: 14, clientY: 16 }), 1],
  ])("%s", (_case, during, expected) => {
    const { row } = show();
    fireEvent.pointerDown(row, { clientX: 10, clientY: 10, pointerType: "touch" });
    // Stops one millisecond short, so the event in the row meets a press still pending; the last
    // millisecond then decides whether it fires.
    act(() => vi.advanceTimersByTime(LONG_PRESS_MS - 1));
    during(row);
    expect(longs).toBe(0);
    act(() => vi.advanceTimersByTime(1));
    expect(longs).toBe(expected);
  });

  it("the system's menu after a held touch does not fire again, and the click that follows is no tap", () => {
    const { row } = show();
    fireEvent.pointerDown(row, { pointerType: "touch" });
    act(() => vi.advanceTimersByTime(LONG_PRESS_MS));
    fireEvent.contextMenu(row);
    fireEvent.pointerUp(row);
    // The fired flag outlives the release and is reset only by the next pointer down, which is why
    // this click is rejected.
    fireEvent.click(row);
    expect([longs, taps]).toEqual([1, 0]);
    // The next short press is a tap again.
    fireEvent.pointerDown(row, { pointerType: "touch" });
    fireEvent.pointerUp(row);
    fireEvent.click(row);
    expect([longs, taps]).toEqual([1, 1]);
  });

  it("a right click fires at once", () => {
    const { row } = show();
    fireEvent.pointerDown(row, { pointerType: "mouse", button: 2 });
    fireEvent.contextMenu(row);
    // The press had started a timer as well; waiting twice its length shows that the context menu
    // cancelled it.
    act(() => vi.advanceTimersByTime(LONG_PRESS_MS * 2));
    expect(longs).toBe(1);
  });

  it("with ignoreMouse a held mouse button does nothing, a touch still counts", () => {
    const { row } = show({ ignoreMouse: true });
    // No timer starts here, yet the touch that follows must work as usual.
    fireEvent.pointerDown(row, { pointerType: "mouse" });
    act(() => vi.advanceTimersByTime(LONG_PRESS_MS * 2));
    expect(longs).toBe(0);
    fireEvent.pointerDown(row, { pointerType: "touch" });
    act(() => vi.advanceTimersByTime(LONG_PRESS_MS));
    expect(longs).toBe(1);
  });

  it("a press under way when the element goes away never fires", () => {
    const { row, unmount } = show();
    fireEvent.pointerDown(row, { pointerType: "touch" });
    unmount();
    act(() => vi.advanceTimersByTime(LONG_PRESS_MS * 2));
    expect(longs).toBe(0);
    // No timer left shows that unmounting cleared it, not merely that its callback went unnoticed.
    expect(vi.getTimerCount()).toBe(0);
  });
});
