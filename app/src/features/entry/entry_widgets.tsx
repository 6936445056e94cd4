import { observer } from "mobx-react-lite";
import { type CSSProperties, type ReactNode, useState } from "react";
import { AppLocalizations } from "@/l10n/app_localizations";
import { h, r, sp, w } from "@/platform/screen/scale";
import type { TextFieldController } from "./entry_controller";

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
        background: "linear-gradient(to right, #29CE6C, #1AA854)",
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

export interface FieldProps {
  controller: TextFieldController;
  label: string;
  hint?: string;
  icon: string;
  error?: string | null;
  numeric?: boolean;
  obscure?: boolean;
  maxLength?: number;
  suffix?: ReactNode;
  testId?: string;
}

/** A labelled text field bound to a controller, with its check message under it. */
export const EntryField = observer(function EntryField(p: FieldProps) {
  const [id] = useState(() => `f${Math.random().toString(36).slice(2, 8)}`);
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: h(4), width: "100%" }}>
      <label htmlFor={id} style={{ fontSize: sp(13), fontWeight: 700, color: "rgba(255,255,255,0.85)" }}>
        {p.label}
      </label>
      <div
        style={{
          display: "flex",
          alignItems: "center",
          gap: w(8),
          height: h(46),
          paddingInline: w(12),
          borderRadius: r(12),
          background: "rgba(255,255,255,0.08)",
          border: `1px solid ${p.error ? "#E10000" : "rgba(255,255,255,0.18)"}`,
        }}
      >
        <span className="material-icons" style={{ fontSize: sp(20), color: "#29CE6C" }}>
          {p.icon}
        </span>
        <input
          id={id}
          data-testid={p.testId}
          value={p.controller.text}
          onChange={(e) => {
            p.controller.text = e.target.value;
          }}
          placeholder={`${AppLocalizations.of().write} ${p.hint ?? p.label}`}
          type={p.obscure ? "password" : "text"}
          inputMode={p.numeric ? "numeric" : "text"}
          maxLength={p.maxLength}
          autoComplete="off"
          style={{
            flex: 1,
            minWidth: 0,
            background: "transparent",
            border: 0,
            outline: "none",
            color: "#fff",
            fontFamily: "inherit",
            fontSize: sp(15),
          }}
        />
        {p.suffix}
      </div>
      {p.error ? (
        <span role="alert" style={{ color: "#FF5A5A", fontSize: sp(12) }}>
          {p.error}
        </span>
      ) : null}
    </div>
  );
});
