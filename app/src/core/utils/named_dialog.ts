import type { ReactNode } from "react";
import { GeneralController } from "@/controllers/general_controller";
import { navigator, type RouteHandle } from "@/platform/navigation";

/** The name of the blocking spinner. */
export const WAIT = "WAIT";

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
