import { action, computed, makeObservable, observable } from "mobx";
import { supportedLanguageCodes } from "@/l10n/language_codes";
import { languageCodeOf } from "@/l10n/locale_codes";

/** The languages that have a catalog. */
export const catalogLanguageCodes: readonly string[] = supportedLanguageCodes;

/** Languages whose pages lay out right to left. */
export const rtlLanguageCodes: readonly string[] = ["ar", "ur"];

export function isRtlLanguage(code: string): boolean {
  return rtlLanguageCodes.includes(code);
}

/** The request language: the interface language with legacy codes mapped; "ar" when none is set. */
export function requestLanguage(code: string | undefined | null): string {
  return code ? languageCodeOf(code) : "ar";
}

/**
 * The current language of the interface. Views that read `code` (directly or through the catalog)
 * inside a MobX observer re-render when it changes. Which code to choose at start-up and whether
 * it is supported is the root view's decision; this store only holds it.
 */
export class LocaleStore {
  code: string;

  constructor(code = "ar") {
    this.code = catalogLanguageCodes.includes(code) ? code : "ar";
    makeObservable(this, {
      code: observable,
      isRtl: computed,
      dir: computed,
      setLocale: action,
    });
  }

  get isRtl(): boolean {
    return isRtlLanguage(this.code);
  }

  get dir(): "rtl" | "ltr" {
    return this.isRtl ? "rtl" : "ltr";
  }

  /**
   * Takes a language code or a tag ("de-AT" becomes "de", "in" becomes "id"). A language without a
   * catalog is refused and the current one kept, so no view is left without texts.
   */
  setLocale = (locale: string): boolean => {
    const code = languageCodeOf(locale);
    if (!catalogLanguageCodes.includes(code)) return false;
    this.code = code;
    return true;
  };
}

export const localeStore = new LocaleStore();
