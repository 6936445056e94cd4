import { type CSSProperties, useLayoutEffect, useRef, useState } from "react";
import { css, type Length } from "@/core/image/box_fit";

export interface AutoScrollTextProps {
  text: string;
  /** The widest the text may be; the space left by the parent when absent. */
  maxWidth?: Length;
  /** More than one line wraps and clamps instead of scrolling. */
  maxLines?: number;
  style?: CSSProperties;
  textAlign?: CSSProperties["textAlign"];
}

const PAUSE_SHARE = 0.2;
const MS_PER_PIXEL = 35;
const MIN_DURATION_MS = 2500;

function prefersReducedMotion(): boolean {
  return typeof window !== "undefined" && window.matchMedia?.("(prefers-reduced-motion: reduce)").matches;
}

/**
 * A text on one line within a maximum width; when it does not fit it slides to its end and back,
 * with a pause at each end. With reduced motion it is cut with an ellipsis instead.
 */
export function AutoScrollText({ text, maxWidth, maxLines = 1, style, textAlign }: AutoScrollTextProps) {
  const outer = useRef<HTMLSpanElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  const [scrolling, setScrolling] = useState(false);
  const oneLine = maxLines <= 1;

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new text must be measured again
  useLayoutEffect(() => {
    const o = outer.current;
    const i = inner.current;
    if (!oneLine || !o || !i) return;
    let animation: Animation | null = null;
    const restart = () => {
      animation?.cancel();
      animation = null;
      const overflow = i.scrollWidth - o.clientWidth;
      const canAnimate = typeof i.animate === "function" && !prefersReducedMotion();
      if (o.clientWidth <= 0 || overflow <= 1 || !canAnimate) {
        setScrolling(false);
        return;
      }
      setScrolling(true);
      // The box stands at the layout's start and overflows towards its end. A text written the
      // other way round rests on its own start, which is then the far side.
      const toEnd = getComputedStyle(o).direction === "rtl" ? overflow : -overflow;
      const sameWay = getComputedStyle(i).direction === getComputedStyle(o).direction;
      const rest = sameWay ? 0 : toEnd;
      const end = sameWay ? toEnd : 0;
      animation = i.animate(
        [
          { transform: `translateX(${rest}px)` },
          { transform: `translateX(${rest}px)`, offset: PAUSE_SHARE },
          { transform: `translateX(${end}px)`, offset: 1 - PAUSE_SHARE },
          { transform: `translateX(${end}px)` },
        ],
        {
          duration: Math.max(MIN_DURATION_MS, overflow * MS_PER_PIXEL),
          iterations: Number.POSITIVE_INFINITY,
          direction: "alternate",
          easing: "linear",
        },
      );
    };
    restart();
    const ro = typeof ResizeObserver === "undefined" ? null : new ResizeObserver(restart);
    ro?.observe(o);
    return () => {
      ro?.disconnect();
      animation?.cancel();
    };
  }, [text, oneLine]);

  if (!oneLine) {
    return (
      <span
        dir="auto"
        style={{
          ...style,
          display: "-webkit-box",
          WebkitBoxOrient: "vertical",
          WebkitLineClamp: maxLines,
          overflow: "hidden",
          maxWidth: css(maxWidth),
          minWidth: 0,
          textAlign,
        }}
      >
        {text}
      </span>
    );
  }
  return (
    <span
      ref={outer}
      style={{
        ...style,
        display: "block",
        overflow: "hidden",
        whiteSpace: "nowrap",
        maxWidth: css(maxWidth),
        minWidth: 0,
        textAlign,
      }}
    >
      {/* Inline-block so its full width can be measured; cut with an ellipsis while it stands still. */}
      <span
        ref={inner}
        dir="auto"
        style={{
          display: "inline-block",
          verticalAlign: "top",
          whiteSpace: "nowrap",
          maxWidth: scrolling ? "none" : "100%",
          overflow: scrolling ? "visible" : "hidden",
          textOverflow: "ellipsis",
        }}
      >
        {text}
      </span>
    </span>
  );
}
