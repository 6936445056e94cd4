// The one list of the app's languages: the catalogs, the language store, the stand-in and the
// catalog generator all read it.

/** The languages that have a catalog, in the order the lookup compares them. */
export const supportedLanguageCodes = [
  "ar",
  "de",
  "en",
  "es",
  "fr",
  "hi",
  "id",
  "it",
  "ku",
  "tr",
  "ur",
] as const;

export type SupportedLanguageCode = (typeof supportedLanguageCodes)[number];

export function isSupportedLanguageCode(code: string): code is SupportedLanguageCode {
  return (supportedLanguageCodes as readonly string[]).includes(code);
}
