import { createElement } from "react";
import { registerAppRoutes } from "@/core/helpers/app_routes";
import { swipAndRemoveAll, swipReplacementPage } from "@/core/utils/dialogs";
import { lazyPage } from "@/core/utils/lazy_page";

// The sign-up and main screens load with the first route, not with the first screen.
const SignupScreen = lazyPage("SignupScreen", () =>
  import("@/features/entry/signup_screen").then((m) => m.SignupScreen),
);
const MainScreen = lazyPage("MainScreen", () =>
  import("@/features/home/main/main_screen").then((m) => m.MainScreen),
);

/** The pages a sign-in leads to; registered at start-up, before any sign-in runs. */
export function registerStartPages(): void {
  registerAppRoutes({
    home: () => swipAndRemoveAll(createElement(MainScreen)),
    preloadHome: () => MainScreen.preload(),
    signup: () => swipReplacementPage(createElement(SignupScreen)),
  });
}
