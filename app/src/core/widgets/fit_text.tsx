/*
 * Measures one line of text after each render and scales it down with a CSS transform when it is
 * wider than its box.
 */
import { type CSSProperties, type ReactNode, useLayoutEffect, useRef } from "react";

/** A text on one line that shrinks to fit its box instead of wrapping or clipping. */
export function FitText({ children, style }: { children: ReactNode; style?: CSSProperties }) {
  const outer = useRef<HTMLSpanElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const o = outer.current;
    const i = inner.current;
    if (!o || !i) return;
    const refit = () => {
      // Dropping the old scale first lets text that fits again return to full size. Room 100 and
      // need 125 then give `scale(0.8)`.
      i.style.transform = "";
      const room = o.clientWidth;
      const need = i.scrollWidth;
      if (room > 0 && need > room) i.style.transform = `scale(${room / need})`;
    };
    refit();
    if (typeof ResizeObserver === "undefined") return;
    const ro = new ResizeObserver(refit);
    // Watches the box alone; new text arrives with a render, which reruns this effect because it
    // has no dependency list.
    ro.observe(o);
    return () => ro.disconnect();
  });
  return (
    <span
      ref={outer}
      style={{
        display: "flex",
        justifyContent: "center",
        minWidth: 0,
        maxWidth: "100%",
        overflow: "hidden",
        ...style,
      }}
    >
      <span ref={inner} style={{ whiteSpace: "nowrap", display: "inline-block", transformOrigin: "center" }}>
        {children}
      </span>
    </span>
  );
}
