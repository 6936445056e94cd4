import { observer } from "mobx-react-lite";
import { lazy, Suspense, useLayoutEffect, useState } from "react";
import { themeCssVariables } from "@/core/theme/app_theme";
import { routeName } from "@/core/utils/dialogs";
import { SplashScreen } from "@/features/splash/splash_screen";
import { supportedLanguageCodes } from "@/l10n/app_localizations";
import { localeStore } from "@/l10n/locale";
import { NavigatorView, navigator, SnackbarView } from "@/platform/navigation";

/** The one root navigator; code outside any view reaches the pages through it. */
export const navigatorKey = navigator;

export const APP_TITLE = "Torvi";

/** Languages the app offers: those with a catalog. */
export const supportedLocales: readonly string[] = supportedLanguageCodes;

// The overlays bring the room with them, so they load only once a signed-in page is on the stack.
const RootOverlays = lazy(() => import("./root_overlays").then((m) => ({ default: m.RootOverlays })));
const SIGNED_IN_ROOT = "/MainScreen";

function showSplash(): void {
  const page = <SplashScreen fromLogout={false} />;
  navigator.replaceAll(routeName(page), () => page, { transition: "none" });
}

/**
 * The root view, built once: the navigator with every page, the dark theme, and over every page
 * the gift animation layer, the floating room bubble and the app-wide banners.
 */
export const BelgoApp = observer(function BelgoApp({ lang }: { lang: string }) {
  useState(() => {
    if (navigator.entries.peek().length === 0) showSplash();
    return true;
  });
  // Before the first paint: every style reads its colours from these variables.
  useLayoutEffect(() => {
    const root = document.documentElement.style;
    for (const [k, v] of Object.entries(themeCssVariables())) root.setProperty(k, v);
    root.setProperty("color-scheme", "dark");
    document.title = APP_TITLE;
  }, []);
  // The language comes from the locale store: a later change goes through it, not a new root.
  const code = localeStore.code || lang;
  return (
    <div className="app-column" lang={code} dir={localeStore.dir} data-theme="dark">
      <NavigatorView />
      {navigator.entries.value.some((e) => e.name === SIGNED_IN_ROOT) ? (
        <Suspense fallback={null}>
          <RootOverlays />
        </Suspense>
      ) : null}
      <SnackbarView />
    </div>
  );
});
