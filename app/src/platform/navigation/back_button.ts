import type { NavigatorStore } from "./navigator";

/**
 * The browser's back button pops the top entry, as a phone's back button would.
 * One guard history entry stays on top; each back press is taken and the guard put back.
 */
export function installBackButton(nav: NavigatorStore, win: Window = window): () => void {
  const guard = { appGuard: true };
  win.history.pushState(guard, "");
  let leaving = false;
  const onPop = () => {
    if (leaving) return;
    win.history.pushState(guard, "");
    nav.back();
  };
  win.addEventListener("popstate", onPop);
  nav.onExit = () => {
    // Leave the app: step past our guard and the entry under it.
    leaving = true;
    win.removeEventListener("popstate", onPop);
    win.history.go(-2);
  };
  return () => win.removeEventListener("popstate", onPop);
}
