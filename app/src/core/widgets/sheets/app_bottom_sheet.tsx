/*
 * Opens bottom sheets as navigator routes and renders their frame: an optional header with a close
 * button, and the content below it. The route's handle ties the parts together, since content,
 * close button and drag all close through it and the caller's promise completes with its result. A
 * drag moves the sheet by a local offset; on release it either closes or returns to rest. The
 * content becomes a drag area only when the header is hidden or scrolling is off.
 */
import { observer } from "mobx-react-lite";
import { type ReactNode, useRef, useState } from "react";
import { css, type Length } from "@/core/image/box_fit";
import { navigator, type RouteHandle } from "@/platform/navigation";
import styles from "./app_bottom_sheet.module.css";

export interface AppBottomSheetOptions {
  /**
   * Without a title the header still appears, with its handle and close button.
   */
  title?: string;
  /** The sheet's CSS colour; none leaves it transparent. */
  backgroundColor?: string;
  /**
   * Rounds the top corners, in pixels; the bottom ones stay square.
   */
  borderRadius?: number;
  enableDrag?: boolean;
  /**
   * Governs only taps on the barrier; the close button and dragging still close the sheet.
   */
  isDismissible?: boolean;
  hideHeader?: boolean;
  /**
   * When false, the content also accepts the drag; otherwise, under a visible header, a vertical
   * swipe there is left to scrolling.
   */
  isScrollable?: boolean;
  /**
   * An upper limit that is itself capped, so a larger value still leaves the gap at the top of the
   * screen.
   */
  maxHeight?: Length;
  /** CSS padding around the content; 16 at the sides by default. */
  padding?: string;
  /** Route name of the sheet. */
  name?: string;
}

export type SheetContent<R> = ReactNode | ((handle: RouteHandle<R>) => ReactNode);

/** Also in the module's `.header`. */
export const HEADER_HEIGHT = 64;
/**
 * Pixels kept free above the tallest sheet.
 */
const TOP_GAP = 30;

interface SheetProps<R> {
  content: SheetContent<R>;
  options: AppBottomSheetOptions;
  handle: () => RouteHandle<R>;
}

/**
 * The cast at the end keeps the type parameter on the wrapped component, so content and handle
 * agree on the result type.
 */
