// The figures of one `npm run bench`: each scenario adds its section to bench/out/latest.json,
// prints every figure beside its budget, and then every budget it misses.
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";

const FILE = "bench/out/latest.json";
const MISSED = "bench/out/missed.txt";

/** A budget of one figure: it is kept while the figure is at most `max` (below it, with `below`). */
export interface Budget {
  max: number;
  below?: boolean;
  unit?: string;
}

/** The first scenario of a run starts the files afresh. */
export function startRun(): void {
  rmSync(FILE, { force: true });
  rmSync(MISSED, { force: true });
}

/**
 * Adds a section; `budgets` names the figures that have one, `missed` adds budgets of figures
 * derived from several (a growth, a spread).
 */
export function record(
  section: string,
  figures: Record<string, number>,
  budgets: Record<string, Budget> = {},
  missed: string[] = [],
): void {
  mkdirSync("bench/out", { recursive: true });
  let all: Record<string, unknown> = {};
  if (existsSync(FILE)) {
    try {
      all = JSON.parse(readFileSync(FILE, "utf8"));
    } catch {}
  }
  all[section] = figures;
  writeFileSync(FILE, `${JSON.stringify(all, null, 2)}\n`);
  const failed = [...missed];
  console.log(`${section}:`);
  for (const [name, value] of Object.entries(figures)) {
    const b = budgets[name];
    const unit = b?.unit ?? "";
    let line = `  ${name.padEnd(22)} ${String(value).padStart(9)}${unit}`;
    if (b) {
      const kept = b.below ? value < b.max : value <= b.max;
      line += `   budget ${b.below ? "<" : "≤"} ${b.max}${unit}${kept ? "" : "   MISSED"}`;
      if (!kept) failed.push(`${section}.${name} ${value}${unit} > ${b.max}${unit}`);
    }
    console.log(line);
  }
  for (const m of missed) console.log(`  ${m}   MISSED`);
  for (const m of failed) console.log(`budget missed: ${m}`);
  if (failed.length > 0) writeFileSync(MISSED, failed.map((m) => `${m}\n`).join(""), { flag: "a" });
}

/** Every budget the run missed, printed once more at its end. */
export function summary(): void {
  const missed = existsSync(MISSED) ? readFileSync(MISSED, "utf8").trim() : "";
  console.log(missed ? `\nbudgets missed in this run:\n${missed}` : "\nevery budget kept in this run");
}

export function percentile(values: number[], p: number): number {
  if (values.length === 0) return 0;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

export function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)] ?? 0;
}

export const round = (n: number, digits = 1) => Number(n.toFixed(digits));

/** tsx names inner functions through a helper the page lacks; each context gets a stand-in. */
export const NAME_SHIM = "globalThis.__name = (f) => f;";
