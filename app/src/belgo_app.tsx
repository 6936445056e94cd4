import { useEffect } from "react";
import { themeCssVariables } from "@/core/theme/app_theme";
import { NavigatorView, SnackbarView } from "@/platform/navigation";

/** The root view: the navigator with its pages, dialogs and sheets, and the snackbar. */
export function BelgoApp({ overlays }: { overlays?: React.ReactNode }) {
  useEffect(() => {
    const root = document.documentElement.style;
    for (const [k, v] of Object.entries(themeCssVariables())) root.setProperty(k, v);
  }, []);
  return (
    <div className="app-column">
      <NavigatorView />
      {overlays}
      <SnackbarView />
    </div>
  );
}
