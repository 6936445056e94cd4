import { isValidElement, type ReactElement, type ReactNode } from "react";
import { AppColors } from "@/core/theme/app_theme";
import { navigator, type RouteHandle } from "@/platform/navigation";

import { closeWaitDialog } from "./named_dialog";

export { closeNamedDialog, closeWaitDialog, opendDialogWithName, WAIT } from "./named_dialog";
// The helpers that build no view live in .ts files, so controllers import them without a component.
export { argb, done, snakbarDialog } from "./snackbar";
export { waitMessage } from "./wait_message";

/** Route name of a page: "/" and the page view's type name (memo and observer wrappers looked through). */
export function routeName(page: ReactElement): string {
  type Named = { displayName?: string; name?: string; type?: unknown; render?: unknown };
  let t = page.type as Named | string | undefined;
  for (let depth = 0; depth < 4 && t && typeof t !== "string"; depth++) {
    const name = t.displayName || t.name;
    if (name) return `/${name}`;
    t = (t.type ?? t.render) as Named | undefined;
  }
  return `/${typeof t === "string" ? t : "Page"}`;
}

export function swipToPage<R = unknown>(page: ReactElement): Promise<R | undefined> {
  closeWaitDialog();
  return navigator.push<R>("page", routeName(page), () => page).result;
}

export function swipReplacementPage<R = unknown>(page: ReactElement): Promise<R | undefined> {
  closeWaitDialog();
  return navigator.replace<R>(routeName(page), () => page).result;
}

/** Replaces every page with `page` (after a login or a logout). */
export function swipAndRemoveAll(page: ReactElement): void {
  closeWaitDialog();
  navigator.replaceAll(routeName(page), () => page);
}

export interface PagedViewController {
  animateToPage(page: number, options: { durationMs: number; easing: string }): void;
}

export function animatedMovePageView(controller: PagedViewController): void {
  controller.animateToPage(0, { durationMs: 200, easing: "cubic-bezier(0.2, 0.0, 0.0, 1.0)" });
}

/** Shows an image preview in a plain dialog; a tap outside or back closes it. */
export function openDialog(_context: unknown, preview: ReactNode): RouteHandle {
  if (!isValidElement(preview) && preview == null) throw new Error("nothing to preview");
  return navigator.push("dialog", "/ImagePreview", () => preview, {
    barrierColor: AppColors.onSurfaceSecondary,
    barrierDismissible: true,
  });
}
