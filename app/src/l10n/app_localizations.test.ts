/*
 * Checks the message classes of every supported language against their data files and against
 * fixed texts. The English data file is the reference: its keys, their order and their
 * placeholders are required of each language. Comparing a class with its data file cannot notice a
 * mistake present in both, so the other groups pin exact wording, argument order, numbers and
 * quotation marks. The last group relies on the type checker to refuse malformed catalogs.
 */
import { describe, expect, it } from "vitest";
import {
  type AppLocalizations,
  lookupAppLocalizations,
  supportedLanguageCodes,
} from "@/l10n/app_localizations";
import { AppLocalizationsAr } from "@/l10n/app_localizations_ar";
import { AppLocalizationsDe } from "@/l10n/app_localizations_de";
import { AppLocalizationsEn } from "@/l10n/app_localizations_en";
import { AppLocalizationsEs } from "@/l10n/app_localizations_es";
import { AppLocalizationsFr } from "@/l10n/app_localizations_fr";
import {
  dataFile,
  englishTexts,
  expand,
  keys,
  occurrences,
  params,
  placeholders,
  render,
  shownArgs,
} from "@/l10n/catalog_test_support";

/**
 * Direct instances for the tests that name a language; tests that run over language codes use
 * lookupAppLocalizations instead.
 */
const en = new AppLocalizationsEn();
const ar = new AppLocalizationsAr();
const de = new AppLocalizationsDe();
const es = new AppLocalizationsEs();
const fr = new AppLocalizationsFr();
/**
 * The keys whose messages take arguments, as listed in params; the first test below proves that
 * this list agrees with the English class.
 */
const argKeys = Object.keys(params);
/** A language's data file; a missing one fails the tests that read it. */
function textsOf(code: string): Readonly<Record<string, string>> {
  const texts = dataFile(code);
  if (!texts) throw new Error(`no data file for ${code}`);
  return texts;
}

describe("message table", () => {
  // The counts belong together: 34 functions and 337 plain strings make 371. Adding or removing a
  // message means changing them here.
  it("has 371 keys, 34 of them with arguments", () => {
    expect(keys).toHaveLength(371);
    expect(argKeys).toHaveLength(34);
    // The cast allows lookup by key. A message with arguments is a function and one without is a
    // string, so a key missing from params, or listed there wrongly, shows up in the comparison.
    const members = en as unknown as Record<string, unknown>;
    expect(keys.filter((k) => typeof members[k] === "function").sort()).toEqual([...argKeys].sort());
    expect(keys.filter((k) => typeof members[k] === "string")).toHaveLength(337);
  });

  // Both sides get their arguments filled in, by render for the class and by expand for the data
  // file, so messages with placeholders can be compared as well.
  it.each(keys)("English %s is the data file's text", (key) => {
    expect(render(en, key)).toBe(expand(key, englishTexts[key]));
  });

  // Compared character by character: the blank at the end of readPolcy, the long dash in 1–5, the
  // two full stops and the line breaks all count. A change made to both the data file and the
  // class passes the test above but fails here.
  it.each([
    ["readPolcy", "I have read and agree to the "],
    ["countdownHint", "Countdown period (1–5)"],
    ["totalCoinsHint", "Total (2000–1000000)"],
    [
      "treasureBoxInfo",
      'By tapping on "Send", you agree to the Treasure Box Rules.\nA Treasure Box cannot be recalled once it is sent.',
    ],
    ["sendPortalHeader", "Send Portal to reach more\nviewers"],
    [
      "notificationSettingsDesc",
      "Disabling a type affects Firebase push only. System notifications still appear in the app..",
    ],
    ["otherOptions", "Other options >"],
    ["blockList", "Bloock List"],
    ["levelPoint1", "1. 1 Zodaze = 1 level point"],
    ["appName", "Torvi Stage"],
  ])("English %s reads exactly as written", (key, text) => {
    expect((en as unknown as Record<string, string>)[key]).toBe(text);
  });

  // youCanSendOrdersBetween takes the last day first, so (25, 5) reads "between 5 and 25"; the
  // wallet passes cashEnd before cashStart accordingly. minAmountis writes a whole number with one
  // decimal, 50 as 50.0, and agencyDiscount gives 20% whatever it receives.
  it("builds the English messages with arguments as written", () => {
    expect(en.youCanSendOrdersBetween(25, 5)).toBe("You can only send orders between 5 and 25 of each month");
    expect(en.minAmountis(50)).toBe("The minimum withdrawal amount is 50.0$");
    expect(en.minAmountis(12.5)).toBe("The minimum withdrawal amount is 12.5$");
    expect(en.agencyDiscount("")).toBe("20% discount");
    expect(en.agencyDiscount("35")).toBe("20% discount");
    expect(en.notificationGift("System")).toBe("System sent you a gift");
    expect(en.coinsCount(1234567)).toBe("1234567 Coins");
    expect(en.coinsCount(-3)).toBe("-3 Coins");
    expect(en.id(1203)).toBe("ID: 1203");
    expect(en.seatReuestBy("")).toBe(" requested to take the seat?");
    expect(en.agencyConfirmPaid("15", "203")).toBe("Have you paid 15 USD to user #203?");
    expect(en.agencyRequestSummary("7", "15.00")).toBe("Request #7 · 15.00 USD");
    expect(en.sendCpToFriend("Ring", "Mona")).toBe(
      "Send Ring to apply for Mona's Ring. If the application is not accepted, the cost will be refund.",
    );
  });

  // Equal English texts do not make keys interchangeable, since another language may word them
  // differently: the Arabic treasureBoxInfo and treasureBoxAgreementText differ, as a later test
  // shows.
  it("keeps the keys that share an English text apart", () => {
    expect(en.treasureBoxInfo).toBe(en.treasureBoxAgreementText);
    expect([en.following, en.iFollow, en.ifollow]).toEqual(["Following", "Following", "Following"]);
    expect(de.continue0).toBe(de.next);
  });
});

