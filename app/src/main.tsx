import "./core/theme/app.css";
import { reaction } from "mobx";
import { createRoot } from "react-dom/client";
import { BelgoApp, supportedLocales } from "@/belgo_app";
import { BelgoConfig } from "@/config/belgo_config";
import { MessagingConfig } from "@/controllers/messaging_config";
import { setLogoutRoutine } from "@/core/db/logout_hook";
import { StaticValue } from "@/core/static_value";
import { MyCustomMessages, TimeAgo } from "@/core/utils/my_custom_messages";
import { loadAppLocalizations } from "@/l10n/app_localizations";
import { localeStore, requestLanguage } from "@/l10n/locale";
import { languageCodeOf } from "@/l10n/locale_codes";
import { crashReporting, reportFatalErrors } from "@/platform/crash";
import { devicePlatform } from "@/platform/device";
import { googleSignIn } from "@/platform/google_sign_in";
import { installBackButton, navigator } from "@/platform/navigation";
import { pushMessaging } from "@/platform/push";
import { applyTextDirection, installScreenScaling } from "@/platform/screen/scale";
import { prepareSecureStorage } from "@/platform/secure_storage";
import { keyValueStorage } from "@/platform/storage";
import { wakeLock } from "@/platform/wake_lock";
import { preloadStartFonts } from "@/start_fonts";

/** Runs one start-up step; a failing step prints its notice and start-up goes on. */
async function guarded(notice: string, step: () => unknown): Promise<void> {
  try {
    await step();
  } catch (e) {
    console.debug(notice, e);
  }
}

/** The stored choice, else the device's language, else English; always one of the eleven. */
export function chooseLanguageCode(stored: string | null, deviceTag: string): string {
  try {
    const code = stored ? stored : languageCodeOf(deviceTag);
    return supportedLocales.includes(code) ? code : "en";
  } catch {
    return "en";
  }
}

/** Pages follow the language's direction, now and after every later change. */
export function followTextDirection(): () => void {
  return reaction(
    () => localeStore.code,
    (code) => applyTextDirection(localeStore.isRtl, code),
    { fireImmediately: true },
  );
}

/** Brings the services up one after another, then runs the root view. */
export async function main(): Promise<void> {
  installScreenScaling();
  installBackButton(navigator);
  // Every storage is optional: one that does not answer within its limit leaves us in memory.
  const secureReady = guarded("Secure storage optional initialization notice: ", prepareSecureStorage);

  await guarded("Firebase optional initialization notice: ", async () => {
    await crashReporting().init();
    reportFatalErrors();
  });
  await guarded("Google sign-in optional initialization notice: ", async () => {
    await googleSignIn().initialize(BelgoConfig.googleClientId);
  });
  await guarded("Firebase Messaging optional initialization notice: ", async () => {
    await MessagingConfig.initFirebaseMessaging();
    pushMessaging().onBackgroundMessage(MessagingConfig.messageHandler);
  });
  await guarded("Key-value storage optional initialization notice: ", async () => {
    const store = keyValueStorage();
    if ((await store.getString("darkMode")) === null) await store.setBool("darkMode", false);
  });
  try {
    TimeAgo.setLocaleMessages("en", new MyCustomMessages());
    TimeAgo.setLocaleMessages("ar", new MyCustomMessages());
  } catch {
    // Relative times then read in the formatter's own words.
  }

  let lang = "en";
  try {
    lang = chooseLanguageCode(await keyValueStorage().getString("lang"), devicePlatform().languageTag());
  } catch {
    lang = "en";
  }
  try {
    await loadAppLocalizations(lang);
  } catch {
    // Without its catalog the start language cannot show; English is always there.
    lang = "en";
  }
  localeStore.setLocale(lang);
  // Every request from the first one on speaks the interface's language.
  StaticValue.lang = requestLanguage(localeStore.code);
  followTextDirection();
  await secureReady;

  const el = document.getElementById("root");
  if (el) createRoot(el).render(<BelgoApp lang={lang} />);

  try {
    await wakeLock().enable();
  } catch {
    // The screen may dim; nothing else depends on it.
  }
}

// The logout brings the signed-in features with it, so it loads when it first runs; a banned
// reply before then still finds it.
setLogoutRoutine(() => import("@/features/settings/logout").then((m) => m.logout()));

if (import.meta.env.MODE !== "test") {
  preloadStartFonts();
  void main();
}

// Widgets gallery (?gallery=1): a page of the shared views for screenshots and browser tests, built
// only with VITE_WIDGETS_GALLERY=1 so release builds do not carry it.
if (
  import.meta.env.VITE_WIDGETS_GALLERY === "1" &&
  typeof location !== "undefined" &&
  new URLSearchParams(location.search).get("gallery")
) {
  void import("@/features/dev/widgets_gallery").then((m) => m.openWidgetsGallery());
}