const SheetView = observer(function SheetView<R>({ content, options, handle }: SheetProps<R>) {
  const {
    title,
    backgroundColor,
    borderRadius = 32,
    enableDrag = true,
    hideHeader = false,
    isScrollable = true,
    maxHeight,
    padding = "0 16px",
  } = options;
  const root = useRef<HTMLDivElement>(null);
  // Null between drags. The pointer id ties later moves to the finger that began, and a ref lets
  // the handlers read it without waiting for a render.
  const drag = useRef<{ startY: number; startT: number; pointer: number } | null>(null);
  const [offset, setOffset] = useState(0);

  // Without a background colour there is nothing to mix, and the header gets no inline fill.
  const headerFill = backgroundColor ? `color-mix(in srgb, ${backgroundColor} 85%, grey)` : undefined;
  const corners = `${borderRadius}px ${borderRadius}px 0px 0px`;

  const dragProps = enableDrag
    ? {
        onPointerDown: (e: React.PointerEvent) => {
          // Buttons in the sheet keep their taps, also views acting as buttons or menu entries.
          const target = e.target as HTMLElement;
          if (
            target.closest(
              'button, a, input, textarea, select, [role="button"], [role="menuitem"], [role="tab"]',
            )
          )
            return;
          drag.current = { startY: e.clientY, startT: performance.now(), pointer: e.pointerId };
          // Capture keeps moves and the release coming to this element after the finger leaves it.
          // The optional call allows for DOMs that lack the method.
          (e.currentTarget as HTMLElement).setPointerCapture?.(e.pointerId);
        },
        onPointerMove: (e: React.PointerEvent) => {
          if (drag.current?.pointer !== e.pointerId) return;
          // Moves above the starting point count as 0, so the sheet cannot be pulled higher than
          // its resting place.
          setOffset(Math.max(0, e.clientY - drag.current.startY));
        },
        onPointerUp: (e: React.PointerEvent) => {
          const d = drag.current;
          drag.current = null;
          if (!d || d.pointer !== e.pointerId) return;
          const dy = e.clientY - d.startY;
          // Pixels per millisecond; the minimum of 1 avoids dividing by zero when press and
          // release share a timestamp.
          const speed = dy / Math.max(1, performance.now() - d.startT);
          const height = root.current?.offsetHeight ?? 1;
          // Distance or speed is enough. A sheet 400px high closes beyond 120px; a drag of 80px
          // closes it within 100 ms (0.8) but not over 400 ms (0.2), where the sheet slides back.
          if (dy > height * 0.3 || speed > 0.7) handle().close();
          else setOffset(0);
        },
        onPointerCancel: () => {
          // A gesture taken over by the browser puts the sheet back and never closes it.
          drag.current = null;
          setOffset(0);
        },
      }
    : {};

  // A function is called on every render, each drag step included, so it should have no side
  // effects. It is a plain call, not a component, so a hook used in it would belong to SheetView.
  const body = typeof content === "function" ? content(handle()) : content;
  return (
    <div
      ref={root}
      data-testid="app-bottom-sheet"
      data-dragging={drag.current !== null}
      className={styles.sheet}
      style={{
        maxHeight:
          maxHeight !== undefined
            ? `min(${css(maxHeight)}, calc(100vh - ${TOP_GAP}px))`
            : `calc(100vh - ${TOP_GAP}px)`,
        background: backgroundColor ?? "transparent",
        borderRadius: corners,
        transform: offset ? `translateY(${offset}px)` : undefined,
      }}
    >
      {hideHeader ? null : (
        <div
          {...dragProps}
          className={styles.header}
          style={{ background: headerFill, borderRadius: corners }}
        >
          <div className={styles.handle} />
          <div className={styles.handleGap} />
          {title !== undefined ? <div className={styles.title}>{title}</div> : null}
          <button
            type="button"
            aria-label="close"
            onClick={() => handle().close()}
            className={styles.close}
            style={{ background: backgroundColor }}
          >
            <span className={`material-icons ${styles.closeIcon}`}>close</span>
          </button>
        </div>
      )}
      <div
        {...(hideHeader || !isScrollable ? dragProps : {})}
        data-scrollable={isScrollable}
        className={styles.content}
        style={{ padding }}
      >
        {body}
        <div className={styles.safeArea} />
      </div>
    </div>
  );
}) as <R>(props: SheetProps<R>) => ReactNode;

/** The application's standard bottom sheet. */
export const AppBottomSheet = {
  /**
   * Opens a sheet and completes with what its content closes it with (nothing when dismissed).
   * The content may be a function of the sheet's own handle, so it closes this sheet and no other.
   */
  show<R = unknown>(content: SheetContent<R>, options: AppBottomSheetOptions = {}): Promise<R | undefined> {
    return AppBottomSheet.open(content, options).result;
  },

  /** Like `show`, and gives the handle. */
  open<R = unknown>(content: SheetContent<R>, options: AppBottomSheetOptions = {}): RouteHandle<R> {
    // The view is handed to push before push has returned the handle, so it receives a getter that
    // reads this variable later. The first render must therefore come after push returns, or
    // function content would be given null.
    let handle: RouteHandle<R> | null = null;
    handle = navigator.push<R>(
      "sheet",
      options.name ?? "/AppBottomSheet",
      () => <SheetView content={content} options={options} handle={() => handle!} />,
      {
        barrierDismissible: options.isDismissible ?? true,
        sheet: { square: true, padded: false, bare: true },
      },
    );
    return handle;
  },
};
