// The figures of one `npm run bench`: each scenario adds its section to bench/out/latest.json
// and prints every budget it misses.
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";

const FILE = "bench/out/latest.json";

/** The first scenario of a run starts the file afresh. */
export function startRun(): void {
  rmSync(FILE, { force: true });
}

export function record(section: string, figures: Record<string, number>, missed: string[]): void {
  mkdirSync("bench/out", { recursive: true });
  let all: Record<string, unknown> = {};
  if (existsSync(FILE)) {
    try {
      all = JSON.parse(readFileSync(FILE, "utf8"));
    } catch {}
  }
  all[section] = figures;
  writeFileSync(FILE, `${JSON.stringify(all, null, 2)}\n`);
  console.log(`${section}: ${JSON.stringify(figures)}`);
  for (const m of missed) console.log(`budget missed: ${m}`);
}

export function percentile(values: number[], p: number): number {
  if (values.length === 0) return 0;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

export const round = (n: number, digits = 1) => Number(n.toFixed(digits));

/** tsx names inner functions through a helper the page lacks; each context gets a stand-in. */
export const NAME_SHIM = "globalThis.__name = (f) => f;";
