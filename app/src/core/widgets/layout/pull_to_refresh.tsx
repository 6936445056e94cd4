/*
 * Follows a downward drag that starts at the top of the list, shows it as a growing indicator and
 * calls the caller's reload if it went far enough on release. Touch and mouse feed the same begin,
 * move and end steps; the pointer handlers accept only the mouse, so a touch is not counted twice.
 * The indicator's height comes from the pull while dragging and is fixed while the reload runs.
 */
import { type PointerEvent, type ReactNode, type TouchEvent, type UIEvent, useRef, useState } from "react";
import { AppColors } from "@/core/theme/app_theme";
import { CircularProgress } from "@/core/widgets/layout/progress_indicator";
import styles from "./pull_to_refresh.module.css";

/** How far the indicator must be pulled out, in CSS pixels, to refresh (the finger moves 1.5 times that). */
export const PULL_DISTANCE = 48;
/**
 * Reached when the finger has moved 144 pixels; further movement changes nothing.
 */
const MAX_PULL = 96;
const REFRESHING_HEIGHT = 48;

export interface PullToRefreshProps {
  /**
   * The indicator stays until this promise settles; its value is ignored.
   */
  onRefresh: () => Promise<unknown>;
  onScroll?: (e: UIEvent<HTMLDivElement>) => void;
  className?: string;
  label?: string;
  children: ReactNode;
}

/** A scrolling list that reloads when pulled down from its top (by touch or by mouse). */
export function PullToRefresh({ onRefresh, onScroll, className, label, children }: PullToRefreshProps) {
  const scroller = useRef<HTMLDivElement>(null);
  // Null when no pull is tracked; move and end then return at once, so a mouse passing over
  // without a press does nothing.
  const start = useRef<number | null>(null);
  // A pull is no tap: the row it started on must not open.
  const dragged = useRef(false);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  const begin = (y: number) => {
    // Cleared before the early return, so a drag that produced no click can't swallow the tap of a
    // later press.
    dragged.current = false;
    if (refreshing || (scroller.current?.scrollTop ?? 0) > 0) return;
    start.current = y;
  };
  const move = (y: number) => {
    if (start.current === null) return;
    const dy = y - start.current;
    // Counts in both directions: an upward drag of more than 8 pixels also suppresses the click.
    if (Math.abs(dy) > 8) dragged.current = true;
    // A finger moved 60 pixels gives 40, too little to refresh; 72 gives 48, just enough.
    setPull(dy > 0 ? Math.min(MAX_PULL, dy / 1.5) : 0);
  };
  const end = () => {
    // A mouse release may be followed by a leave; the second call finds null here and can't
    // refresh twice.
    if (start.current === null) return;
    start.current = null;
    const reached = pull >= PULL_DISTANCE;
    setPull(0);
    if (!reached) return;
    setRefreshing(true);
    // A failed reload is swallowed and hides the indicator just as a successful one does.
    void onRefresh()
      .catch(() => {})
      .finally(() => setRefreshing(false));
  };

  const height = refreshing ? REFRESHING_HEIGHT : pull;
  return (
    <div
      ref={scroller}
      className={`${styles.scroller} ${className ?? ""}`}
      onScroll={onScroll}
      onClickCapture={(e) => {
        // Runs in the capture phase, before the rows' own click handlers, and uses the flag up so
        // that only one click is lost.
        if (!dragged.current) return;
        dragged.current = false;
        e.preventDefault();
        e.stopPropagation();
      }}
      onTouchStart={(e: TouchEvent) => begin(e.touches[0].clientY)}
      onTouchMove={(e: TouchEvent) => move(e.touches[0].clientY)}
      onTouchEnd={end}
      onTouchCancel={end}
      onPointerDown={(e: PointerEvent) => e.pointerType === "mouse" && begin(e.clientY)}
      onPointerMove={(e: PointerEvent) => e.pointerType === "mouse" && move(e.clientY)}
      onPointerUp={(e: PointerEvent) => e.pointerType === "mouse" && end()}
      onPointerLeave={(e: PointerEvent) => e.pointerType === "mouse" && end()}
    >
      <div
        className={`${styles.indicator} ${pull > 0 ? styles.pulling : ""}`}
        style={{ height }}
        role="status"
        aria-hidden={height === 0}
        aria-label={refreshing ? label : undefined}
        aria-busy={refreshing}
      >
        {height > 0 ? (
          <CircularProgress
            value={refreshing ? null : Math.min(1, pull / PULL_DISTANCE)}
            color={AppColors.accent}
            size={28}
          />
        ) : null}
      </div>
      {children}
    </div>
  );
}