describe("data files", () => {
  // Comparing the filtered list with an empty one makes a failure name the languages without a
  // file.
  it("has one for every supported language", () => {
    expect(supportedLanguageCodes.filter((code) => dataFile(code) === undefined)).toEqual([]);
  });

  describe.each(supportedLanguageCodes)("%s", (code) => {
    // A function, so the file is read inside each test; a missing one then fails those tests
    // instead of stopping the suite while it is being collected.
    const texts = () => textsOf(code);

    // Array equality includes order, so a missing, an additional or a moved key each fails.
    it("has exactly the English keys, in the English order", () => {
      expect(Object.keys(texts())).toEqual(keys);
    });

    it("uses the same placeholders as English in every message", () => {
      // The lists are joined into strings because !== on two arrays compares identity and would
      // report every key.
      const differing = keys.filter(
        (k) => placeholders(texts()[k]).join() !== placeholders(englishTexts[k]).join(),
      );
      expect(differing).toEqual([]);
    });

    // Fails when a data file and its class have drifted apart, and lists all affected keys at once
    // rather than stopping at the first.
    it("is what the generated class returns for every key", () => {
      const catalog = lookupAppLocalizations(code);
      const stale = keys.filter((k) => render(catalog, k) !== expand(k, texts()[k]));
      expect(stale).toEqual([]);
    });

    it("keeps the product name and the blank after the consent text", () => {
      const catalog = lookupAppLocalizations(code);
      expect(catalog.appName).toBe("Torvi Stage");
      // Demands exactly one blank at the end: the character before it must not be white space, so
      // neither a trimmed text nor one ending in two blanks passes.
      expect(catalog.readPolcy).toMatch(/\S $/);
      expect(catalog.treasureBoxInfo.split("\n")).toHaveLength(2);
      // The discount is part of the text itself: an argument of 99 must not appear, while 20 must.
      expect(catalog.agencyDiscount("99")).not.toContain("99");
      expect(catalog.agencyDiscount("99")).toMatch(/20/);
    });
  });
});

