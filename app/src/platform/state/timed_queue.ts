import { runInAction } from "mobx";
import { useEffect, useRef, useState } from "react";
import { Rx } from "./rx";

interface Step {
  ms: number;
  run: () => void;
}

/**
 * Steps that run one after another, each a given time after the one before, all ended by one
 * `AbortSignal`: once aborted, no pending step runs and nothing can be queued.
 */
export class TimedQueue {
  private readonly steps: Step[] = [];
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly signal: AbortSignal) {
    signal.addEventListener("abort", () => this.cancel(), { once: true });
  }

  get aborted(): boolean {
    return this.signal.aborted;
  }

  /** Runs `run` `ms` after the previous step has run (after now, when none waits). */
  after(ms: number, run: () => void): this {
    if (this.signal.aborted) return this;
    this.steps.push({ ms, run });
    if (this.timer === null) this.next();
    return this;
  }

  private next(): void {
    const step = this.steps.shift();
    if (!step) return;
    const timer = setTimeout(() => {
      if (this.signal.aborted) return;
      try {
        step.run();
      } catch (e) {
        console.warn("timed step failed", e);
      }
      // A step that cancelled the queue (and maybe started it again) left it as it wants it.
      if (this.timer !== timer) return;
      // Cleared only now, so a step that queues more steps does not start a second timer.
      this.timer = null;
      this.next();
    }, step.ms);
    this.timer = timer;
  }

  /** Drops every pending step; steps queued afterwards run as usual. */
  cancel(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.steps.length = 0;
  }
}

/** Gives a view one timed queue from mount to unmount; unmounting ends every pending step. */
export function useTimedQueue(start: (queue: TimedQueue) => void): void {
  const startRef = useRef(start);
  useEffect(() => {
    const abort = new AbortController();
    startRef.current(new TimedQueue(abort.signal));
    return () => abort.abort();
  }, []);
}

/** The durations of one banner, in milliseconds. */
export interface BannerTiming {
  inMs: number;
  holdMs: number;
  outMs: number;
  /** After the exit, before the next banner enters. */
  gapMs: number;
}

export type BannerPhase = "in" | "hold" | "out";

export interface BannerQueueOptions<T> {
  /** Which arrivals are queued at all. */
  admit?: (item: T) => boolean;
  /** Most items held, the one on screen included; the oldest waiting ones are dropped. */
  bound?: number;
}

/** Every banner queue holds at most this many items. */
export const BANNER_QUEUE_BOUND = 20;

export interface BannerItem<T> {
  /** Tells items apart for the views; unique within the queue's life. */
  key: number;
  value: T;
}

/**
 * The queue behind every banner: one item at a time in arrival order, each entering, held,
 * leaving, then a gap. The head stays in `items` until its exit has ended. It runs only between
 * `open(signal)` and the signal's abort; after the abort no step or arrival changes anything.
 */
export class BannerQueue<T> {
  /** Waiting items; the head is the one on screen while `phase` is set. */
  readonly items = new Rx<readonly BannerItem<T>[]>([], "banner.items");
  readonly phase = new Rx<BannerPhase | null>(null, "banner.phase");
  private steps: TimedQueue | null = null;
  private running = false;
  private nextKey = 1;
  private readonly admit: (item: T) => boolean;
  private readonly bound: number;

  constructor(
    readonly timing: BannerTiming,
    options: BannerQueueOptions<T> = {},
  ) {
    this.admit = options.admit ?? (() => true);
    this.bound = Math.max(1, options.bound ?? BANNER_QUEUE_BOUND);
  }

  /** The item on screen, if any. */
  get current(): BannerItem<T> | undefined {
    return this.phase.value === null ? undefined : this.items.value[0];
  }

  get isOpen(): boolean {
    return this.steps !== null && !this.steps.aborted;
  }

  /** Starts taking arrivals until `signal` aborts; a queue opened again starts empty. */
  open(signal: AbortSignal): void {
    if (signal.aborted) return;
    this.steps = new TimedQueue(signal);
    this.running = false;
    if (this.items.peek().length > 0) this.items.value = [];
    if (this.phase.peek() !== null) this.phase.value = null;
    signal.addEventListener("abort", () => {
      this.steps = null;
      this.running = false;
    });
  }

  /** Queues the admitted items in order; an arrival while idle enters at once. */
  push(...values: T[]): void {
    if (!this.isOpen) return;
    const admitted: BannerItem<T>[] = [];
    for (const value of values) {
      let ok = false;
      try {
        ok = this.admit(value);
      } catch (e) {
        console.warn("banner item refused", e);
      }
      if (ok) admitted.push({ key: this.nextKey++, value });
    }
    if (admitted.length === 0) return;
    let next = [...this.items.peek(), ...admitted];
    if (next.length > this.bound) {
      // The item on screen stays until its exit; the oldest waiting ones make room.
      const keep = this.running ? 1 : 0;
      next = [...next.slice(0, keep), ...next.slice(next.length - (this.bound - keep))];
    }
    runInAction(() => {
      this.items.value = next;
      this.showNext();
    });
  }

  private showNext(): void {
    const steps = this.steps;
    if (!steps || steps.aborted || this.running || this.items.peek().length === 0) return;
    this.running = true;
    const { inMs, holdMs, outMs, gapMs } = this.timing;
    const done = () => {
      this.running = false;
      this.showNext();
    };
    this.phase.value = "in";
    steps
      .after(inMs, () => {
        this.phase.value = "hold";
      })
      .after(holdMs, () => {
        this.phase.value = "out";
      })
      .after(outMs, () =>
        runInAction(() => {
          this.items.value = this.items.peek().slice(1);
          this.phase.value = null;
          // Without a gap the next item enters in the same step.
          if (gapMs <= 0) done();
        }),
      );
    if (gapMs > 0) steps.after(gapMs, done);
  }
}

/**
 * A banner queue for the life of a view. `subscribe` connects the queue to its source (a bus
 * listener) and returns the remover; unmounting removes it and ends every pending step.
 */
export function useBannerQueue<T>(
  create: () => BannerQueue<T>,
  subscribe: (queue: BannerQueue<T>) => () => void,
): BannerQueue<T> {
  const [queue] = useState(create);
  const subscribeRef = useRef(subscribe);
  useEffect(() => {
    const abort = new AbortController();
    queue.open(abort.signal);
    const remove = subscribeRef.current(queue);
    return () => {
      remove();
      abort.abort();
    };
  }, [queue]);
  return queue;
}
