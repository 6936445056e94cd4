import { runInAction } from "mobx";
import type { Disposables } from "./disposables";

/** The longest a batch waits when no frame comes (a hidden tab draws none). */
export const FRAME_BATCH_FALLBACK_MS = 100;

/**
 * Work that arrives many times a second, applied in arrival order as one MobX action once per
 * frame, so the views draw once per frame however many items came in it.
 */
export class FrameBatch {
  private readonly queue: (() => void)[] = [];
  private frame: number | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly name: string,
    /** At most this many items wait; the oldest go first (a frame that never comes loses no memory). */
    private readonly max = 2000,
  ) {}

  get size(): number {
    return this.queue.length;
  }

  push(work: () => void): void {
    this.queue.push(work);
    if (this.queue.length > this.max) this.queue.splice(0, this.queue.length - this.max);
    this.schedule();
  }

  /** Applies what waits now, in one action; each item failing alone. */
  flush(): void {
    this.unschedule();
    if (this.queue.length === 0) return;
    const items = this.queue.splice(0);
    runInAction(() => {
      for (const work of items) {
        try {
          work();
        } catch (e) {
          console.warn(`${this.name}: an item failed`, e);
        }
      }
    });
  }

  /** Drops what waits. */
  clear(): void {
    this.unschedule();
    this.queue.length = 0;
  }

  private schedule(): void {
    if (this.frame !== null || this.timer !== null) return;
    if (typeof requestAnimationFrame === "function") this.frame = requestAnimationFrame(() => this.flush());
    this.timer = setTimeout(() => this.flush(), FRAME_BATCH_FALLBACK_MS);
  }

  private unschedule(): void {
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    if (this.timer !== null) clearTimeout(this.timer);
    this.frame = null;
    this.timer = null;
  }
}

/** The longest `afterNextFrame` waits when no frame comes. */
const AFTER_FRAME_FALLBACK_MS = 250;

/**
 * Runs `fn` after the next frame is drawn; a hidden tab, which draws none, runs it soon anyway.
 * Given a bag, the frame and timers are its own, so releasing the bag drops the call.
 */
export function afterNextFrame(fn: () => void, bag?: Disposables): void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    fn();
  };
  const later = (f: () => void, ms: number) => (bag ? bag.timeout(f, ms) : setTimeout(f, ms));
  if (typeof requestAnimationFrame === "function") {
    const frame = requestAnimationFrame(() => later(once, 0));
    bag?.add(() => cancelAnimationFrame(frame));
  }
  later(once, AFTER_FRAME_FALLBACK_MS);
}
