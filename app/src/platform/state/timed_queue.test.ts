/*
 * Exercises `TimedQueue` and `BannerQueue` against a fake clock, so each expectation is pinned to
 * an exact millisecond. Time moves just when a test advances it. Many tests stop one millisecond
 * before a step is due, check that nothing changed, then cross the boundary. Pending timers are
 * counted as well, because a leftover timer would mean that a cancelled or finished queue could
 * still act. The banner tests share one set of durations and the `opened` helper, which hands back
 * the queue together with the controller that ends it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BannerQueue, TimedQueue } from "./timed_queue";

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
    // The wait for "b" began when "a" ran at 100, so "b" is due at 150. "c" was queued meanwhile
    // and gets its timer only after "b", at 160.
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
    vi.advanceTimersByTime(100);
    // "a" has run and the timer for "b" is already set. The abort must clear that timer, not just
    // the list of waiting steps, or the count below would be 1.
    abort.abort();
    q.after(1, () => ran.push("late"));
    vi.advanceTimersByTime(1000);
    expect(ran).toEqual(["a"]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("a step that throws does not stop the next", () => {
    const ran: string[] = [];
    // The queue logs a failing step through `console.warn`; the stub keeps the expected warning
    // out of the test output.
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

describe("the timed queue, steps queued from a step", () => {
  it("cancel drops what waits; the queue takes new steps, also from a step that cancelled it", () => {
    const ran: string[] = [];
    const q = new TimedQueue(new AbortController().signal);
    q.after(100, () => ran.push("dropped"));
    q.cancel();
    vi.advanceTimersByTime(1000);
    expect([ran, vi.getTimerCount()]).toEqual([[], 0]);
    // The step cancels the queue while its own timer is still recorded. That empties the list and
    // the timer field, so the following `after` starts a new timer at once. The outer callback
    // must then notice the changed timer and stop, or it would overwrite the field.
    q.after(10, () => {
      ran.push("a");
      q.cancel();
      q.after(30, () => ran.push("b"));
    }).after(5, () => ran.push("dropped too"));
    vi.advanceTimersByTime(10);
    expect(vi.getTimerCount()).toBe(1);
    // "b" counts from the step that queued it, at 10, so it is due at 40 and has not run at 39.
    vi.advanceTimersByTime(29);
    expect(ran).toEqual(["a"]);
    vi.advanceTimersByTime(1);
    expect([ran, vi.getTimerCount()]).toEqual([["a", "b"], 0]);
  });

  it("a step that queues the next one keeps one timer and the order", () => {
    const ran: string[] = [];
    const q = new TimedQueue(new AbortController().signal);
    q.after(10, () => {
      ran.push("a");
      // Both calls just append here, since the timer field is cleared after the step returns.
      // Starting a timer now would make "b" and "c" overlap.
      q.after(100, () => ran.push("b")).after(100, () => ran.push("c"));
    });
    vi.advanceTimersByTime(10);
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(100);
    expect(ran).toEqual(["a", "b"]);
    vi.advanceTimersByTime(100);
    expect(ran).toEqual(["a", "b", "c"]);
  });
});

/**
 * An item is on screen for 450 + 4000 + 450 = 4900 ms; with the gap, a full cycle takes 5020 ms.
 */
const TIMING = { inMs: 450, holdMs: 4000, outMs: 450, gapMs: 120 };

function opened<T>(options: ConstructorParameters<typeof BannerQueue<T>>[1] = {}, timing = TIMING) {
  const abort = new AbortController();
  const queue = new BannerQueue<T>(timing, options);
  queue.open(abort.signal);
  // Undefined in the gap and when idle, because `current` depends on the phase and not just on the
  // items.
  const shown = () => queue.current?.value;
  return { queue, abort, shown };
}

