import { type CSSProperties, type ReactNode, useLayoutEffect, useRef } from "react";
import styles from "@/core/widgets/text/fit_text.module.css";

/** A text on one line that shrinks to fit its box instead of wrapping or clipping. */
export function FitText({
  children,
  style,
  className,
}: {
  children: ReactNode;
  style?: CSSProperties;
  className?: string;
}) {
  const outer = useRef<HTMLSpanElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const o = outer.current;
    const i = inner.current;
    if (!o || !i) return;
    const refit = () => {
      i.style.transform = "";
      const room = o.clientWidth;
      const need = i.scrollWidth;
      if (room > 0 && need > room) i.style.transform = `scale(${room / need})`;
    };
    refit();
    if (typeof ResizeObserver === "undefined") return;
    const ro = new ResizeObserver(refit);
    ro.observe(o);
    // The text's own width changes too when the web font arrives.
    ro.observe(i);
    return () => ro.disconnect();
  });
  return (
    <span ref={outer} className={[styles.outer, className].filter(Boolean).join(" ")} style={style}>
      <span ref={inner} className={styles.inner}>
        {children}
      </span>
    </span>
  );
}
