/** How a picture fills its box. */
export type BoxFit = "cover" | "contain" | "fill" | "none" | "scale-down";

/** A size: a number of CSS pixels or a CSS length such as `w(40)`. */
export type Length = number | string;

export const css = (v: Length | undefined): string | undefined =>
  v === undefined ? undefined : typeof v === "number" ? `${v}px` : v;

/**
 * The address of an image among the app's own files: "assets/x/y.svg" (the path the server and
 * the views use) is served as "/images/x/y.svg".
 */
export function assetUrl(path: string): string {
  const p = path.trim();
  if (p.startsWith("assets/")) return `/images/${p.slice("assets/".length)}`;
  if (p.startsWith("/")) return p;
  return `/${p}`;
}
