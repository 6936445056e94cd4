import { useEffect, useRef } from "react";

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
    signal.addEventListener("abort", () => this.clear(), { once: true });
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
    this.timer = setTimeout(() => {
      this.timer = null;
      if (this.signal.aborted) return;
      try {
        step.run();
      } catch (e) {
        console.warn("timed step failed", e);
      }
      this.next();
    }, step.ms);
  }

  private clear(): void {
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
