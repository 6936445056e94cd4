import type { ReactNode } from "react";
import { css, type Length } from "@/core/image/box_fit";
import { AppColors } from "@/core/theme/app_theme";

/** A point of a box: x and y from -1 (left, top) to 1 (right, bottom). */
export interface Alignment {
  x: number;
  y: number;
}

export const Alignment = {
  topLeft: { x: -1, y: -1 },
  topCenter: { x: 0, y: -1 },
  topRight: { x: 1, y: -1 },
  centerLeft: { x: -1, y: 0 },
  center: { x: 0, y: 0 },
  centerRight: { x: 1, y: 0 },
  bottomLeft: { x: -1, y: 1 },
  bottomCenter: { x: 0, y: 1 },
  bottomRight: { x: 1, y: 1 },
} as const satisfies Record<string, Alignment>;

/** The gradients of cards and primary buttons. */
export const cardGradients: readonly (readonly string[])[] = [
  [AppColors.accent, AppColors.cardGreen],
  [AppColors.accent, AppColors.primaryPressed],
  [AppColors.greenShade, AppColors.cardGreenDeep, AppColors.cardGreenMid],
  [AppColors.accent, AppColors.cardGreenLight],
  [AppColors.primary, AppColors.accent],
  [AppColors.accent, AppColors.seaGreen],
];

/** A CSS gradient of `cardGradients[index]` from `begin` to `end`. */
export function cardGradient(
  index = 1,
  begin: Alignment = Alignment.centerLeft,
  end: Alignment = Alignment.centerRight,
): string {
  const colours = cardGradients[index] ?? cardGradients[1];
  const dx = end.x - begin.x;
  const dy = end.y - begin.y;
  const deg = dx === 0 && dy === 0 ? 90 : Math.round((Math.atan2(dx, -dy) * 180) / Math.PI);
  return `linear-gradient(${deg}deg, ${colours.join(", ")})`;
}

export interface CardWidgetProps {
  child?: ReactNode;
  radius?: Length;
  shape?: "rectangle" | "circle";
  withGradient?: boolean;
  gradientIndex?: number;
  begin?: Alignment;
  end?: Alignment;
  width?: Length;
  height?: Length;
}

/** A box with rounded corners or a circle, filled with one of the green gradients. */
export function CardWidget({
  child,
  radius,
  shape = "rectangle",
  withGradient = true,
  gradientIndex = 1,
  begin,
  end,
  width,
  height,
}: CardWidgetProps) {
  return (
    <div
      data-testid="card-widget"
      style={{
        width: css(width),
        height: css(height),
        borderRadius: shape === "circle" ? "50%" : css(radius),
        background: withGradient ? cardGradient(gradientIndex, begin, end) : undefined,
        overflow: "hidden",
      }}
    >
      {child}
    </div>
  );
}
