import { localeStore } from "@/l10n/locale";
import { type LocaleInput, languageCodeOf } from "@/l10n/locale_codes";

/** The labels of our own picker, dialog and navigation widgets, outside the message catalog. */
export interface MaterialLocalizations {
  readonly okButtonLabel: string;
  readonly cancelButtonLabel: string;
  readonly closeButtonLabel: string;
  readonly backButtonTooltip: string;
  readonly searchFieldLabel: string;
  readonly datePickerHelpText: string;
  /** January first. */
  readonly monthNames: readonly string[];
  /** Sunday first. */
  readonly narrowWeekdays: readonly string[];
}

function table(
  labels: [ok: string, cancel: string, close: string, back: string, search: string, selectDate: string],
  months: string,
  weekdays: string,
): MaterialLocalizations {
  const [ok, cancel, close, back, search, selectDate] = labels;
  return {
    okButtonLabel: ok,
    cancelButtonLabel: cancel,
    closeButtonLabel: close,
    backButtonTooltip: back,
    searchFieldLabel: search,
    datePickerHelpText: selectDate,
    monthNames: months.split(" "),
    narrowWeekdays: weekdays.split(" "),
  };
}

/** The widget labels of the languages that have their own set; Kurdish has none (see below). */
export const materialLocalizationsByCode: Readonly<Record<string, MaterialLocalizations>> = {
  ar: table(
    ["حسنًا", "إلغاء", "إغلاق", "رجوع", "بحث", "اختيار التاريخ"],
    "يناير فبراير مارس أبريل مايو يونيو يوليو أغسطس سبتمبر أكتوبر نوفمبر ديسمبر",
    "ح ن ث ر خ ج س",
  ),
  de: table(
    ["OK", "Abbrechen", "Schließen", "Zurück", "Suchen", "Datum auswählen"],
    "Januar Februar März April Mai Juni Juli August September Oktober November Dezember",
    "S M D M D F S",
  ),
  en: table(
    ["OK", "Cancel", "Close", "Back", "Search", "Select date"],
    "January February March April May June July August September October November December",
    "S M T W T F S",
  ),
  es: table(
    ["Aceptar", "Cancelar", "Cerrar", "Atrás", "Buscar", "Seleccionar fecha"],
    "enero febrero marzo abril mayo junio julio agosto septiembre octubre noviembre diciembre",
    "D L M X J V S",
  ),
  fr: table(
    ["OK", "Annuler", "Fermer", "Retour", "Rechercher", "Sélectionner une date"],
    "janvier février mars avril mai juin juillet août septembre octobre novembre décembre",
    "D L M M J V S",
  ),
  hi: table(
    ["ठीक है", "रद्द करें", "बंद करें", "वापस जाएं", "खोजें", "तारीख चुनें"],
    "जनवरी फ़रवरी मार्च अप्रैल मई जून जुलाई अगस्त सितंबर अक्तूबर नवंबर दिसंबर",
    "र सो मं बु गु शु श",
  ),
  id: table(
    ["OKE", "Batal", "Tutup", "Kembali", "Telusuri", "Pilih tanggal"],
    "Januari Februari Maret April Mei Juni Juli Agustus September Oktober November Desember",
    "M S S R K J S",
  ),
  it: table(
    ["OK", "Annulla", "Chiudi", "Indietro", "Cerca", "Seleziona data"],
    "gennaio febbraio marzo aprile maggio giugno luglio agosto settembre ottobre novembre dicembre",
    "D L M M G V S",
  ),
  tr: table(
    ["Tamam", "İptal", "Kapat", "Geri", "Ara", "Tarih seçin"],
    "Ocak Şubat Mart Nisan Mayıs Haziran Temmuz Ağustos Eylül Ekim Kasım Aralık",
    "P P S Ç P C C",
  ),
  ur: table(
    ["ٹھیک ہے", "منسوخ کریں", "بند کریں", "پیچھے", "تلاش", "تاریخ منتخب کریں"],
    "جنوری فروری مارچ اپریل مئی جون جولائی اگست ستمبر اکتوبر نومبر دسمبر",
    "اتوار پیر منگل بدھ جمعرات جمعہ ہفتہ",
  ),
};

/** The loader of the built-in widget labels for the languages that have them. */
export const materialLocalizationsDelegate = {
  isSupported(locale: LocaleInput): boolean {
    return Object.hasOwn(materialLocalizationsByCode, languageCodeOf(locale));
  },
  load(locale: LocaleInput): Promise<MaterialLocalizations> {
    return Promise.resolve(materialLocalizationsFor(locale));
  },
  shouldReload(_old: unknown): boolean {
    return false;
  },
} as const;

/** Kurdish has no widget labels of its own: whatever the Kurdish locale, it gets the Turkish ones. */
export const kurdishMaterialLocalizationsDelegate = {
  isSupported(locale: LocaleInput): boolean {
    return languageCodeOf(locale) === "ku";
  },
  load(_locale: LocaleInput): Promise<MaterialLocalizations> {
    return Promise.resolve(materialLocalizationsByCode.tr);
  },
  shouldReload(_old: unknown): boolean {
    return false;
  },
} as const;

/** The widget labels for a locale: its own, Turkish for Kurdish, English for anything else. */
export function materialLocalizationsFor(locale: LocaleInput): MaterialLocalizations {
  const code = languageCodeOf(locale);
  if (code === "ku") return materialLocalizationsByCode.tr;
  return materialLocalizationsByCode[code] ?? materialLocalizationsByCode.en;
}

/** The widget labels of the current locale; read inside an observer, it follows locale changes. */
export const MaterialLocalizations = {
  of(_context?: unknown): MaterialLocalizations {
    return materialLocalizationsFor(localeStore.code);
  },
} as const;
