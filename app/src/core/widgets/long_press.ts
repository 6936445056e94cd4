import { type PointerEvent, useEffect, useRef } from "react";

/** How long a press lasts before it counts as a long press. */
export const LONG_PRESS_MS = 500;
/** How far a press may move and still be a press, not a scroll. */
const MOVE_SLOP_PX = 10;

export interface LongPressOptions {
  /** Only touch and pen presses count; a mouse opens the same thing with its right button. */
  ignoreMouse?: boolean;
}

export interface LongPress {
  /** Spread onto the pressed element. */
  handlers: {
    onPointerDown(e: PointerEvent): void;
    onPointerMove(e: PointerEvent): void;
    onPointerUp(): void;
    onPointerCancel(): void;
    onPointerLeave(): void;
    onContextMenu(e: { preventDefault(): void }): void;
  };
  /** The current press ended as a long press, so the click that follows is no tap. */
  wasLongPress(): boolean;
}

/**
 * A press held still for half a second, or the system's own long press (the context menu). A move
 * or an early release cancels it; the timer is cleared when the element goes away.
 */
export function useLongPress(
  onLongPress: (() => void) | undefined,
  options: LongPressOptions = {},
): LongPress {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const origin = useRef<{ x: number; y: number } | null>(null);
  const fired = useRef(false);
  // The handlers below read the latest callback, so a timer started before a render still calls the current one.
  const callback = useRef(onLongPress);
  callback.current = onLongPress;

  const cancel = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    origin.current = null;
  };
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  const fire = () => {
    fired.current = true;
    callback.current?.();
  };

  return {
    handlers: {
      onPointerDown: (e) => {
        fired.current = false;
        if (options.ignoreMouse && e.pointerType === "mouse") return;
        cancel();
        if (!callback.current) return;
        origin.current = { x: e.clientX, y: e.clientY };
        timer.current = setTimeout(() => {
          timer.current = null;
          origin.current = null;
          fire();
        }, LONG_PRESS_MS);
      },
      onPointerMove: (e) => {
        const o = origin.current;
        if (o && Math.hypot(e.clientX - o.x, e.clientY - o.y) > MOVE_SLOP_PX) cancel();
      },
      onPointerUp: cancel,
      onPointerCancel: cancel,
      onPointerLeave: cancel,
      onContextMenu: (e) => {
        e.preventDefault();
        cancel();
        // A touch held long raises both the timer and the system's menu: open once.
        if (!fired.current && callback.current) fire();
      },
    },
    wasLongPress: () => fired.current,
  };
}
