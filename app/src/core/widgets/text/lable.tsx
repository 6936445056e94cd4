/*
 * Draws one bold, start-aligned line with space below it, styled from the dark text theme, where a
 * given `color` wins over the colour of the theme's style.
 */
import { AppTheme } from "@/core/theme/app_theme";
import { h, r } from "@/platform/screen/scale";

/** The bold label above an input. */
export function LableWidget({ text, color }: { text: string; color?: string }) {
  const style = AppTheme.darkTextTheme.displaySmall;
  return (
    <div style={{ paddingBlockEnd: h(10) }}>
      <div
        style={{
          ...style,
          fontWeight: 700,
          color: color ?? style.color,
          paddingInline: r(15),
          textAlign: "start",
        }}
      >
        {text}
      </div>
    </div>
  );
}
