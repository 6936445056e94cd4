import { Rx } from "@/platform/state";

export interface BubblePoint {
  x: number;
  y: number;
}

/** Where the bubble of a kept room first shows. */
export const BUBBLE_START: Readonly<BubblePoint> = { x: 100, y: 300 };

/** The bubble's top-left corner; kept across pages and kept rooms, reset by every leave. */
export const bubblePosition = new Rx<BubblePoint>({ ...BUBBLE_START }, "room.bubblePosition");

/** The bubble was dragged to a point. */
export function moveBubble(to: BubblePoint): void {
  bubblePosition.value = to;
}

export function resetBubblePosition(): void {
  bubblePosition.value = { ...BUBBLE_START };
}
