import arabic400 from "@fontsource/cairo/files/cairo-arabic-400-normal.woff2?url";
import arabic700 from "@fontsource/cairo/files/cairo-arabic-700-normal.woff2?url";
import latin400 from "@fontsource/cairo/files/cairo-latin-400-normal.woff2?url";
import latin700 from "@fontsource/cairo/files/cairo-latin-700-normal.woff2?url";

/** The Cairo faces the first screen draws, by the script its language is written in. */
export function startFontFaces(language: string): string[] {
  return /^(ar|ur)\b/i.test(language) ? [arabic400, arabic700] : [latin400, latin700];
}

/**
 * Preloads the Cairo faces of the script the first screen starts in (Arabic for "ar" and "ur",
 * else Latin), chosen from the stored language or the device's. They are asked for once the
 * entry script has run: on a slow line they would share its bandwidth, and the splash shows no
 * text, so they arrive during the splash instead.
 */
export function preloadStartFonts(doc: Document = document): void {
  try {
    // The plain key and the older prefixed one.
    const stored = localStorage.getItem("lang") || localStorage.getItem("kv.lang");
    for (const href of startFontFaces(stored || navigator.language || "")) {
      const link = doc.createElement("link");
      link.rel = "preload";
      link.setAttribute("as", "font");
      link.type = "font/woff2";
      link.crossOrigin = "anonymous";
      link.href = href;
      doc.head.appendChild(link);
    }
  } catch {
    // Without storage the fonts simply load when first drawn.
  }
}