describe("the banner queue", () => {
  it("an arrival while idle enters at once; the head is held, leaves, and the next follows after the gap", () => {
    const { queue, shown } = opened<string>();
    queue.push("a", "b");
    expect(shown()).toBe("a");
    expect(queue.phase.peek()).toBe("in");
    vi.advanceTimersByTime(450);
    expect(queue.phase.peek()).toBe("hold");
    vi.advanceTimersByTime(4000);
    expect(queue.phase.peek()).toBe("out");
    // The head stays in the queue until its exit has ended.
    expect(queue.items.peek().map((i) => i.value)).toEqual(["a", "b"]);
    vi.advanceTimersByTime(450);
    expect(shown()).toBeUndefined();
    expect(queue.items.peek().map((i) => i.value)).toEqual(["b"]);
    vi.advanceTimersByTime(119);
    expect(shown()).toBeUndefined();
    vi.advanceTimersByTime(1);
    expect(shown()).toBe("b");
    // Covers the whole cycle of "b", its gap included, so the last step finds nothing waiting and
    // sets no timer.
    vi.advanceTimersByTime(5020);
    expect(queue.items.peek()).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("an arrival during a hold waits and does not shorten it; later arrivals keep their order", () => {
    const { queue, shown } = opened<string>();
    queue.push("a");
    vi.advanceTimersByTime(2000);
    queue.push("b");
    queue.push("c");
    // Stops at 4899, one millisecond before the exit of "a" ends.
    vi.advanceTimersByTime(2899);
    expect(shown()).toBe("a");
    vi.advanceTimersByTime(1 + 120);
    expect(shown()).toBe("b");
    vi.advanceTimersByTime(5020);
    expect(shown()).toBe("c");
  });

  it("after an idle spell a new arrival starts at once", () => {
    const { queue, shown } = opened<string>();
    queue.push("a");
    // Longer than one cycle of 5020 ms, so the queue has gone idle again.
    vi.advanceTimersByTime(10_000);
    expect(shown()).toBeUndefined();
    queue.push("b");
    expect(shown()).toBe("b");
    expect(queue.phase.peek()).toBe("in");
  });

  it.each([
    ["admitted", 1, true],
    ["refused", 2, false],
    ["a throwing rule refuses", -1, false],
  ])("the admission rule: %s", (_name, value, queued) => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const { queue } = opened<number>({
      admit: (n) => {
        if (n < 0) throw new Error("bad");
        return n === 1;
      },
    });
    queue.push(value);
    expect(queue.items.peek().length).toBe(queued ? 1 : 0);
    warn.mockRestore();
  });

  it("holds at most its bound: the oldest waiting items are dropped, the one on screen stays", () => {
    const { queue, shown } = opened<number>({ bound: 20 });
    queue.push(0);
    // With 0 on screen, 25 items compete for 20 places. The head is kept and the last 19 of the
    // rest follow, which are 6 to 24; 1 to 5 are dropped.
    queue.push(...Array.from({ length: 24 }, (_, i) => i + 1));
    const values = queue.items.peek().map((i) => i.value);
    expect(values.length).toBe(20);
    expect(values[0]).toBe(0);
    expect(shown()).toBe(0);
    expect(values[1]).toBe(6);
    expect(values.at(-1)).toBe(24);
  });

  it("keys tell items apart, even equal ones", () => {
    const { queue } = opened<string>();
    queue.push("x", "x");
    const [a, b] = queue.items.peek();
    expect(a?.key).not.toBe(b?.key);
  });

  it("an abort mid-sequence ends every step: no later state change, arrivals ignored, no timer left", () => {
    const { queue, abort } = opened<string>();
    queue.push("a", "b");
    // "a" is in its hold, with the timer for its exit still pending.
    vi.advanceTimersByTime(1000);
    let changes = 0;
    const stopItems = queue.items.listen(() => changes++);
    const stopPhase = queue.phase.listen(() => changes++);
    abort.abort();
    queue.push("c");
    vi.advanceTimersByTime(60_000);
    expect(changes).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
    expect(queue.isOpen).toBe(false);
    stopItems();
    stopPhase();
  });

  it("nothing is taken before the queue is opened; opened again it starts empty", () => {
    const queue = new BannerQueue<string>(TIMING);
    queue.push("early");
    expect(queue.items.peek()).toEqual([]);
    const first = new AbortController();
    queue.open(first.signal);
    queue.push("a");
    // The abort leaves "a" in the items; it is the next `open` that empties them.
    first.abort();
    queue.open(new AbortController().signal);
    expect(queue.items.peek()).toEqual([]);
    expect(queue.current).toBeUndefined();
    queue.push("b");
    expect(queue.current?.value).toBe("b");
  });

  it("a gap of 0 lets the next item enter right after the exit", () => {
    const { queue, shown } = opened<string>({}, { inMs: 1000, holdMs: 5000, outMs: 1000, gapMs: 0 });
    queue.push("a", "b", "c");
    // One cycle is 1000 + 5000 + 1000 = 7000 ms. With no gap, "b" enters within the step that
    // removes "a", so no time passes between them.
    vi.advanceTimersByTime(7000);
    expect(shown()).toBe("b");
    vi.advanceTimersByTime(14_000);
    expect(shown()).toBeUndefined();
    expect(queue.items.peek()).toEqual([]);
  });
});
