/*
 * Checks which link elements preloadListedFiles adds to a page's head and what count it returns.
 * Each test builds a detached HTML document, with or without a JSON list, so the test page itself
 * gets no links. The ids must differ between tests, because the function remembers an id for as
 * long as its module lives.
 */
import { afterEach, describe, expect, it } from "vitest";
import { preloadListedFiles } from "./preload_files";

function page(list: string | null, id: string): Document {
  const doc = document.implementation.createHTMLDocument("t");
  if (list !== null) {
    const el = doc.createElement("script");
    el.type = "application/json";
    el.id = id;
    el.textContent = list;
    doc.body.appendChild(el);
  }
  return doc;
}

const links = (doc: Document) =>
  [...doc.head.querySelectorAll("link")].map((l) => [
    l.rel,
    l.getAttribute("as"),
    l.getAttribute("crossorigin"),
    l.getAttribute("href"),
  ]);

/**
 * A reused id would return 0 at once, whatever the new document lists.
 */
let n = 0;
const freshId = () => `files-${++n}`;

describe("preloadListedFiles", () => {
  afterEach(() => {
    document.head.innerHTML = "";
  });

  it("asks for scripts as module preloads and styles as style preloads, in the loader's mode, once", () => {
    const id = freshId();
    const doc = page('["/assets/main_screen-a1.js","/assets/main_screen-b2.css"]', id);
    expect(preloadListedFiles(id, doc)).toBe(2);
    expect(links(doc)).toEqual([
      ["modulepreload", null, "", "/assets/main_screen-a1.js"],
      ["preload", "style", "", "/assets/main_screen-b2.css"],
    ]);
    expect(preloadListedFiles(id, doc)).toBe(0);
    expect(links(doc)).toHaveLength(2);
  });

  it.each([
    ["no list", null],
    ["broken JSON", "[/assets/x.js"],
    ["not an array", '{"a":"/assets/x.js"}'],
  ])("asks for nothing with %s", (_name, list) => {
    const id = freshId();
    const doc = page(list, id);
    // Broken JSON ends in the catch, while the object parses and is turned away by the array
    // check.
    expect(preloadListedFiles(id, doc)).toBe(0);
    expect(links(doc)).toEqual([]);
  });

  it("skips entries that are not our own script or style files", () => {
    const id = freshId();
    const doc = page(
      '["https://elsewhere.example/x.js","/assets/../x.js",7,"/assets/a.svg","/assets/ok.js"]',
      id,
    );
    // The path with two dots fails because the file name part allows no slash, and 7 because it is
    // no string.
    expect(preloadListedFiles(id, doc)).toBe(1);
    expect(links(doc).map((l) => l[3])).toEqual(["/assets/ok.js"]);
  });
});
