import { readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";
import { describe, expect, it } from "vitest";

/** Colour words a style may use; the check looks for these outside the theme. */
const NAMED = "white|black|red|green|blue|grey|gray|yellow|orange|pink|purple|gold|silver|brown|cyan|magenta";

const HEX = /#(?:[0-9a-fA-F]{8}|[0-9a-fA-F]{6}|[0-9a-fA-F]{3,4})(?![\w-])/g;
/** Only with numbers inside: a colour built from values at run time is not a literal. */
const FUNCTION = /\b(?:rgba?|hsla?)\(\s*[\d.]+%?\s*,\s*[\d.]+%?\s*,\s*[\d.]+%?\s*(?:,\s*[\d.]+%?\s*)?\)/g;
/** A named colour as the value (or part of the value) of a CSS declaration. */
const CSS_NAMED = new RegExp(`(?<=:[^;{}]*?)(?<![\\w-])(?:${NAMED})(?![\\w-])`, "g");
/** A named colour handed to a colour property or prop in code. */
const TS_NAMED = new RegExp(
  `(?<=\\b\\w*(?:[cC]olor|[bB]ackground|fill|stroke)\\s*[:=]\\s*\\{?\\s*)(["'])(?:${NAMED})\\1`,
  "g",
);

/** A quick look first: most lines hold nothing like a colour. */
const MAYBE = new RegExp(`#|rgb|hsl|${NAMED}`);

interface ColourHit {
  line: number;
  text: string;
}

/** The colour literals of one file's text: hex, rgb()/rgba()/hsl()/hsla() and colour words. */
function findColourLiterals(text: string, css: boolean): ColourHit[] {
  const hits: ColourHit[] = [];
  // Comments may speak of colours; only code counts. Their line breaks stay, so lines keep their numbers.
  const code = text
    .replace(/\/\*[\s\S]*?\*\//g, (c) => c.replace(/[^\n]/g, " "))
    .replace(/^\s*\/\/.*$/gm, "");
  const lines = code.split("\n");
  lines.forEach((line, i) => {
    if (!MAYBE.test(line)) return;
    const found: { at: number; text: string }[] = [];
    for (const pattern of [HEX, FUNCTION, css ? CSS_NAMED : TS_NAMED]) {
      for (const m of line.matchAll(pattern))
        found.push({ at: m.index ?? 0, text: m[0].replace(/^["']|["']$/g, "") });
    }
    found.sort((a, b) => a.at - b.at);
    for (const f of found) hits.push({ line: i + 1, text: f.text });
  });
  return hits;
}

const SRC = join(__dirname, "..", "..");

/** Every style and source file of the app outside the theme and the tests. */
function appFiles(dir: string): string[] {
  const out: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) out.push(...appFiles(path));
    else if (/\.(css|tsx?)$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) out.push(path);
  }
  return out;
}

describe("colours", () => {
  // Reads every file of the app: slow on a busy machine.
  it("come from the theme's tokens everywhere outside the theme", { timeout: 30_000 }, () => {
    const found: string[] = [];
    for (const file of appFiles(SRC)) {
      const name = relative(SRC, file).split("\\").join("/");
      if (name.startsWith("core/theme/")) continue;
      for (const hit of findColourLiterals(readFileSync(file, "utf8"), name.endsWith(".css")))
        found.push(`${name}:${hit.line} ${hit.text}`);
    }
    expect(found).toEqual([]);
  });

  it.each<[string, string, boolean, string[]]>([
    ["a short hex in a rule", ".a { color: #fff; }", true, ["#fff"]],
    ["an eight-digit hex in a string", 'const c = "#80FF0000";', false, ["#80FF0000"]],
    [
      "rgb and rgba with spaces",
      "box-shadow: 0 0 2px rgba(0, 0, 0, 0.5), rgb(1,2,3);",
      true,
      ["rgba(0, 0, 0, 0.5)", "rgb(1,2,3)"],
    ],
    ["hsl", "background: hsl(120, 50%, 50%);", true, ["hsl(120, 50%, 50%)"]],
    [
      "a named colour as a value",
      ".a { background: grey; border: 1px solid white; }",
      true,
      ["grey", "white"],
    ],
    ["a named colour given to a colour prop", '<Icon color="red" />', false, ["red"]],
    ["a token", ".a { color: var(--color-white); }", true, []],
    ["a colour worked out at run time", 'const c = "rgb(" + [r, g, b].join(", ") + ")";', false, []],
    ["a comment", "/* a faint grey: #fff */\n// #000 behind it", true, []],
    ["a word that names a colour but is no colour", 'iconButton("x", "y", go, "red");', false, []],
    ["keywords that are no literal", ".a { color: transparent; fill: currentColor; }", true, []],
    ["a selector or a class name", ".white-row { inset: 0; }", true, []],
  ])("the check finds %s", (_case, text, css, expected) => {
    expect(findColourLiterals(text, css).map((h) => h.text)).toEqual(expected);
  });
});
