/*
 * Runs `preloadStartFonts` with a language in `localStorage` and inspects the preload links it
 * adds to the document head. Both outlive a test, so they are cleared after each one; leftover
 * links would break the count of two.
 */
import { afterEach, describe, expect, it } from "vitest";
import { preloadStartFonts } from "./start_fonts";

const preloads = () =>
  [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="font"]')].map((l) =>
    l.getAttribute("href"),
  );

afterEach(() => {
  for (const l of document.head.querySelectorAll("link")) l.remove();
  localStorage.clear();
});

// "arn" guards against matching by prefix: it starts with "ar" yet must get the latin faces.
describe("the start fonts", () => {
  it.each([
    ["ar", "arabic"],
    ["ur", "arabic"],
    ["en", "latin"],
    ["arn", "latin"],
  ])("the stored language %s preloads the %s faces, 400 and 700", (lang, script) => {
    localStorage.setItem("lang", lang);
    preloadStartFonts();
    const hrefs = preloads();
    expect(hrefs).toHaveLength(2);
    // Order matters: the 400 face is expected before the 700.
    expect(hrefs[0]).toMatch(new RegExp(`cairo-${script}-400-normal`));
    expect(hrefs[1]).toMatch(new RegExp(`cairo-${script}-700-normal`));
  });

  it("reads the older prefixed key, and asks for the faces anonymously as woff2", () => {
    localStorage.setItem("kv.lang", "ar");
    preloadStartFonts();
    const link = document.head.querySelector<HTMLLinkElement>('link[rel="preload"]');
    expect(link?.getAttribute("href")).toMatch(/cairo-arabic-400-normal/);
    expect([link?.type, link?.crossOrigin]).toEqual(["font/woff2", "anonymous"]);
  });
});
