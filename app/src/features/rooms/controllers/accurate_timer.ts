/**
 * A periodic timer that gives its callback the time elapsed since `start`, measured by the
 * clock rather than by counting ticks, so a throttled (hidden) tab still learns how much time
 * went by.
 */
export class AccurateTimer {
  private _startTime = 0;
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(
    readonly interval: number,
    readonly callback: (elapsedMs: number) => void,
  ) {}

  get isActive(): boolean {
    return this.timer !== null;
  }

  start(): void {
    this.cancel();
    this._startTime = Date.now();
    this.timer = setInterval(() => this.callback(Date.now() - this._startTime), this.interval);
  }

  cancel(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }
}

/**
 * Turns elapsed time into whole steps of `interval`: each call answers how many steps are due
 * since the last call. With punctual ticks that is one per tick; a late tick catches up.
 */
export class StepCounter {
  private counted = 0;

  constructor(private readonly interval: number) {}

  due(elapsedMs: number): number {
    const total = Math.floor(elapsedMs / this.interval);
    const steps = Math.max(0, total - this.counted);
    this.counted = Math.max(this.counted, total);
    return steps;
  }
}
