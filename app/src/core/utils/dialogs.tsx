import { isValidElement, type ReactElement, type ReactNode } from "react";
import { GeneralController } from "@/controllers/general_controller";
import { AppColors } from "@/core/theme/app_theme";
import { AppLocalizations } from "@/l10n/app_localizations";
import { navigator, type RouteHandle } from "@/platform/navigation";
import { r } from "@/platform/screen/scale";
import styles from "./dialogs.module.css";

export const WAIT = "WAIT";
const RED = 0xffe10000;
const GREEN = 0xff1eae59;

/** 0xAARRGGBB to a CSS colour. */
export function argb(c: number): string {
  const a = ((c >>> 24) & 0xff) / 255;
  return `rgba(${(c >>> 16) & 0xff}, ${(c >>> 8) & 0xff}, ${c & 0xff}, ${Number(a.toFixed(3))})`;
}

let namedHandle: RouteHandle | null = null;

/**
 * Opens a dialog that a tap outside does not dismiss; while it is open
 * `GeneralController.dialogName` holds its name.
 */
export function opendDialogWithName<R = unknown>(
  builder: () => ReactNode,
  _context: unknown,
  name: string,
  options: { barrierColor?: string; useSafeArea?: boolean } = {},
): Promise<R | undefined> {
  const gc = GeneralController.ensure();
  gc.dialogName = name;
  const handle = navigator.push<R>("dialog", name, builder, {
    barrierColor: options.barrierColor,
    barrierDismissible: false,
    useSafeArea: options.useSafeArea ?? true,
  });
  namedHandle = handle as RouteHandle;
  return handle.result.then((res) => {
    if (namedHandle === (handle as RouteHandle)) {
      namedHandle = null;
      gc.dialogName = "";
    }
    return res;
  });
}

/** Closes the named dialog by its own handle, when `name` (if given) is the open one. */
export function closeNamedDialog(name?: string): boolean {
  const gc = GeneralController.ensure();
  if (!namedHandle || (name !== undefined && gc.dialogName !== name)) return false;
  const h = namedHandle;
  namedHandle = null;
  gc.dialogName = "";
  h.close();
  return true;
}

export const closeWaitDialog = () => closeNamedDialog(WAIT);

function WaitBox() {
  return (
    <div data-testid="wait-dialog" className={styles.waitDialog}>
      <div className="spinner" style={{ width: r(22), height: r(22) }} />
    </div>
  );
}

/** The blocking spinner; a second call while it is up shares it. */
export function waitMessage(messageTime = 20): void {
  const gc = GeneralController.ensure();
  if (gc.dialogName === WAIT) return;
  let counter = 1;
  const timer = setInterval(() => {
    if (counter >= messageTime) {
      clearInterval(timer);
      if (gc.dialogName === WAIT) closeNamedDialog(WAIT);
    }
    if (gc.dialogName !== WAIT) clearInterval(timer);
    counter++;
  }, 1000);
  void opendDialogWithName(() => <WaitBox />, null, WAIT, {
    barrierColor: AppColors.onSurfaceFaint,
    useSafeArea: false,
  });
}

/** The one transient message; the newest replaces any other. */
export function snakbarDialog(
  seconds: number,
  message: string,
  options: { color?: number; icon?: string } = {},
): void {
  try {
    const color = options.color ?? RED;
    const icon = options.icon ?? (color === RED ? "cancel" : "check");
    navigator.showSnackbar({ message, seconds, color: argb(color), icon });
  } catch {
    // No page to show it on.
  }
}

export function done(options: { duration?: number; message?: string } = {}): void {
  snakbarDialog(
    options.duration ?? 3,
    options.message ?? AppLocalizations.of().theOperatorIsDoneSeccessfuly,
    {
      color: GREEN,
      icon: "check_circle",
    },
  );
}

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
