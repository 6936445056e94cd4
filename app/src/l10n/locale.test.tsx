/*
 * Covers the path from a locale tag to the text on screen. A tag is parsed and its deprecated
 * language code replaced, the result is matched against the catalog languages, and the store then
 * holds the accepted code for the catalog and the views. The first groups check parsing and lookup
 * by themselves, and the later ones check the store and a mounted component that follows it. Many
 * tests use the one shared localeStore, so its value has to be put back after each.
 */
import { act, render, screen } from "@testing-library/react";
import { observer } from "mobx-react-lite";
import { afterEach, describe, expect, it } from "vitest";
import {
  AppLocalizations,
  appLocalizationsDelegate,
  lookupAppLocalizations,
  supportedLanguageCodes,
} from "@/l10n/app_localizations";
import { AppLocalizationsAr } from "@/l10n/app_localizations_ar";
import { AppLocalizationsDe } from "@/l10n/app_localizations_de";
import { AppLocalizationsEn } from "@/l10n/app_localizations_en";
import { AppLocalizationsEs } from "@/l10n/app_localizations_es";
import { AppLocalizationsFr } from "@/l10n/app_localizations_fr";
import { AppLocalizationsHi } from "@/l10n/app_localizations_hi";
import { AppLocalizationsId } from "@/l10n/app_localizations_id";
import { AppLocalizationsIt } from "@/l10n/app_localizations_it";
import { AppLocalizationsKu } from "@/l10n/app_localizations_ku";
import { AppLocalizationsTr } from "@/l10n/app_localizations_tr";
import { AppLocalizationsUr } from "@/l10n/app_localizations_ur";
import { catalogLanguageCodes, LocaleStore, localeStore } from "@/l10n/locale";
import { deprecatedLanguageSubtags, parseLocale } from "@/l10n/locale_codes";
import { useL10n } from "@/l10n/use_l10n";

// Views read the catalog the way screens do: inside an observer, with no locale passed down.
const Title = observer(function Title() {
  const l10n = useL10n();
  // Reading dir during render is what ties the component to the store: dir is computed from isRtl,
  // which is computed from code.
  return <h1 dir={localeStore.dir}>{l10n.visitors}</h1>;
});

// Puts the shared store back to its default of "ar"; act covers a view that is still mounted and
// re-renders on the change.
afterEach(() => {
  act(() => localeStore.setLocale("ar"));
});

describe("catalog loader", () => {
  it.each([
    ["ar", true],
    ["ar-EG", true],
    ["de-AT", true],
    ["in", true],
    ["in-ID", true],
    ["in_ID", true],
    ["zh-Hant-TW", false],
    ["ku-Latn-IQ", true],
    ["fa", false],
    ["he", false],
    ["iw", false],
    ["EN", false],
  ])("isSupported(%s) is %s", (locale, supported) => {
    // Matching happens after replacement: "in" becomes "id" and passes, while "iw" becomes "he",
    // which has no catalog. "EN" fails because codes are compared with their case.
    expect(appLocalizationsDelegate.isSupported(locale)).toBe(supported);
  });

  it("looks at the language of a locale record only", () => {
    // The country "DE" must not make this German, and "mo" turns into "ro", which is not in the
    // list.
    expect(appLocalizationsDelegate.isSupported({ languageCode: "tr", countryCode: "DE" })).toBe(true);
    expect(appLocalizationsDelegate.isSupported({ languageCode: "mo", countryCode: "MD" })).toBe(false);
  });

  it.each([
    ["ar", AppLocalizationsAr],
    ["de-CH", AppLocalizationsDe],
    ["en-GB", AppLocalizationsEn],
    ["es", AppLocalizationsEs],
    ["fr-CA", AppLocalizationsFr],
    ["hi", AppLocalizationsHi],
    ["in", AppLocalizationsId],
    ["id-ID", AppLocalizationsId],
    ["it", AppLocalizationsIt],
    ["ku", AppLocalizationsKu],
    ["tr", AppLocalizationsTr],
    ["ur-PK", AppLocalizationsUr],
  ])("lookupAppLocalizations(%s) gives the right language", (locale, type) => {
    // The lookup is synchronous, so this relies on every catalog being in memory already; a
    // language not yet loaded would read in English.
    expect(lookupAppLocalizations(locale)).toBeInstanceOf(type);
  });

  it.each([
    ["fa-IR", "fa_IR"],
    ["iw", "he"],
    ["zh-Hant-TW", "zh_Hant_TW"],
  ])("refuses %s with the unsupported-locale error", (locale, shown) => {
    // The message shows the parsed locale, not the input: parts are joined with "_" and "iw"
    // appears as "he".
    expect(() => lookupAppLocalizations(locale)).toThrow(`The app has no texts for the locale "${shown}".`);
  });

  it("loads at once and never reloads", async () => {
    await expect(appLocalizationsDelegate.load("de")).resolves.toBeInstanceOf(AppLocalizationsDe);
    expect(appLocalizationsDelegate.shouldReload(appLocalizationsDelegate)).toBe(false);
    expect(appLocalizationsDelegate.shouldReload(undefined)).toBe(false);
  });

  it("makes a new catalog on every lookup", () => {
    expect(lookupAppLocalizations("fr")).not.toBe(lookupAppLocalizations("fr"));
  });
});

