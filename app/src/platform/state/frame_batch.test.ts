/*
 * Checks that queued work is applied together once per frame, or by a timer when no frame comes,
 * and that a single deferred call runs exactly once. Frames and timeouts are faked, so each case
 * moves the clock by hand and looks at what ran on either side of the deadline.
 */
import { autorun, observable } from "mobx";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { afterNextFrame, FRAME_BATCH_FALLBACK_MS, FrameBatch } from "./frame_batch";

beforeEach(() => {
  vi.useFakeTimers({
    toFake: ["requestAnimationFrame", "cancelAnimationFrame", "setTimeout", "clearTimeout"],
  });
});
afterEach(() => vi.useRealTimers());

describe("a frame batch", () => {
  it("applies what came in one frame in order, as one change", () => {
    const list = observable.array<string>([]);
    const seen: string[][] = [];
    // Runs once straight away, which records the empty list; three separate changes would have
    // added three more entries instead of one.
    const stop = autorun(() => seen.push(list.slice()));
    const batch = new FrameBatch("test");
    for (const s of ["a", "b", "c"]) batch.push(() => list.push(s));
    expect(list.slice()).toEqual([]);
    vi.advanceTimersByTime(16);
    stop();
    expect(seen).toEqual([[], ["a", "b", "c"]]);
  });

  it("runs without frames too, and a failing item stops no other", () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const done: number[] = [];
    const batch = new FrameBatch("test");
    batch.push(() => done.push(1));
    batch.push(() => {
      throw new Error("bad");
    });
    batch.push(() => done.push(3));
    // No frame is drawn (a hidden tab): the fallback still applies it.
    vi.advanceTimersByTime(FRAME_BATCH_FALLBACK_MS);
    expect(done).toEqual([1, 3]);
    // Moving on shows that the flush cancelled the other trigger and emptied the queue, so nothing
    // is applied twice.
    vi.advanceTimersByTime(1000);
    expect(done).toEqual([1, 3]);
  });

  it("keeps only the newest items at its bound, and drops all on clear", () => {
    const done: number[] = [];
    const batch = new FrameBatch("test", 3);
    // With a bound of 3, pushing 0 to 4 drops 0 when 3 arrives and 1 when 4 arrives, leaving 2, 3
    // and 4.
    for (let i = 0; i < 5; i++) batch.push(() => done.push(i));
    expect(batch.size).toBe(3);
    batch.flush();
    expect(done).toEqual([2, 3, 4]);
    batch.push(() => done.push(9));
    batch.clear();
    vi.advanceTimersByTime(1000);
    expect(done).toEqual([2, 3, 4]);
  });
});

describe("afterNextFrame", () => {
  it("runs once, just after the next frame, and not again when the fallback comes", () => {
    let runs = 0;
    afterNextFrame(() => runs++);
    expect(runs).toBe(0);
    // The fake frame comes at 16 ms and only then queues a zero-delay timer, so the call is seen
    // at 17.
    vi.advanceTimersByTime(17);
    expect(runs).toBe(1);
    vi.advanceTimersByTime(1000);
    expect(runs).toBe(1);
  });

  it("runs once within a quarter second when no frame is drawn", () => {
    vi.useRealTimers();
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const raf = globalThis.requestAnimationFrame;
    // Accepts the request but never calls back, as in a hidden tab, so only the 250 ms fallback
    // can run the call.
    globalThis.requestAnimationFrame = () => 0;
    try {
      let runs = 0;
      afterNextFrame(() => runs++);
      vi.advanceTimersByTime(249);
      expect(runs).toBe(0);
      vi.advanceTimersByTime(1);
      vi.advanceTimersByTime(1000);
      expect(runs).toBe(1);
    } finally {
      globalThis.requestAnimationFrame = raf;
    }
  });
});
