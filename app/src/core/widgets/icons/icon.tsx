import type { CSSProperties } from "react";
import styles from "@/core/widgets/icons/icon.module.css";

/** One icon as 24 x 24 path data (see icons.ts); drawn inline, so it never shows as a word. */
export interface IconData {
  readonly name: string;
  readonly d: string;
}

/**
 * An icon in the current text colour at `size` (a CSS length, 1em by default). A name string is
 * still accepted for views not yet moved to path data; it draws with the icon font.
 */
export function Icon({
  icon,
  size,
  color,
  className,
  label,
}: {
  icon: IconData | string;
  size?: string | number;
  color?: string;
  className?: string;
  /** Names the icon for assistive technology; without it the icon is decoration. */
  label?: string;
}) {
  // Size and colour are computed by the callers at run time (scaled lengths, states).
  const style: CSSProperties | undefined =
    size === undefined && color === undefined ? undefined : { fontSize: size, color };
  const a11y = label ? { role: "img", "aria-label": label } : { "aria-hidden": true as const };
  if (typeof icon === "string") {
    return (
      <span className={["material-icons", className].filter(Boolean).join(" ")} style={style} {...a11y}>
        {icon}
      </span>
    );
  }
  return (
    <svg
      className={[styles.icon, className].filter(Boolean).join(" ")}
      style={style}
      viewBox="0 0 24 24"
      data-icon={icon.name}
      focusable="false"
      {...a11y}
    >
      <path d={icon.d} />
    </svg>
  );
}
