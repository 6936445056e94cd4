/**
 * The supported language codes as a translation table of the navigation layer. It serves no texts
 * (the catalog does); start-up reads its key set as the list of supported codes.
 */
export const TextTranslations = {
  keys: {
    ar: {},
    en: {},
    es: {},
    fr: {},
    hi: {},
    id: {},
    tr: {},
    ur: {},
    de: {},
    it: {},
    ku: {},
  } as Readonly<Record<string, Readonly<Record<string, string>>>>,
} as const;
