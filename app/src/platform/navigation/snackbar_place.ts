/** Marks an element a snackbar must not cover (a page's bottom action, the bottom bar). */
export const BOTTOM_ACTION_ATTR = "data-bottom-action";

const GAP_PX = 8;

/**
 * How far above the screen's bottom edge a snackbar sits so it leaves the shown page's bottom
 * action free: the top of the highest marked element in the lower half of the screen that is
 * actually on top there (not on a page underneath), else 0.
 */
export function snackbarLift(doc: Document = document): number {
  const view = doc.defaultView;
  if (!view) return 0;
  const height = view.innerHeight;
  let lift = 0;
  for (const el of doc.querySelectorAll<HTMLElement>(`[${BOTTOM_ACTION_ATTR}]`)) {
    const box = el.getBoundingClientRect();
    if (box.height === 0 || box.top < height / 2 || box.top >= height) continue;
    // The snackbar itself may already stand there; look under it.
    const hit = doc
      .elementsFromPoint(box.left + box.width / 2, box.top + Math.min(box.height / 2, 4))
      .find((e) => !e.closest(".snackbar"));
    if (!hit || !el.contains(hit)) continue;
    lift = Math.max(lift, height - box.top + GAP_PX);
  }
  return lift;
}
