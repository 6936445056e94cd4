// Shared by the catalog tests: the data files and a way to call any member with sample arguments.
import type { AppLocalizations } from "@/l10n/app_localizations";
import args from "@/l10n/data/args.json";
import en from "@/l10n/data/en.json";

export interface Param {
  name: string;
  kind: "text" | "int" | "real" | "any";
  type: string;
}

export const englishTexts: Readonly<Record<string, string>> = en;
export const params = args as Readonly<Record<string, readonly Param[]>>;
export const keys = Object.keys(englishTexts);

const files = import.meta.glob<Record<string, string>>("./data/*.json", { eager: true, import: "default" });

/** The texts of a language's data file, or undefined while the file is not there. */
export function dataFile(code: string): Readonly<Record<string, string>> | undefined {
  return files[`./data/${code}.json`];
}

// Distinct values that no translation contains by itself.
const samples: Record<Param["kind"], [unknown, unknown]> = {
  text: ["Qarrot", "Zembla"],
  int: [4821, 9370],
  real: [50, 12.25],
  any: [{ toString: () => "Vexillo" }, { toString: () => "Murmex" }],
};
const shown: Record<Param["kind"], [string, string]> = {
  text: ["Qarrot", "Zembla"],
  int: ["4821", "9370"],
  real: ["50.0", "12.25"],
  any: ["Vexillo", "Murmex"],
};

export function sampleArgs(key: string): unknown[] {
  return (params[key] ?? []).map((p, i) => samples[p.kind][i]);
}

/** What each placeholder of the key shows for the sample arguments. */
export function shownArgs(key: string): string[] {
  return (params[key] ?? []).map((p, i) => shown[p.kind][i]);
}

/** The member's text, calling it with the sample arguments when it takes any. */
export function render(catalog: AppLocalizations, key: string): string {
  const member = (catalog as unknown as Record<string, unknown>)[key];
  if (typeof member === "function") return String(member.apply(catalog, sampleArgs(key)));
  return String(member);
}

/** The data text with its placeholders filled as the catalog should fill them. */
export function expand(key: string, text: string): string {
  const values = shownArgs(key);
  if (values.length === 0) return text;
  return text.replace(/\{([12])\}/g, (m, n: string) => values[Number(n) - 1] ?? m);
}

export function placeholders(text: string): string[] {
  return [...new Set([...text.matchAll(/\{([0-9]+)\}/g)].map((m) => m[1]))].sort();
}

export function occurrences(text: string, part: string): number {
  return text.split(part).length - 1;
}