describe("deprecated language codes", () => {
  it("holds the registry's 78 replacements", () => {
    // The count catches an entry lost or added by accident, which the five samples below would
    // miss.
    expect(Object.keys(deprecatedLanguageSubtags)).toHaveLength(78);
    expect(deprecatedLanguageSubtags).toMatchObject({ in: "id", iw: "he", ji: "yi", jw: "jv", mo: "ro" });
  });

  it.each([
    ["in-ID", { languageCode: "id", scriptCode: undefined, countryCode: "ID" }],
    ["mo", { languageCode: "ro", scriptCode: undefined, countryCode: undefined }],
    ["sr-Latn-RS", { languageCode: "sr", scriptCode: "Latn", countryCode: "RS" }],
    ["es-419", { languageCode: "es", scriptCode: undefined, countryCode: "419" }],
    ["constructor", { languageCode: "constructor", scriptCode: undefined, countryCode: undefined }],
  ])("parses %s", (tag, locale) => {
    // "419" counts as a country because three digits are accepted there. "constructor" must come
    // back unchanged: the table is a plain object, and without the own-property check the lookup
    // would find an inherited member.
    expect(parseLocale(tag)).toEqual(locale);
  });
});

describe("locale store", () => {
  it.each([
    ["ar", true],
    ["ur", true],
    ["de", false],
    ["en", false],
    ["es", false],
    ["fr", false],
    ["hi", false],
    ["id", false],
    ["it", false],
    ["ku", false],
    ["tr", false],
  ])("%s is right to left: %s", (code, rtl) => {
    // The constructor compares the code as given and does not parse tags, unlike setLocale.
    const store = new LocaleStore(code);
    expect(store.isRtl).toBe(rtl);
    expect(store.dir).toBe(rtl ? "rtl" : "ltr");
  });

  it("keeps the language of a tag, with deprecated codes replaced", () => {
    const store = new LocaleStore("en");
    store.setLocale("in-ID");
    expect(store.code).toBe("id");
    store.setLocale("ur-PK");
    expect(store.code).toBe("ur");
    expect(store.isRtl).toBe(true);
  });

  it("refuses a language without a catalog and keeps the current one", () => {
    const store = new LocaleStore("de");
    expect(store.setLocale("fa")).toBe(false);
    expect(store.setLocale("iw")).toBe(false);
    expect(store.code).toBe("de");
    // An unknown code at construction falls back to "ar", as there is no earlier language to keep.
    expect(new LocaleStore("xx").code).toBe("ar");
  });

  it("knows the same languages as the catalog", () => {
    // Comparing arrays also fixes the order, not just the members.
    expect([...catalogLanguageCodes]).toEqual([...supportedLanguageCodes]);
  });

  it("serves the catalog of the current locale, one instance per change", () => {
    act(() => localeStore.setLocale("de"));
    const first = AppLocalizations.of();
    expect(first).toBeInstanceOf(AppLocalizationsDe);
    // Each lookup builds a new catalog, so getting the same object twice shows that of() keeps its
    // instance until the locale changes. The argument makes no difference.
    expect(AppLocalizations.of({})).toBe(first);
    act(() => localeStore.setLocale("fr"));
    expect(AppLocalizations.of()).toBeInstanceOf(AppLocalizationsFr);
  });

  it("switches open views to the new language without reopening them", () => {
    act(() => localeStore.setLocale("ar"));
    render(<Title />);
    expect(screen.getByRole("heading").textContent).toBe("الزوار");
    expect(screen.getByRole("heading").getAttribute("dir")).toBe("rtl");

    // There is no second render call: setLocale changes code, and the mounted observer re-renders
    // by itself. Wrapping it in act makes the new text present before the next line reads it.
    act(() => localeStore.setLocale("de"));
    expect(screen.getByRole("heading").textContent).toBe("Besucher");
    expect(screen.getByRole("heading").getAttribute("dir")).toBe("ltr");

    act(() => localeStore.setLocale("ku"));
    expect(screen.getByRole("heading").textContent).toBe("Mêvan");
  });
});
