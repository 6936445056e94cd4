/*
 * Checks that a language other than English has to be loaded first, that reads made before then
 * give English, and that a switch waits for the load. Every test takes its own module copy, since
 * a language loaded by one would still be in memory for the next.
 */
import { describe, expect, it, vi } from "vitest";

// A fresh copy of the catalog module: the test setup has loaded every language into the shared one.
async function freshCatalogs() {
  // The reset must precede both imports: they then share one new registry, and the catalog follows
  // the same localeStore the tests set.
  vi.resetModules();
  const catalogs = await import("@/l10n/app_localizations");
  const { localeStore } = await import("@/l10n/locale");
  return { ...catalogs, localeStore };
}

describe("catalogs loaded on demand", () => {
  it("holds only English until a language is loaded, then gives that language", async () => {
    const c = await freshCatalogs();
    expect(c.isAppLocalizationsLoaded("en")).toBe(true);
    expect(c.isAppLocalizationsLoaded("de")).toBe(false);
    // Views read synchronously: a language not loaded yet reads in English rather than failing.
    expect(c.lookupAppLocalizations("de").save).toBe("Save");
    await c.loadAppLocalizations("de-AT");
    expect(c.isAppLocalizationsLoaded("de")).toBe(true);
    expect(c.lookupAppLocalizations("de").save).toBe("Speichern");
  });

  it("switches the interface only once the catalog is in memory", async () => {
    const c = await freshCatalogs();
    c.localeStore.setLocale("en");
    const switching = c.switchLocale("ar");
    expect(c.localeStore.code).toBe("en");
    await expect(switching).resolves.toBe(true);
    expect(c.localeStore.code).toBe("ar");
    expect(c.AppLocalizations.of().save).toBe("حفظ");
    await expect(c.switchLocale("fa")).resolves.toBe(false);
    expect(c.localeStore.code).toBe("ar");
  });

  it("does not keep the English stand-in once the language has arrived", async () => {
    const c = await freshCatalogs();
    c.localeStore.setLocale("fr");
    // This early read matters: if of() kept its English result for "fr", the read after loading
    // would still give "Save".
    expect(c.AppLocalizations.of().save).toBe("Save");
    await c.loadAppLocalizations("fr");
    expect(c.AppLocalizations.of().save).toBe("Enregistrer");
  });
});
