import type { ReactNode } from "react";
import { Icon, type IconData } from "@/core/widgets/icons/icon";
import { cardGradient } from "@/core/widgets/layout/card_widget";
import styles from "./entry_widgets.module.css";

/** The green pill of the sign-in buttons. */
export function signupButton(_context: unknown, icon: ReactNode, label: string): ReactNode {
  return (
    // The fill is one of the card gradients, built from the theme's colours.
    <span className={styles.pill} style={{ background: cardGradient(1) }}>
      {icon}
      <span>{label}</span>
    </span>
  );
}

export function GoogleIcon({ size }: { size: string }) {
  return (
    <svg viewBox="0 0 48 48" width={size} height={size} aria-hidden="true" className={styles.google}>
      <path d="M43.6 20.5H42V20H24v8h11.3C33.7 32.7 29.2 36 24 36c-6.6 0-12-5.4-12-12s5.4-12 12-12c3.1 0 5.8 1.2 7.9 3.1l5.7-5.7C34 6.1 29.3 4 24 4 12.9 4 4 12.9 4 24s8.9 20 20 20 20-8.9 20-20c0-1.3-.1-2.4-.4-3.5z" />
    </svg>
  );
}

/** The leading icon of the entry fields, in the accent colour unless told otherwise. */
export function FieldIcon({ icon, color }: { icon: IconData; color?: string }) {
  return <Icon icon={icon} className={styles.fieldIcon} color={color} />;
}