describe("messages with arguments show them", () => {
  // Every language is paired with every key that takes arguments, giving each pair its own test,
  // so a failure names both.
  const cases = supportedLanguageCodes.flatMap((code) => argKeys.map((key) => [code, key] as const));

  it.each(cases)("%s %s", (code, key) => {
    const text = render(lookupAppLocalizations(code), key);
    // Placeholders count from 1 and the array from 0, hence i + 1. A value must appear as often as
    // its placeholder does in the English text: if {1} stands there twice, a translation showing
    // it once fails.
    shownArgs(key).forEach((value, i) => {
      expect(occurrences(text, value)).toBe(occurrences(englishTexts[key], `{${i + 1}}`));
    });
  });
});

describe("Arabic, German, Spanish and French", () => {
  // Pairs each code with its catalog for the loops below; the code serves for test titles and for
  // finding the list of permitted English words.
  const four: [string, AppLocalizations][] = [
    ["ar", ar],
    ["de", de],
    ["es", es],
    ["fr", fr],
  ];

  it.each([
    ["ar", "خصم 20%"],
    ["de", "20% Rabatt"],
    ["es", "20% de descuento"],
    ["fr", "Remise de 20 %"],
  ])("%s agencyDiscount is %s whatever the argument", (code, text) => {
    const catalog = lookupAppLocalizations(code);
    expect(catalog.agencyDiscount("")).toBe(text);
    expect(catalog.agencyDiscount("20")).toBe(text);
  });

  // The key speaks of more than 3, which for whole characters means at least 4, and 4 is the
  // number the text has to give.
  it.each([
    ["ar", "يجب أن لايقل الأسم عن 4 حروف"],
    ["de", "Der Name muss mindestens 4 Zeichen lang sein"],
    ["es", "El nombre debe tener al menos 4 caracteres"],
    ["fr", "Le nom doit contenir au moins 4 caractères"],
  ])("%s nameMustBeMoreThan3 states four characters", (code, text) => {
    expect(lookupAppLocalizations(code).nameMustBeMoreThan3).toBe(text);
  });

  // After the code, the columns are share, visitors, send, logout and the success message. Their
  // order must match the parameters of the test function.
  it.each([
    ["ar", "مشاركة", "الزوار", "أرسل", "تسجيل الخروج", "تمت العملية بنجاح"],
    ["de", "Teilen", "Besucher", "Senden", "Abmelden", "Vorgang erfolgreich abgeschlossen"],
    ["es", "Compartir", "Visitantes", "Enviar", "Cerrar sesión", "Operación completada correctamente"],
    ["fr", "Partager", "Visiteurs", "Envoyer", "Déconnexion", "Opération terminée avec succès"],
  ])("%s uses the agreed words", (code, share, visitors, send, logout, done) => {
    const catalog = lookupAppLocalizations(code);
    expect([catalog.share, catalog.visitors, catalog.send, catalog.logout]).toEqual([
      share,
      visitors,
      send,
      logout,
    ]);
    expect(catalog.theOperatorIsDoneSeccessfuly).toBe(done);
  });

  // Punctuation is part of the expectation, such as the blank before the French colon and question
  // mark, or the Arabic question mark.
  it("builds the agency texts as agreed", () => {
    expect(de.agencyAccountHolder("Lena")).toBe("Kontoinhaber: Lena");
    expect(fr.agencyAccountType("IBAN")).toBe("Type de compte : IBAN");
    expect(ar.agencyAccountHolder("ليلى")).toBe("اسم صاحب الحساب: ليلى");
    expect(es.agencyUsdBalance("10.00")).toBe("Saldo en USD de la agencia: 10.00 USD");
    expect(ar.agencyRequestSummary("7", "15.00")).toBe("طلب #7 · 15.00 USD");
    expect(de.agencyRequestSummary("7", "15.00")).toBe("Anfrage #7 · 15.00 USD");
    expect(es.agencyRequestSummary("7", "15.00")).toBe("Solicitud #7 · 15.00 USD");
    expect(fr.agencyRequestSummary("7", "15.00")).toBe("Demande #7 · 15.00 USD");
    expect(de.agencyConfirmPaid("15", "203")).toBe("Haben Sie 15 USD an Benutzer #203 gezahlt?");
    expect(es.agencyConfirmPaid("15", "203")).toBe("¿Has pagado 15 USD al usuario #203?");
    expect(fr.agencyConfirmPaid("15", "203")).toBe("Avez-vous versé 15 USD à l’utilisateur #203 ?");
    expect(ar.agencyConfirmPaid("15", "203")).toBe("هل دفعت 15 USD للمستخدم #203؟");
  });

  // Arabic and French have a blank before the colon, English, German and Spanish do not.
  it("writes the id label with the language's spacing", () => {
    expect(ar.id(1203)).toBe("ID : 1203");
    expect(fr.id(1203)).toBe("ID : 1203");
    expect(de.id(1203)).toBe("ID: 1203");
    expect(es.id(1203)).toBe("ID: 1203");
  });

  it("orders the arguments of sendCpToFriend per language", () => {
    expect(de.sendCpToFriend("Ring", "Mona")).toBe(
      "Sende Ring, um dich für Monas Ring zu bewerben. Wird die Bewerbung nicht akzeptiert, werden die Kosten erstattet.",
    );
    expect(es.sendCpToFriend("Anillo", "Mona")).toBe(
      "Envía Anillo para solicitar el Anillo de Mona. Si la solicitud no se acepta, se reembolsará el costo.",
    );
    // Here only the order is checked. English puts Mona between the two mentions of Ring, while
    // these two languages name her after both; searching from first + 1 skips the first mention.
    for (const catalog of [ar, fr]) {
      const text = catalog.sendCpToFriend("Ring", "Mona");
      const first = text.indexOf("Ring");
      expect(text.indexOf("Ring", first + 1)).toBeLessThan(text.indexOf("Mona"));
    }
  });

  it.each(four)("%s youCanSendOrdersBetween reads from the first day to the last", (_code, catalog) => {
    const text = catalog.youCanSendOrdersBetween(25, 5);
    // This works although "25" itself contains a 5. In "5 … 25" the lone 5 is found before the 25,
    // but in "25 … 5" the first 5 found is the one inside 25, one place after its start, and the
    // test fails.
    expect(text.indexOf("5")).toBeLessThan(text.indexOf("25"));
  });

  it("builds the Arabic texts with their arguments in place", () => {
    expect(ar.youCanSendOrdersBetween(25, 5)).toBe("يمكن فقط إرسال الطلبات بين تاريخ 5 و 25 من كل شهر");
    expect(ar.minAmountis(50)).toBe("الحد الأدنى لمبلغ السحب هو 50.0$");
    expect(ar.coinsCount(300)).toBe("300 عملة");
    expect(ar.notificationGift("System")).toBe("System أرسل لك هدية");
    expect(ar.userSentRedBox("Unknown")).toBe("Unknown أرسل صندوق الكنز");
    expect(ar.seatReuestBy("سارة")).toBe(" قام سارة بطلب الحصول على المقعد؟");
    expect(ar.collectCoinsOption(40)).toBe("يمكن لـ 40 شخص جمع العملات.");
    expect(ar.youGetCoins("120")).toBe("لقد حصلت على 120 عملة من هذا الصندوق");
    expect(ar.closeCp("سارة")).toBe("فصل الارتباط بــ سارة");
    expect(ar.quantityOption(120)).toBe("الكمية: 120");
  });

  // Each pattern wants the lower limit before the upper one on the same line, since the dot does
  // not match a line break. The hints must contain the range in brackets exactly as written.
  it("shows the numbers of the range texts in every language", () => {
    for (const [, catalog] of four) {
      expect(catalog.errorCoinsRange).toMatch(/2000.*1000000/);
      expect(catalog.errorCountdownRange).toMatch(/1.*5/);
      expect(catalog.errorQuantityRange).toMatch(/1.*500/);
      expect(catalog.errorTotalCoinsRange).toMatch(/20.*10000/);
      expect(catalog.countdownHint).toContain("(1–5)");
      expect(catalog.quantityHint).toContain("(1–500)");
      expect(catalog.totalCoinsHint).toContain("(2000–1000000)");
    }
  });

  // The quoted button name belongs in the first of the two lines, inside the quotation marks used
  // by that language's text.
  it("quotes the send button in the treasure-box texts", () => {
    expect(ar.treasureBoxInfo.split("\n")[0]).toContain('"إرسال"');
    expect(de.treasureBoxInfo.split("\n")[0]).toContain("„Senden“");
    expect(es.treasureBoxInfo.split("\n")[0]).toContain('"Enviar"');
    expect(fr.treasureBoxInfo.split("\n")[0]).toContain("« Envoyer »");
    for (const catalog of [de, es, fr])
      expect(catalog.treasureBoxAgreementText).toBe(catalog.treasureBoxInfo);
    expect(ar.treasureBoxInfo.split("\n")[1]).toContain("صندوق الكنز");
    // In Arabic the agreement text leaves out the name of the box that treasureBoxInfo contains,
    // so the equality required of the other three languages does not hold here.
    expect(ar.treasureBoxAgreementText.split("\n")[1]).not.toContain("صندوق الكنز");
    for (const [, catalog] of four) expect(catalog.portalAgreementText.split("\n")).toHaveLength(2);
  });

  it("translates every text rather than leaving the English one", () => {
    // Words that read the same in the language (names, loanwords, tokens) may stay as they are.
    const same: Record<string, string[]> = {
      ar: ["appName", "google", "typeCp", "typeVip", "vip"],
      de: [
        "admin",
        "admins",
        "appName",
        "chat",
        "coins",
        "coinsLabel",
        "google",
        "host",
        "info",
        "inKey",
        "level",
        "minte",
        "name",
        "offline",
        "online",
        "playlist",
        "portalTab",
        "state",
        "typeCp",
        "typeVip",
        "vip",
        "wallet",
      ],
      es: [
        "admin",
        "admins",
        "appName",
        "chat",
        "errorTitle",
        "google",
        "portalTab",
        "totalCoinsHint",
        "typeCp",
        "typeVip",
        "vip",
      ],
      fr: [
        "admin",
        "admins",
        "appName",
        "chats",
        "gathib",
        "google",
        "image",
        "message",
        "minte",
        "minutes",
        "minutesLabel",
        "moments",
        "playlist",
        "points",
        "totalCoinsHint",
        "type",
        "typeCp",
        "typeVip",
        "vip",
      ],
    };
    for (const [code, catalog] of four) {
      // Keys with arguments are left out: render fills in their values while the English data text
      // still has its placeholders, so the two could not be compared directly. The lists above
      // only excuse a match; a listed word may still be translated.
      const untranslated = keys.filter(
        (k) => !(k in params) && render(catalog, k) === englishTexts[k] && !same[code].includes(k),
      );
      // The code stands on both sides so that a failure shows the language along with the keys.
      expect({ code, untranslated }).toEqual({ code, untranslated: [] });
    }
  });
});

describe("catalog type", () => {
  // The real check happens during type checking: a ts-expect-error mark is itself an error once
  // the line below it compiles. The assertions at run time merely use the values.
  it("rejects a catalog with a missing key or a message of the wrong arity", () => {
    // @ts-expect-error a catalog must answer every key
    const incomplete: AppLocalizations = { accept: "Accept" };
    expect(incomplete.accept).toBe("Accept");

    // An override may not demand more arguments than the method it replaces, because callers
    // holding the base type pass only one.
    class WrongArity extends AppLocalizationsEn {
      // @ts-expect-error the message takes one whole number
      override coinsCount(count: number, extra: number): string {
        return `${count}${extra}`;
      }
    }
    // The template joins the two numbers as text, so 1 and 2 give "12", not 3.
    expect(new WrongArity().coinsCount(1, 2)).toBe("12");
  });
});
