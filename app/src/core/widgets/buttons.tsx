import { type CSSProperties, type ReactNode, useCallback, useEffect, useRef, useState } from "react";
import { css, type Length } from "@/core/image/box_fit";
import { AppColors, AppTheme } from "@/core/theme/app_theme";
import { type Alignment, cardGradient } from "@/core/widgets/card_widget";
import { FitText } from "@/core/widgets/fit_text";
import { r } from "@/platform/screen/scale";

export type TapAction = () => unknown;

/**
 * One tap runs one action: while the action of a tap is still running, further taps are dropped.
 * The flag is a ref so that two taps in the same tick cannot both pass.
 */
export function useTapGuard(onTap: TapAction | undefined) {
  const busyRef = useRef(false);
  const mounted = useRef(true);
  const [busy, setBusy] = useState(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const tap = useCallback(async () => {
    if (!onTap || busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      await onTap();
    } catch {
      // Shared buttons report nothing; the action shows its own errors.
    } finally {
      busyRef.current = false;
      if (mounted.current) setBusy(false);
    }
  }, [onTap]);
  return { busy, tap, enabled: onTap !== undefined };
}

const reset: CSSProperties = { border: 0, font: "inherit", cursor: "pointer", appearance: "none" };

export interface GeneralButtonProps {
  onTap?: TapAction;
  text: string;
  /** A plain fill instead of the gradient. */
  color?: string;
  gradientIndex?: number;
  begin?: Alignment;
  end?: Alignment;
  margin?: Length;
}

/** The gradient button of primary actions. */
export function GeneralButton({
  onTap,
  text,
  color,
  gradientIndex = 1,
  begin,
  end,
  margin = 20,
}: GeneralButtonProps) {
  const { busy, tap, enabled } = useTapGuard(onTap);
  const fill = !enabled ? "rgba(0,0,0,0.38)" : (color ?? cardGradient(gradientIndex, begin, end));
  return (
    <div style={{ paddingInline: css(margin) }}>
      <button
        type="button"
        disabled={!enabled}
        aria-busy={busy}
        onClick={tap}
        style={{
          ...reset,
          width: "100%",
          display: "block",
          borderRadius: 30,
          padding: 13,
          background: fill,
          cursor: enabled ? "pointer" : "default",
          opacity: busy ? 0.75 : 1,
          boxShadow: enabled ? "0 4px 14px rgba(30, 174, 89, 0.25)" : undefined,
          transition: "opacity 120ms",
        }}
      >
        <FitText
          style={{ ...AppTheme.darkTextTheme.displaySmall, color: "#fff", fontWeight: 700, lineHeight: 1.4 }}
        >
          {text}
        </FitText>
      </button>
    </div>
  );
}

export interface GeneralButton3Props {
  onTap?: TapAction;
  text: string;
  /** A material icon name, or a view, before the text. */
  icon?: ReactNode;
  padding?: string;
  margin?: Length;
  radius?: Length;
  backgroundColor?: string;
  textColor?: string;
}

function iconNode(icon: ReactNode, color: string, size: Length): ReactNode {
  if (typeof icon !== "string") return icon;
  return (
    <span className="material-icons" aria-hidden="true" style={{ color, fontSize: css(size) }}>
      {icon}
    </span>
  );
}

/** The small rounded button with an optional icon. */
export function GeneralButton3({
  onTap,
  text,
  icon,
  padding = "8px 20px",
  margin = 20,
  radius = 10,
  backgroundColor = AppColors.card,
  textColor = AppColors.primary,
}: GeneralButton3Props) {
  const { busy, tap, enabled } = useTapGuard(onTap);
  return (
    <div style={{ paddingInline: css(margin), display: "inline-flex" }}>
      <button
        type="button"
        disabled={!enabled}
        aria-busy={busy}
        onClick={tap}
        style={{
          ...reset,
          display: "inline-flex",
          alignItems: "center",
          gap: 8,
          padding,
          borderRadius: css(radius),
          background: enabled ? backgroundColor : "rgba(255,255,255,0.12)",
          color: enabled ? textColor : "rgba(255,255,255,0.38)",
          boxShadow: enabled ? "0 2px 4px rgba(0,0,0,0.35), 0 1px 2px rgba(0,0,0,0.25)" : undefined,
          opacity: busy ? 0.75 : 1,
          cursor: enabled ? "pointer" : "default",
        }}
      >
        {icon !== undefined ? iconNode(icon, enabled ? textColor : "rgba(255,255,255,0.38)", r(18)) : null}
        <span
          style={{
            ...AppTheme.darkTextTheme.labelLarge,
            color: "inherit",
            fontWeight: 700,
            whiteSpace: "nowrap",
          }}
        >
          {text}
        </span>
      </button>
    </div>
  );
}

export interface IconButtonWidgetProps {
  onTap?: TapAction;
  /** A material icon name, or a view. */
  icon: ReactNode;
  color?: string;
  size?: Length;
  label?: string;
}

/** An icon button with the shared tap guard. */
export function IconButtonWidget({ onTap, icon, color = "#fff", size = 24, label }: IconButtonWidgetProps) {
  const { busy, tap, enabled } = useTapGuard(onTap);
  return (
    <button
      type="button"
      aria-label={label ?? (typeof icon === "string" ? icon : undefined)}
      aria-busy={busy}
      disabled={!enabled}
      onClick={tap}
      style={{
        ...reset,
        background: "transparent",
        borderRadius: "50%",
        padding: 8,
        display: "inline-flex",
        alignItems: "center",
        justifyContent: "center",
        opacity: enabled ? 1 : 0.38,
      }}
    >
      {iconNode(icon, color, size)}
    </button>
  );
}
