import type { RedBoxModel } from "@/models/records";

/** The banner list holds at most this many announced boxes. */
export const ANNOUNCED_BOXES_BOUND = 20;
/** A box leaves every room at the latest this long after it opened. */
export const BOX_LIFETIME_AFTER_OPEN_MS = 600_000;

/** When each announced box is over, from its arrival; a box seen nowhere else is forgotten with it. */
const endsAt = new WeakMap<RedBoxModel, number>();

/** True when the box's banner has nothing left to announce. */
export function isBoxOver(box: RedBoxModel, now: number): boolean {
  const end = endsAt.get(box);
  return end !== undefined && end <= now;
}

/**
 * The list of announced boxes with `box` appended: boxes that are over go, and the oldest make
 * room beyond the bound. The list is changed in place, as the room's lists are.
 */
export function announceBox(list: RedBoxModel[], box: RedBoxModel, now = Date.now()): void {
  endsAt.set(box, now + Math.max(0, box.remainingSeconds) * 1000 + BOX_LIFETIME_AFTER_OPEN_MS);
  dropOverBoxes(list, now);
  list.push(box);
  if (list.length > ANNOUNCED_BOXES_BOUND) list.splice(0, list.length - ANNOUNCED_BOXES_BOUND);
}

/** Removes the boxes that are over; answers whether any went. */
export function dropOverBoxes(list: RedBoxModel[], now = Date.now()): boolean {
  const before = list.length;
  for (let i = list.length - 1; i >= 0; i--) if (isBoxOver(list[i], now)) list.splice(i, 1);
  return list.length !== before;
}
