/**
 * Design sizes are pixels of a 360 x 716 screen; these helpers scale them through
 * custom properties on the root (`--sw`, `--sh`, `--sr`), so a resize needs no re-render.
 */
export const DESIGN_WIDTH = 360;
export const DESIGN_HEIGHT = 716;
/** On a wide screen the app stays a phone-width column. */
export const MAX_APP_WIDTH = 480;

export const w = (n: number) => `calc(var(--sw) * ${n})`;
export const h = (n: number) => `calc(var(--sh) * ${n})`;
export const r = (n: number) => `calc(var(--sr) * ${n})`;
/** Font sizes scale with the screen and ignore the browser's text-size setting. */
export const sp = (n: number) => `calc(var(--sr) * ${n})`;

export function screenFactors(width: number, height: number) {
  const appWidth = Math.min(width, MAX_APP_WIDTH);
  const sw = appWidth / DESIGN_WIDTH;
  const sh = height / DESIGN_HEIGHT;
  return { appWidth, sw, sh, sr: Math.min(sw, sh) };
}

export function installScreenScaling(win: Window = window): () => void {
  const apply = () => {
    const f = screenFactors(win.innerWidth, win.innerHeight);
    const s = win.document.documentElement.style;
    s.setProperty("--app-width", `${f.appWidth}px`);
    s.setProperty("--sw", `${f.sw}px`);
    s.setProperty("--sh", `${f.sh}px`);
    s.setProperty("--sr", `${f.sr}px`);
  };
  apply();
  win.addEventListener("resize", apply);
  return () => win.removeEventListener("resize", apply);
}

export function applyTextDirection(rtl: boolean, lang: string, doc: Document = document): void {
  doc.documentElement.dir = rtl ? "rtl" : "ltr";
  doc.documentElement.lang = lang;
}
