import { AppLocalizations } from "@/l10n/app_localizations";
import { navigator } from "@/platform/navigation";

const RED = 0xffe10000;
const GREEN = 0xff1eae59;

/** 0xAARRGGBB to a CSS colour. */
export function argb(c: number): string {
  const a = ((c >>> 24) & 0xff) / 255;
  return `rgba(${(c >>> 16) & 0xff}, ${(c >>> 8) & 0xff}, ${c & 0xff}, ${Number(a.toFixed(3))})`;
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
