/*
 * Runs the timer and the step counter on a fake clock, where the time of day can jump without any
 * tick firing. That separates elapsed time from the number of ticks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AccurateTimer, StepCounter } from "./accurate_timer";

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date("2026-03-01T10:00:00Z"));
});
afterEach(() => vi.useRealTimers());

describe("AccurateTimer", () => {
  it("passes the time since start, and a late tick catches up by elapsed time", () => {
    const seen: number[] = [];
    const steps = new StepCounter(1000);
    const counted: number[] = [];
    const timer = new AccurateTimer(1000, (elapsed) => {
      seen.push(elapsed);
      counted.push(steps.due(elapsed));
    });
    timer.start();
    vi.advanceTimersByTime(3000);
    expect(seen).toEqual([1000, 2000, 3000]);
    expect(counted).toEqual([1, 1, 1]);
    // A hidden tab: the clock moves on 5 s while no tick fires, then one tick arrives.
    vi.setSystemTime(Date.now() + 5000);
    // The tick sees 3 s + 5 s + 1 s = 9000 ms; three steps were already counted, so six are due.
    vi.advanceTimersByTime(1000);
    expect(seen.at(-1)).toBe(9000);
    expect(counted.at(-1)).toBe(6);
    timer.cancel();
    vi.advanceTimersByTime(5000);
    expect(seen).toHaveLength(4);
    expect(timer.isActive).toBe(false);
  });

  it("starting again restarts the rhythm and the count", () => {
    const seen: number[] = [];
    const timer = new AccurateTimer(1000, (e) => seen.push(e));
    timer.start();
    vi.advanceTimersByTime(1500);
    timer.start();
    vi.advanceTimersByTime(1000);
    // The restart comes at 1500 ms. An old interval left running would fire at 2000 ms and add a
    // 500 between these two.
    expect(seen).toEqual([1000, 1000]);
    timer.cancel();
  });
});
