/*
 * Drives the queue on fake timers, so each delay is checked to the millisecond: order, abort and a
 * throwing step. Real timers return after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { TimedQueue } from "./timed_queue";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("the timed queue", () => {
  it("runs each step its time after the one before, in order", () => {
    const ran: string[] = [];
    const q = new TimedQueue(new AbortController().signal);
    q.after(100, () => ran.push("a")).after(50, () => ran.push("b"));
    vi.advanceTimersByTime(99);
    expect(ran).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(ran).toEqual(["a"]);
    // A step queued while another waits starts after it.
    q.after(10, () => ran.push("c"));
    // "b" was armed when "a" ran at 100, so it is due at 150; "c" waits for it and runs at 160,
    // not 110.
    vi.advanceTimersByTime(50);
    expect(ran).toEqual(["a", "b"]);
    vi.advanceTimersByTime(10);
    expect(ran).toEqual(["a", "b", "c"]);
  });

  it("an abort ends every pending step without effect and refuses new ones", () => {
    const ran: string[] = [];
    const abort = new AbortController();
    const q = new TimedQueue(abort.signal);
    q.after(100, () => ran.push("a")).after(100, () => ran.push("b"));
    // Runs "a" and arms "b", so the abort meets a live timer as well as a queue.
    vi.advanceTimersByTime(100);
    abort.abort();
    q.after(1, () => ran.push("late"));
    vi.advanceTimersByTime(1000);
    expect(ran).toEqual(["a"]);
    // Shows the timer itself was cleared, not just its effect.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("a step that throws does not stop the next", () => {
    const ran: string[] = [];
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    new TimedQueue(new AbortController().signal)
      .after(1, () => {
        throw new Error("x");
      })
      .after(1, () => ran.push("b"));
    vi.advanceTimersByTime(2);
    expect(ran).toEqual(["b"]);
    warn.mockRestore();
  });
});
