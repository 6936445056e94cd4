import type { CSSProperties, ReactNode } from "react";
import { cardGradient } from "@/core/widgets/card_widget";
import { h, r, sp, w } from "@/platform/screen/scale";

export const frosted: CSSProperties = {
  backdropFilter: "blur(8px)",
  WebkitBackdropFilter: "blur(8px)",
  background: "rgba(0,0,0,0.35)",
  border: "1px solid rgba(255,255,255,0.15)",
  borderRadius: r(12),
};

/** The green pill of the sign-in buttons. */
export function signupButton(_context: unknown, icon: ReactNode, label: string): ReactNode {
  return (
    <span
      style={{
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        gap: w(8),
        width: "100%",
        height: "100%",
        padding: `${h(5)} ${w(10)}`,
        borderRadius: r(30),
        background: cardGradient(1),
        color: "#fff",
        fontWeight: 700,
        fontSize: sp(16),
        boxShadow: "0 6px 18px rgba(41,206,108,0.25)",
      }}
    >
      {icon}
      <span>{label}</span>
    </span>
  );
}

export function GoogleIcon({ size }: { size: string }) {
  return (
    <svg viewBox="0 0 48 48" width={size} height={size} aria-hidden="true" style={{ flex: "none" }}>
      <path
        fill="#fff"
        d="M43.6 20.5H42V20H24v8h11.3C33.7 32.7 29.2 36 24 36c-6.6 0-12-5.4-12-12s5.4-12 12-12c3.1 0 5.8 1.2 7.9 3.1l5.7-5.7C34 6.1 29.3 4 24 4 12.9 4 4 12.9 4 24s8.9 20 20 20 20-8.9 20-20c0-1.3-.1-2.4-.4-3.5z"
      />
    </svg>
  );
}

/** The leading icon of the entry fields. */
export function FieldIcon({ icon, color = "#29CE6C" }: { icon: string; color?: string }) {
  return (
    <span className="material-icons" aria-hidden="true" style={{ fontSize: sp(20), color }}>
      {icon}
    </span>
  );
}
