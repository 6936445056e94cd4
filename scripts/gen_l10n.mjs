#!/usr/bin/env node
// Builds the message catalog sources in app/src/l10n/ from the JSON data files in app/src/l10n/data/.
//
//   node scripts/gen_l10n.mjs                 write the sources (fails when a language file is missing or wrong)
//   node scripts/gen_l10n.mjs --check         compare the sources on disk with what would be written
//   node scripts/gen_l10n.mjs --allow-missing fill a missing language from English (for local work only)
//
// Data format: data/<code>.json maps every message key to its text. In the texts of messages with
// arguments {1} and {2} stand for the first and second argument; no other braces are special.
// data/args.json gives, for each message with arguments, its parameters (name, kind, TypeScript type).
import { execFileSync } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const l10nDir = path.join(root, "app", "src", "l10n");
const dataDir = path.join(l10nDir, "data");

// The app's one list of languages, in the order the lookup compares them.
const languages = (() => {
  const source = fs.readFileSync(path.join(l10nDir, "language_codes.ts"), "utf8");
  const m = /supportedLanguageCodes = (\[[^\]]*\])/.exec(source);
  if (!m) fail("no supportedLanguageCodes in language_codes.ts");
  // The formatter leaves a trailing comma after the last code.
  return JSON.parse(m[1].replace(/,\s*\]$/, "]"));
})();
const fallback = "en";
const kinds = { text: "string", int: "number", real: "number", any: "unknown" };

const args = new Set(process.argv.slice(2));
for (const a of args) {
  if (a !== "--check" && a !== "--allow-missing") fail(`unknown option ${a}`);
}
const checkOnly = args.has("--check");
const allowMissing = args.has("--allow-missing");

function fail(message) {
  console.error(`gen_l10n: ${message}`);
  process.exit(1);
}

function readJson(file) {
  try {
    return JSON.parse(fs.readFileSync(file, "utf8"));
  } catch (e) {
    fail(`cannot read ${path.relative(root, file)}: ${e.message}`);
  }
}

