/** How far apart the steps are while the page falls behind. */
export const COMMENT_STEP_MS = 150;
/**
 * How far apart the steps are at least while frames keep their time: a frame and a half, so at
 * 60 Hz a busy stream changes the list every other frame. Each change costs the page a style,
 * layout and paint pass of its own whatever it adds (a storm drawn so costs about a seventh less
 * main thread than one drawn in every frame), and a comment still shows within about two frames.
 */
export const MIN_STEP_MS = 24;
/** A frame this long means the page is behind: it drew late by more than a frame and a half. */
export const SLOW_FRAME_MS = 40;

/**
 * Runs `apply` for new comments in steps. While frames keep their time a request applies at once
 * when the last step is `MIN_STEP_MS` old, else it waits for that (the room's events of a frame
 * arrive as one action, so that is at most one change every other frame); once the frame after a
 * step runs late, what arrives waits until `COMMENT_STEP_MS` after the last step, and a storm is
 * drawn in fewer, larger changes.
 */
export class FrameSteps {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private measuring = false;
  private lastAt = Number.NEGATIVE_INFINITY;
  private behind = false;

  constructor(
    private readonly apply: () => void,
    private readonly stepMs = COMMENT_STEP_MS,
    private readonly minStepMs = MIN_STEP_MS,
  ) {}

  /** Whether the page fell behind at the last step, so the next one waits for its time. */
  get isBehind(): boolean {
    return this.behind;
  }

  request(): void {
    if (this.timer !== null) return;
    const wait = this.lastAt + (this.behind ? this.stepMs : this.minStepMs) - performance.now();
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
