/*
 * Checks which functions and classes keepNames marks and which it leaves alone, by running its
 * output instead of comparing text. Each snippet puts the value under test in out.x; run evaluates
 * the transformed code with a marker that writes a kept property, and the case reads x.kept. Code
 * with export statements cannot run inside a function body, so that case parses the output and
 * searches its text.
 */
import { parseAst } from "vite";
import { describe, expect, it } from "vitest";
import { KEEP_NAME, keepNames } from "./keep_names";

/** Runs the transformed snippet with a marker in place of the name setter; returns its `out`. */
function run(code: string): Record<string, { kept?: string }> {
  // keepNames returns null when it changes nothing; the plain snippet then runs, so kept stays
  // undefined for the "leaves" cases.
  const out = keepNames(code, parseAst(code))?.toString() ?? code;
  // An import is a syntax error in a Function body, so the prepended line is cut out and
  // __keepName comes in as a parameter instead.
  const body = out.replace(`import { keepName as __keepName } from ${JSON.stringify(KEEP_NAME)};\n`, "");
  const mark = (f: { kept?: string }, name: string) => {
    f.kept = name;
    return f;
  };
  return new Function("__keepName", `let out;\n${body}\nreturn out;`)(mark);
}

describe("keepNames", () => {
  it.each([
    ["a component declaration", "function ProfileScreen() {} out = { x: ProfileScreen };", "ProfileScreen"],
    ["a class", "class HomeController {} out = { x: HomeController };", "HomeController"],
    ["an arrow component", "const Row = () => null; out = { x: Row };", "Row"],
    ["an anonymous function", "const Row = function () {}; out = { x: Row };", "Row"],
    ["an anonymous class", "const Store = class {}; out = { x: Store };", "Store"],
    [
      "a wrapped named function",
      "const wrap = (f) => ({ type: f }); const View = wrap(function View() {}); out = { x: View.type };",
      "View",
    ],
  ])("names %s", (_case, code, name) => {
    expect(run(code).x.kept).toBe(name);
  });

  it.each([
    ["a helper function", "function load() {} out = { x: load };"],
    ["a helper arrow", "const toInt = () => 0; out = { x: toInt };"],
    ["a method", "const o = { Build: function Build() {} }; out = { x: o.Build };"],
    ["a class method", "class A { Render() {} } out = { x: A.prototype.Render };"],
  ])("leaves %s to the minifier", (_case, code) => {
    expect(run(code).x.kept).toBeUndefined();
  });

  it("keeps exported declarations valid and named", () => {
    const code =
      "export function MainScreen() {}\nexport default class Page {}\nexport const Tab = () => null;\n";
    const out = keepNames(code, parseAst(code))?.toString() ?? "";
    expect(() => parseAst(out)).not.toThrow();
    // The searched text ends both forms of call: the one added after a declaration and the one
    // wrapped round an arrow.
    for (const name of ["MainScreen", "Page", "Tab"]) expect(out).toContain(`"${name}")`);
  });

  it("changes nothing in a module without such names", () => {
    const code = "export function helper() { return 1; }\n";
    expect(keepNames(code, parseAst(code))).toBeNull();
  });
});
