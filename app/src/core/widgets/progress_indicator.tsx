/*
 * Draws a ring from two SVG circles, a faint full track and an arc over it whose dash length shows
 * the progress.
 */
import { css, type Length } from "@/core/image/box_fit";
import { AppColors } from "@/core/theme/app_theme";

/** A circular progress indicator: a ring filled to `value` (0..1), or spinning without one. */
export function CircularProgress({
  value,
  color = AppColors.primary,
  size = 36,
  strokeWidth = 4,
}: {
  value?: number | null;
  color?: string;
  size?: Length;
  strokeWidth?: number;
}) {
  // NaN and the infinities count as no value, so a division by zero in the caller gives a spinner
  // instead of a broken arc.
  const determinate = typeof value === "number" && Number.isFinite(value);
  // A stroke is centred on its path, so half of it is taken off to stay inside the 40-unit box:
  // width 4 gives radius 18, with the outer edge at 20.
  const radius = 20 - strokeWidth / 2;
  // Serves as the unit for the dash: at radius 18 it is about 113.1, so a value of 0.5 draws 56.5
  // and the gap hides the rest.
  const circumference = 2 * Math.PI * radius;
  // Out-of-range values are clamped, 1.3 to 1 and -0.2 to 0; the spinning arc covers a quarter of
  // the ring.
  const shown = determinate ? Math.min(1, Math.max(0, value)) : 0.25;
  return (
    <svg
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={1}
      aria-valuenow={determinate ? shown : undefined}
      viewBox="0 0 40 40"
      style={{
        width: css(size),
        height: css(size),
        animation: determinate ? undefined : "spin 0.9s linear infinite",
      }}
    >
      <circle
        cx="20"
        cy="20"
        r={radius}
        fill="none"
        stroke={color}
        strokeOpacity={0.2}
        strokeWidth={strokeWidth}
      />
      <circle
        cx="20"
        cy="20"
        r={radius}
        fill="none"
        stroke={color}
        strokeWidth={strokeWidth}
        strokeLinecap="round"
        strokeDasharray={`${circumference * shown} ${circumference}`}
        transform="rotate(-90 20 20)"
      />
    </svg>
  );
}
