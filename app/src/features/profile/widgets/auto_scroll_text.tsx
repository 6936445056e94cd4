import { type CSSProperties, useLayoutEffect, useRef, useState } from "react";
import { css, type Length } from "@/core/image/box_fit";
import { r } from "@/platform/screen/scale";
import styles from "./auto_scroll_text.module.css";

export interface AutoScrollTextProps {
  text: string;
  /**
   * The box in design units (may be infinite): a text wider than it scrolls as a marquee, one
   * that fits stands still. An infinite width always scrolls, in a box as wide as the text.
   */
  width?: number;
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
 * A text on one line. With a `width`: a marquee when the text is wider than the box, plain text
 * otherwise. With only a maximum width it slides to its end and back, with a pause at each end;
 * with reduced motion it is cut with an ellipsis instead.
 */
export function AutoScrollText(props: AutoScrollTextProps) {
  if (props.width !== undefined) return <MarqueeText {...props} width={props.width} />;
  return <SlidingText {...props} />;
}

/** Marquee speed in pixels per second. */
const MARQUEE_SPEED = 50;

/** Whether a text of `textWidth` pixels scrolls in a box of `boxWidth` pixels (sub-pixel rounding aside). */
export function marqueeScrolls(textWidth: number, boxWidth: number): boolean {
  return !Number.isFinite(boxWidth) || textWidth > boxWidth + 0.5;
}

function designPixel(): number {
  if (typeof document === "undefined") return 1;
  const v = Number.parseFloat(getComputedStyle(document.documentElement).getPropertyValue("--sw"));
  return Number.isFinite(v) && v > 0 ? v : 1;
}

interface Measured {
  textWidth: number;
  boxWidth: number;
  /** The reading direction around the box. */
  rtl: boolean;
}

function MarqueeText({
  text,
  width,
  maxLines = 1,
  style,
  textAlign,
}: AutoScrollTextProps & { width: number }) {
  const box = useRef<HTMLSpanElement>(null);
  const probe = useRef<HTMLSpanElement>(null);
  const [measured, setMeasured] = useState<Measured | null>(null);
  const fontSize = style?.fontSize;

  // biome-ignore lint/correctness/useExhaustiveDependencies: the text and its size decide the width
  useLayoutEffect(() => {
    const p = probe.current;
    const b = box.current;
    if (!p || !b) return;
    const textWidth = p.getBoundingClientRect().width;
    const boxWidth = Number.isFinite(width) ? Math.max(0, width) * designPixel() : Number.POSITIVE_INFINITY;
    setMeasured({ textWidth, boxWidth, rtl: getComputedStyle(b.parentElement ?? b).direction === "rtl" });
  }, [text, width, fontSize]);

  const scrolls = measured !== null && marqueeScrolls(measured.textWidth, measured.boxWidth);
  const probeView = (
    <span ref={probe} className={styles.measure} dir="ltr" style={style}>
      {text}
    </span>
  );
  if (!scrolls || !measured) {
    return (
      <span ref={box} data-scrolling="false" className={styles.plain} style={{ ...style, textAlign }}>
        {probeView}
        <span
          dir="auto"
          className={maxLines > 1 ? styles.lines : styles.oneLine}
          style={maxLines > 1 ? ({ "--lines": maxLines } as CSSProperties) : undefined}
        >
          {text}
        </span>
      </span>
    );
  }
  const { textWidth, boxWidth, rtl } = measured;
  const gap = textWidth / 2;
  const cycle = textWidth + gap;
  // The marquee runs against the reading direction around it: rightwards in a left-to-right page.
  const towardsRight = !rtl;
  const runtime = {
    width: `${Math.min(boxWidth, textWidth)}px`,
    height: `calc(${css(fontSize) ?? r(22)} + ${r(5)})`,
    "--marquee-duration": `${cycle / MARQUEE_SPEED}s`,
    "--marquee-from": `${towardsRight ? -cycle : 0}px`,
    "--marquee-to": `${towardsRight ? 0 : -cycle}px`,
  } as CSSProperties;
  const copy = (key: string) => (
    <span key={key} dir={rtl ? "ltr" : "rtl"} className={styles.copy}>
      {text}
    </span>
  );
  return (
    <span
      ref={box}
      dir="ltr"
      data-scrolling="true"
      role="marquee"
      aria-label={text}
      className={`${styles.box} ${styles.fading}`}
      style={{ ...style, ...runtime }}
    >
      {probeView}
      <span className={styles.track} aria-hidden="true">
        {copy("a")}
        <span className={styles.gap} style={{ width: `${gap}px` }} />
        {copy("b")}
        <span className={styles.gap} style={{ width: `${gap}px` }} />
      </span>
    </span>
  );
}

/** Within a maximum width: slides to its end and back when it does not fit. */
function SlidingText({ text, maxWidth, maxLines = 1, style, textAlign }: AutoScrollTextProps) {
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
      // Only a text that does not fit is cut. A clip costs the page a paint step of its own, and a
      // list mounting a name a frame (the room's comments) would pay for one each time; most
      // names fit, and their measurement then changes nothing. Set before the frame's paint.
      o.toggleAttribute("data-overflows", o.clientWidth > 0 && overflow > 1);
      // Motion is asked about only for a text that does not fit (a media query each name adds up).
      if (o.clientWidth <= 0 || overflow <= 1 || typeof i.animate !== "function" || prefersReducedMotion()) {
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
    // The observer's first report comes once the frame's layout is done, so measuring there
    // forces no layout of its own (a list mounting many names would pay one per name).
    const ro = typeof ResizeObserver === "undefined" ? null : new ResizeObserver(restart);
    if (ro) ro.observe(o);
    else restart();
    return () => {
      ro?.disconnect();
      animation?.cancel();
    };
  }, [text, oneLine]);

  if (!oneLine) {
    return (
      <span
        dir="auto"
        className={styles.clamped}
        style={{ ...style, "--lines": maxLines, maxWidth: css(maxWidth), textAlign } as CSSProperties}
      >
        {text}
      </span>
    );
  }
  return (
    <span ref={outer} className={styles.slider} style={{ ...style, maxWidth: css(maxWidth), textAlign }}>
      <span ref={inner} dir="auto" data-scrolling={scrolling} className={styles.slide}>
        {text}
      </span>
    </span>
  );
}
