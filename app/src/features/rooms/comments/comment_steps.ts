/** How far apart the steps are while the page falls behind. */
export const COMMENT_STEP_MS = 150;
/** A frame this long means the page is behind: it drew late by more than a frame and a half. */
export const SLOW_FRAME_MS = 40;

/**
 * Runs `apply` for new comments in steps. While frames keep their time each request applies at
 * once (the room's events of a frame arrive as one action, so that is one change a frame); once
 * the frame after a step runs late, what arrives waits until `COMMENT_STEP_MS` after the last
 * step, and a storm is drawn in fewer, larger changes.
 */
export class FrameSteps {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private measuring = false;
  private lastAt = Number.NEGATIVE_INFINITY;
  private behind = false;

  constructor(
    private readonly apply: () => void,
    private readonly stepMs = COMMENT_STEP_MS,
  ) {}

  /** Whether the page fell behind at the last step, so the next one waits for its time. */
  get isBehind(): boolean {
    return this.behind;
  }

  request(): void {
    if (this.timer !== null) return;
    const wait = this.behind ? this.lastAt + this.stepMs - performance.now() : 0;
    if (wait <= 0) {
      this.run();
      return;
    }
    this.timer = setTimeout(() => {
      this.timer = null;
      this.run();
    }, wait);
  }

  cancel(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private run(): void {
    this.lastAt = performance.now();
    this.apply();
    if (this.measuring) return;
    this.measuring = true;
    // The next frame starts once this step is drawn: a late one means the page is behind.
    requestAnimationFrame(() => {
      this.measuring = false;
      this.behind = performance.now() - this.lastAt > SLOW_FRAME_MS;
    });
  }
}
