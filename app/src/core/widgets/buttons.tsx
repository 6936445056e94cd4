import { type ReactNode, useCallback, useEffect, useRef, useState } from "react";
import { css, type Length } from "@/core/image/box_fit";
import { AppColors } from "@/core/theme/app_theme";
import styles from "@/core/widgets/buttons.module.css";
import { type Alignment, cardGradient } from "@/core/widgets/card_widget";
import { FitText } from "@/core/widgets/fit_text";
import { Icon, type IconData } from "@/core/widgets/icon";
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
  const fill = !enabled ? AppColors.disabledFill : (color ?? cardGradient(gradientIndex, begin, end));
  return (
    <div style={{ paddingInline: css(margin) }}>
      <button
        type="button"
        disabled={!enabled}
        aria-busy={busy}
        onClick={tap}
        className={styles.primary}
        // The fill is the caller's colour or one of the card gradients.
        style={{ background: fill }}
      >
        <FitText className={styles.primaryText}>{text}</FitText>
      </button>
    </div>
  );
}

export interface GeneralButton3Props {
  onTap?: TapAction;
  text: string;
  /** An icon (path data or a name), or a view, before the text. */
  icon?: ButtonIcon;
  padding?: string;
  margin?: Length;
  radius?: Length;
  backgroundColor?: string;
  textColor?: string;
}

function isIconData(icon: unknown): icon is IconData {
  return typeof icon === "object" && icon !== null && "d" in icon && "name" in icon;
}

/** An icon name, path data or a view, as the button's content. */
export type ButtonIcon = ReactNode | IconData;

function iconNode(icon: ButtonIcon, color: string, size: Length): ReactNode {
  if (typeof icon === "string" || isIconData(icon))
    return <Icon icon={icon} color={color} size={css(size)} />;
  return icon;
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
        className={styles.small}
        style={{
          padding,
          borderRadius: css(radius),
          // Disabled, it keeps its fill and fades (see the style), so it stays seen on a light page.
          background: backgroundColor,
          color: textColor,
        }}
      >
        {icon !== undefined ? iconNode(icon, textColor, r(18)) : null}
        <span className={styles.smallText}>{text}</span>
      </button>
    </div>
  );
}

export interface IconButtonWidgetProps {
  onTap?: TapAction;
  /** An icon (path data or a name), or a view. */
  icon: ButtonIcon;
  color?: string;
  size?: Length;
  label?: string;
}

/** An icon button with the shared tap guard. */
export function IconButtonWidget({
  onTap,
  icon,
  color = AppColors.white,
  size = 24,
  label,
}: IconButtonWidgetProps) {
  const { busy, tap, enabled } = useTapGuard(onTap);
  return (
    <button
      type="button"
      aria-label={label ?? (typeof icon === "string" ? icon : isIconData(icon) ? icon.name : undefined)}
      aria-busy={busy}
      disabled={!enabled}
      onClick={tap}
      className={styles.iconButton}
    >
      {iconNode(icon, color, size)}
    </button>
  );
}
