import { action } from "mobx";
import { CallServerAPI } from "@/core/db/call_server_api";
import { MyMath } from "@/core/utils/my_math";
import { AccurateTimer, StepCounter } from "@/features/rooms/controllers/accurate_timer";
import type { RedBoxModel } from "@/models/records";
import { Rx } from "@/platform/state";

const two = (n: number) => String(n).padStart(2, "0");

/** Seconds as minutes and seconds, "MM:SS", the minutes not capped; for seconds above 0. */
export function _formatTime(s: number): string {
  return `${two(Math.floor(s / 60))}:${two(s % 60)}`;
}

/** The same, "00:00" for anything below 1. */
export function formatSeconds(s: number): string {
  return s < 1 ? "00:00" : _formatTime(s);
}

/** Which view the grab sheet shows. */
export type GrabView = "counting" | "ready" | "grabbing" | "won" | "empty";

/**
 * The state of one box's grab sheet: its own countdown from the box's seconds when it opened,
 * the grab request, and what the user got. The countdown follows elapsed time, so a tab that
 * was hidden shows the right time when it comes back.
 */
export class BoxGrab {
  readonly remainingSeconds: Rx<number>;
  readonly isGrabbing = new Rx(false, "boxGrab.isGrabbing");
  readonly isOpened: Rx<boolean>;
  /** Decided once, when the sheet opens: nothing left and nothing got. */
  readonly isEmpty: boolean;
  private timer: AccurateTimer | null = null;

  constructor(
    readonly box: RedBoxModel,
    readonly liveuid: number,
    private readonly onUpdate: (box: RedBoxModel) => void,
  ) {
    const reward = box.reward ?? 0;
    this.isEmpty = box.coinsRemaining < 1 && reward === 0;
    this.isOpened = new Rx(this.isEmpty || reward !== 0, "boxGrab.isOpened");
    this.remainingSeconds = new Rx(Math.max(0, box.remainingSeconds), "boxGrab.remainingSeconds");
  }

  get view(): GrabView {
    if (this.isOpened.value) return this.isEmpty ? "empty" : "won";
    if (this.isGrabbing.value) return "grabbing";
    return this.remainingSeconds.value > 0 ? "counting" : "ready";
  }

  /** Starts the 1-second countdown; it stops by itself at 0. */
  start(): void {
    this.stop();
    const steps = new StepCounter(1000);
    const timer = new AccurateTimer(
      1000,
      action("boxGrab.tick", (elapsed: number) => {
        const due = steps.due(elapsed);
        const left = this.remainingSeconds.peek();
        if (left === 0) {
          this.stop();
          return;
        }
        this.remainingSeconds.value = Math.max(0, left - due);
      }),
    );
    this.timer = timer;
    timer.start();
  }

  stop(): void {
    this.timer?.cancel();
    this.timer = null;
  }

  /** Grabs the box once it is open; a refused grab leaves the sheet ready for another tap. */
  async grab(): Promise<void> {
    if (this.remainingSeconds.peek() !== 0 || this.isGrabbing.peek() || this.isOpened.peek()) return;
    this.isGrabbing.value = true;
    try {
      // "coins" is what is left in the box, not the user's balance.
      const reply = await CallServerAPI.post(
        "livebox/use",
        { box_id: this.box.id, liveuid: this.liveuid },
        { balanceKey: "balance" },
      );
      if (Object.keys(reply).length > 0 && MyMath.toInt(reply.done) === 1) {
        action("boxGrab.won", () => {
          this.box.coinsRemaining = MyMath.toInt(reply.coins);
          this.box.reward = MyMath.toInt(reply.reward);
          this.isOpened.value = true;
        })();
        this.onUpdate(this.box);
      }
    } catch (e) {
      console.warn("treasure box grab failed", e);
    } finally {
      this.isGrabbing.value = false;
    }
  }
}
