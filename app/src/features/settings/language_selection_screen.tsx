/*
 * Lists the interface languages and switches to the one tapped. The screen marks the new tile at
 * once, then `changeLanguage` loads the catalog, updates the in-memory and stored choice, moves
 * the locale store and notifies the server, in that order. `languageName` and the list can also be
 * used without the screen.
 */
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { CallServerAPI } from "@/core/db/call_server_api";
import { StaticValue } from "@/core/static_value";
import { CardWidget } from "@/core/widgets/layout/card_widget";
import { PageTemplete } from "@/core/widgets/layout/page_templete";
import { AppLocalizations, loadAppLocalizations } from "@/l10n/app_localizations";
import { isRtlLanguage, localeStore } from "@/l10n/locale";
import { keyValueStorage } from "@/platform/storage";
import styles from "./language_selection_screen.module.css";

export interface LanguageOption {
  /**
   * Identifies the language throughout: it selects the catalog, is stored, goes to the server and
   * decides which tile is marked, so it must be unique in the list.
   */
  code: string;
  nativeName: string;
  englishName: string;
}

/**
 * The order here is the order on screen.
 */
export const languageOptions: readonly LanguageOption[] = [
  { code: "ar", nativeName: "العربية", englishName: "Arabic" },
  { code: "en", nativeName: "English", englishName: "English" },
  { code: "fr", nativeName: "Français", englishName: "French" },
  { code: "es", nativeName: "Español", englishName: "Spanish" },
  { code: "tr", nativeName: "Türkçe", englishName: "Turkish" },
  { code: "id", nativeName: "Bahasa Indonesia", englishName: "Indonesian" },
  { code: "de", nativeName: "Deutsch", englishName: "German" },
  { code: "it", nativeName: "Italiano", englishName: "Italian" },
  { code: "ku", nativeName: "Kurdî", englishName: "Kurdish" },
  { code: "hi", nativeName: "हिन्दी", englishName: "Hindi" },
  { code: "ur", nativeName: "اردو", englishName: "Urdu" },
];

/** The language's own name as the list writes it; an unknown code in upper case. */
export function languageName(code: string): string {
  // The match is exact and case-sensitive: "tr" gives "Türkçe", while an unlisted "xx" gives "XX".
  return languageOptions.find((o) => o.code === code)?.nativeName ?? code.toUpperCase();
}

/**
 * Storage key that holds the bare language code.
 */
export const LANG_KEY = "lang";

/**
 * Switches the interface, the stored choice and every later request to `code`, and tells the
 * server. The local change stands whatever the server answers.
 */
export async function changeLanguage(oldCode: string, code: string): Promise<void> {
  try {
    // Views read the catalog synchronously, so it is in memory before the language changes.
    await loadAppLocalizations(code);
  } catch (e) {
    // Nothing has been changed yet, so returning here leaves memory, storage, locale and server on
    // the old language.
    console.warn("language could not be loaded", e);
    return;
  }
  // Set before the first wait on storage, so requests made meanwhile already find the new code.
  StaticValue.lang = code;
  try {
    await keyValueStorage().setString(LANG_KEY, code);
  } catch (e) {
    // A failed write is just logged: the language still changes for the running app, but the new
    // choice is not stored.
    console.warn("language could not be stored", e);
  }
  // Comes after the catalog load because this is what makes the views redraw in the new language.
  localeStore.setLocale(code);
  // Not awaited, so the returned promise settles without the server's answer.
  void CallServerAPI.post("auth/changlanguage", { old_lang: oldCode, lang: code });
}

/**
 * A stateless row. Each name gets its own language's text direction, so an Arabic name reads right
 * to left even inside a left-to-right interface.
 */
function LanguageTile({
  option,
  selected,
  onTap,
}: {
  option: LanguageOption;
  selected: boolean;
  onTap: () => void;
}) {
  return (
    <button type="button" aria-pressed={selected} onClick={onTap} className={styles.tile}>
      <CardWidget
        shape="circle"
        gradientIndex={selected ? 0 : 1}
        child={
          <span className={`material-icons ${styles.globe}`} aria-hidden="true">
            language
          </span>
        }
      />
      <span className={styles.texts}>
        <span dir={isRtlLanguage(option.code) ? "rtl" : "ltr"} className={styles.name}>
          {option.nativeName}
        </span>
        <span className={styles.detail}>{`${option.englishName} · ${option.code.toUpperCase()}`}</span>
      </span>
      <span className={`material-icons ${styles.radio}`} aria-hidden="true">
        {selected ? "radio_button_checked" : "radio_button_unchecked"}
      </span>
    </button>
  );
}

/** The interface language, chosen among the eleven of the catalog. */
export const LanguageSelectionScreen = observer(function LanguageSelectionScreen() {
  // The interface always has a locale (start-up picks one from the stored choice).
  const [selectedCode, setSelectedCode] = useState(() => localeStore.code);

  const select = async (option: LanguageOption) => {
    // Tapping the marked language loads, stores and sends nothing.
    if (option.code === selectedCode) return;
    // Kept because the server is told both codes: from "en", a tap on French calls
    // `changeLanguage("en", "fr")`.
    const old = selectedCode;
    // Marks the tile before the catalog has loaded, so the tap shows at once.
    setSelectedCode(option.code);
    await changeLanguage(old, option.code);
  };

  return (
    <PageTemplete
      title={AppLocalizations.of().language}
      body={
        <div className={styles.list}>
          {languageOptions.map((option) => (
            <LanguageTile
              key={option.code}
              option={option}
              selected={option.code === selectedCode}
              onTap={() => void select(option)}
            />
          ))}
        </div>
      }
    />
  );
});
