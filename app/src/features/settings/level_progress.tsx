/*
 * Draws a progress bar that grows from empty to its share on mount. `clampedPercent` gives the
 * target, and a state value follows it one animation frame later so that CSS has a change to
 * animate. Small shares skip this and get fixed sizes.
 */
import { type CSSProperties, type ReactNode, useEffect, useState } from "react";
import { AppColors } from "@/core/theme/app_theme";
import styles from "./level_progress.module.css";

/**
 * Knob diameter in pixels; half of it centres the knob on the end of the fill.
 */
const KNOB = 18;
const EASE_OUT_CUBIC = "cubic-bezier(0.215, 0.61, 0.355, 1)";

/** The filled share of a bar: 0 without a next level, else value over max within 0..1. */
export function clampedPercent(value: number, max: number): number {
  // Also keeps the division below from dividing by zero.
  if (max <= 0) return 0;
  const p = value / max;
  // `Math.min` and `Math.max` would pass NaN through into the styles.
  if (Number.isNaN(p)) return 0;
  // 150 of 100 gives 1, and -5 of 100 gives 0.
  return Math.min(1, Math.max(0, p));
}

export interface LevelProgressProps {
  value: number;
  max: number;
  /**
   * In pixels; the percentage's font is 0.8 of it, so 16 gives 12.8.
   */
  barHeight: number;
  /** Fill animation time in milliseconds. */
  duration: number;
  backgroundColor: string;
  /** The two colours of the fill. */
  gradient: readonly [string, string];
  label: ReactNode;
}

/** One level bar: the label at its left, the bar with its knob and percentage to its right. */
export function LevelProgress({
  value,
  max,
  barHeight,
  duration,
  backgroundColor,
  gradient,
  label,
}: LevelProgressProps) {
  const p = clampedPercent(value, max);
  // The share drawn now, as opposed to the target `p`. Starting at 0 gives the transition its
  // starting point.
  const [t, setT] = useState(0);
  useEffect(() => {
    // Waits a frame so the bar can be painted at the old share first. The cleanup drops a frame
    // still pending when `p` changes or the bar unmounts.
    const frame = requestAnimationFrame(() => setT(p));
    return () => cancelAnimationFrame(frame);
  }, [p]);
  // A small share still shows a readable stub.
  const small = p * 100 < 15 && p !== 0;
  // At 10% the fill is 30px whatever the bar's width, while the text still says 10%.
  const fill = small ? "30px" : `calc(100% * ${t})`;
  // In a 200px bar at one half the knob starts at 100 - 9 = 91px. The clamp keeps it inside at
  // both ends: 0 when empty, 182px when full.
  const knobLeft = small ? "25px" : `clamp(0px, calc(100% * ${t} - ${KNOB / 2}px), calc(100% - ${KNOB}px))`;
  const move: CSSProperties = small ? {} : { transition: `all ${duration}ms ${EASE_OUT_CUBIC}` };
  const colours = `linear-gradient(to right, ${gradient[0]}, ${gradient[1]})`;
  // A stub counts as filled from the first render; a larger share turns the text white once `t`
  // has moved.
  const filled = small || t > 0;
  return (
    <div className={styles.row}>
      {label}
      <div
        role="progressbar"
        aria-valuenow={Math.round(p * 100)}
        aria-valuemin={0}
        aria-valuemax={100}
        className={styles.bar}
        style={{ height: barHeight, background: backgroundColor }}
      >
        <div
          style={{
            position: "absolute",
            insetBlock: 0,
            left: 0,
            width: fill,
            borderRadius: 10,
            background: colours,
            ...move,
          }}
        />
        {p > 0 && (
          <div
            data-testid="level-knob"
            style={{
              position: "absolute",
              top: `calc(50% - ${KNOB / 2}px)`,
              left: knobLeft,
              width: KNOB,
              height: KNOB,
              borderRadius: "50%",
              background: AppColors.white,
              boxShadow: `0 1px 3px ${AppColors.black12}`,
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              ...move,
            }}
          >
            <div className={styles.dot} style={{ background: colours }} />
          </div>
        )}
        <div
          className={styles.label}
          style={{
            fontSize: barHeight * 0.8,
            color: filled ? AppColors.white : AppColors.disabledFill,
            textShadow: p > 0.45 ? `0 1px 1px ${AppColors.black26}` : undefined,
          }}
        >
          {`${Math.round(p * 100)}%`}
        </div>
      </div>
    </div>
  );
}