function isPlainObject(v) {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

const english = readJson(path.join(dataDir, "en.json"));
if (!isPlainObject(english)) fail("data/en.json is not an object");
const keys = Object.keys(english);
const params = readJson(path.join(dataDir, "args.json"));
if (!isPlainObject(params)) fail("data/args.json is not an object");

for (const [key, list] of Object.entries(params)) {
  if (!(key in english)) fail(`args.json names ${key}, which en.json lacks`);
  if (!Array.isArray(list) || list.length < 1 || list.length > 2)
    fail(`args.json ${key}: one or two parameters`);
  for (const p of list) {
    if (!isPlainObject(p) || typeof p.name !== "string" || !/^[a-z][A-Za-z0-9]*$/.test(p.name)) {
      fail(`args.json ${key}: bad parameter name`);
    }
    if (!(p.kind in kinds) || kinds[p.kind] !== p.type) fail(`args.json ${key}.${p.name}: bad kind or type`);
  }
}

const placeholderRe = /\{([0-9]+)\}/g;

function placeholders(text) {
  return new Set([...text.matchAll(placeholderRe)].map((m) => Number(m[1])));
}

const warnings = [];

function loadLanguage(code) {
  const file = path.join(dataDir, `${code}.json`);
  if (!fs.existsSync(file)) {
    if (allowMissing) {
      warnings.push(`data/${code}.json is missing: filled from English (--allow-missing)`);
      return english;
    }
    fail(`data/${code}.json is missing (use --allow-missing only while it is being written)`);
  }
  const texts = readJson(file);
  if (!isPlainObject(texts)) fail(`data/${code}.json is not an object`);
  const missing = keys.filter((k) => !(k in texts));
  const extra = Object.keys(texts).filter((k) => !(k in english));
  if (missing.length > 0) fail(`data/${code}.json lacks ${missing.join(", ")}`);
  if (extra.length > 0) fail(`data/${code}.json has unknown keys ${extra.join(", ")}`);
  for (const key of keys) {
    const text = texts[key];
    if (typeof text !== "string") fail(`data/${code}.json ${key} is not a text`);
    const arity = params[key]?.length ?? 0;
    if (arity === 0) continue;
    const used = placeholders(text);
    for (const n of used) {
      if (n < 1 || n > arity) fail(`data/${code}.json ${key} uses {${n}} but takes ${arity} argument(s)`);
    }
    const wanted = placeholders(english[key]);
    if ([...wanted].some((n) => !used.has(n)) || [...used].some((n) => !wanted.has(n))) {
      warnings.push(`data/${code}.json ${key} does not show the arguments the English text shows`);
    }
  }
  return texts;
}

function className(code) {
  return `AppLocalizations${code[0].toUpperCase()}${code.slice(1)}`;
}

function stringLiteral(text) {
  return JSON.stringify(text);
}

// A text with {1}/{2} becomes a template literal; everything else in it is literal.
function templateLiteral(text, names) {
  let out = "";
  let last = 0;
  for (const m of text.matchAll(placeholderRe)) {
    out += escapeTemplate(text.slice(last, m.index));
    out += ["${", names[Number(m[1]) - 1], "}"].join("");
    last = m.index + m[0].length;
  }
  out += escapeTemplate(text.slice(last));
  return ["`", out, "`"].join("");
}

function escapeTemplate(s) {
  return JSON.stringify(s).slice(1, -1).replace(/\\"/g, '"').replace(/`/g, "\\`").replace(/\$\{/g, "\\${");
}

const formatters = { text: null, int: "intText", real: "realText", any: "anyText" };

function docText(text) {
  return JSON.stringify(text).slice(1, -1).replace(/\*\//g, "*\\/");
}

function header(source) {
  return `// Generated by scripts/gen_l10n.mjs from ${source}. Do not edit; change the data file and run it again.\n`;
}

// The catalog's shape has a module of its own: the language sources implement it and the lookup loads them,
// so neither imports the other.
function catalogSource() {
  let s = header("data/en.json and data/args.json");
  s += `
/** The message catalog: one member per message key. */
export interface MessageCatalog {
`;

  for (const key of keys) {
    s += `  /** ${docText(english[key])} */\n`;
    const list = params[key];
    if (!list) {
      s += `  readonly ${key}: string;\n`;
    } else {
      s += `  ${key}(${list.map((p) => `${p.name}: ${p.type}`).join(", ")}): string;\n`;
    }
  }
  s += "}\n";
  return s;
}

function interfaceSource() {
  let s = header("data/en.json and data/args.json");
  // English is bundled: it is the catalog every view can read before any other has loaded.
  s += `import { ${className(fallback)} } from "@/l10n/app_localizations_${fallback}";\n`;
  s += `import { localeStore } from "@/l10n/locale";\n`;
  s += `import { isSupportedLanguageCode, type SupportedLanguageCode, supportedLanguageCodes } from "@/l10n/language_codes";\n`;
  s += `import { type LocaleInput, languageCodeOf, localeToString, parseLocale } from "@/l10n/locale_codes";\n`;
  s += `import type { MessageCatalog } from "@/l10n/message_catalog";\n`;
  s += `
/** The message catalog: one member per message key. */
export type AppLocalizations = MessageCatalog;
`;
  s += `
export {
  isSupportedLanguageCode,
  type SupportedLanguageCode,
  supportedLanguageCodes,
} from "@/l10n/language_codes";

type CatalogClass = new () => AppLocalizations;

// The other languages load on demand, so the first screen carries one catalog besides English.
const catalogLoaders: Record<SupportedLanguageCode, () => Promise<CatalogClass>> = {
`;
  for (const code of languages) {
    s +=
      code === fallback
        ? `  ${code}: () => Promise.resolve(${className(code)}),\n`
        : `  ${code}: () => import("@/l10n/app_localizations_${code}").then((m) => m.${className(code)}),\n`;
  }
  s += `};

const loadedCatalogs = new Map<string, CatalogClass>([["${fallback}", ${className(fallback)}]]);

function supportedCodeOf(locale: LocaleInput): SupportedLanguageCode {
  const code = languageCodeOf(locale);
  if (isSupportedLanguageCode(code)) return code;
  throw new Error(
    \`The app has no texts for the locale "\${localeToString(parseLocale(locale))}".\`,
  );
}

/** Loads the locale's catalog once; after it resolves the lookup below gives that language. */
export async function loadAppLocalizations(locale: LocaleInput): Promise<void> {
  const code = supportedCodeOf(locale);
  if (loadedCatalogs.has(code)) return;
  loadedCatalogs.set(code, await catalogLoaders[code]());
}

export function isAppLocalizationsLoaded(locale: LocaleInput): boolean {
  return loadedCatalogs.has(languageCodeOf(locale));
}

/**
 * A new catalog for the locale's language (deprecated codes such as "in" replaced first). Views read
 * it synchronously, so a language not loaded yet reads in English until it is.
 */
export function lookupAppLocalizations(locale: LocaleInput): AppLocalizations {
  const Catalog = loadedCatalogs.get(supportedCodeOf(locale)) ?? ${className(fallback)};
  return new Catalog();
}

/** The catalog loader: stateless, one instance for the whole run. */
export const appLocalizationsDelegate = {
  isSupported(locale: LocaleInput): boolean {
    return isSupportedLanguageCode(languageCodeOf(locale));
  },
  async load(locale: LocaleInput): Promise<AppLocalizations> {
    await loadAppLocalizations(locale);
    return lookupAppLocalizations(locale);
  },
  // Only a locale change reloads the catalog, never a rebuilt root.
  shouldReload(_old: unknown): boolean {
    return false;
  },
} as const;

let current: { code: string; catalog: AppLocalizations } | undefined;

/**
 * The catalog of the current locale. Reading it inside an observer view subscribes the view to the
 * locale, so the view re-renders in the new language when the locale changes. The context argument
 * exists for callers written against a context-scoped lookup; there is one scope on the web.
 */
function of(_context?: unknown): AppLocalizations {
  const code = localeStore.code;
  if (current?.code === code) return current.catalog;
  const catalog = lookupAppLocalizations(code);
  if (isAppLocalizationsLoaded(code)) current = { code, catalog };
  return catalog;
}

/** Loads the language's catalog first, then makes it the interface's language (false: no catalog). */
export async function switchLocale(locale: string): Promise<boolean> {
  if (!appLocalizationsDelegate.isSupported(locale)) return false;
  await loadAppLocalizations(locale);
  return localeStore.setLocale(locale);
}

export const AppLocalizations = {
  of,
  delegate: appLocalizationsDelegate,
  supportedLanguageCodes,
} as const;
`;
  return s;
}

function languageSource(code, texts) {
  let s = header(`data/${code}.json`);
  const needed = new Set();
  for (const key of keys) {
    const list = params[key];
    if (!list) continue;
    const used = placeholders(texts[key]);
    list.forEach((p, i) => {
      if (used.has(i + 1) && formatters[p.kind]) needed.add(formatters[p.kind]);
    });
  }
  s += `import type { MessageCatalog } from "@/l10n/message_catalog";\n`;
  if (needed.size > 0) s += `import { ${[...needed].sort().join(", ")} } from "@/l10n/format";\n`;
  s += `\nexport class ${className(code)} implements MessageCatalog {\n`;
  for (const key of keys) {
    const text = texts[key];
    const list = params[key];
    if (!list) {
      s += `  get ${key}(): string {\n    return ${stringLiteral(text)};\n  }\n\n`;
      continue;
    }
    const used = placeholders(text);
    const decl = list.map((p, i) => `${used.has(i + 1) ? "" : "_"}${p.name}: ${p.type}`);
    const shown = list.map((p) => (formatters[p.kind] ? `${formatters[p.kind]}(${p.name})` : p.name));
    const body = used.size === 0 ? stringLiteral(text) : templateLiteral(text, shown);
    s += `  ${key}(${decl.join(", ")}): string {\n    return ${body};\n  }\n\n`;
  }
  s = s.replace(/\n\n$/, "\n");
  s += "}\n";
  return s;
}

const outputs = new Map();
outputs.set(path.join(l10nDir, "message_catalog.ts"), catalogSource());
outputs.set(path.join(l10nDir, "app_localizations.ts"), interfaceSource());
for (const code of languages) {
  outputs.set(path.join(l10nDir, `app_localizations_${code}.ts`), languageSource(code, loadLanguage(code)));
}

// Format with the project's formatter so the written files are what a check expects.
const biome = path.join(root, "node_modules", ".bin", "biome");
const canFormat = fs.existsSync(biome);
if (!canFormat) warnings.push("biome not found: sources written unformatted");
const formatted = new Map();
for (const [file, text] of outputs) {
  if (!canFormat) {
    formatted.set(file, text);
    continue;
  }
  try {
    const out = execFileSync(biome, ["check", "--write", `--stdin-file-path=${path.relative(root, file)}`], {
      cwd: root,
      input: text,
      stdio: ["pipe", "pipe", "pipe"],
      maxBuffer: 64 * 1024 * 1024,
    });
    formatted.set(file, out.toString("utf8"));
  } catch (e) {
    fail(`formatting ${path.basename(file)} failed: ${e.stderr?.toString() ?? e.message}`);
  }
}

for (const w of warnings) console.warn(`gen_l10n: warning: ${w}`);

if (checkOnly) {
  const stale = [...formatted].filter(
    ([file, text]) => !fs.existsSync(file) || fs.readFileSync(file, "utf8") !== text,
  );
  if (stale.length > 0) fail(`out of date: ${stale.map(([f]) => path.relative(root, f)).join(", ")}`);
  console.log(`gen_l10n: ${formatted.size} sources up to date`);
} else {
  for (const [file, text] of formatted) fs.writeFileSync(file, text);
  console.log(
    `gen_l10n: wrote ${formatted.size} sources (${keys.length} keys, ${languages.length} languages)`,
  );
}
