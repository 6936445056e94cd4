import { cleanup } from "@testing-library/react";
import { afterEach, beforeEach } from "vitest";
import { callServerLink } from "@/core/db/call_server_api";
import { pictureUrls } from "@/core/image/object_url_cache";
import { registerStartPages } from "@/features/start_pages";
import { loadAppLocalizations, supportedLanguageCodes } from "@/l10n/app_localizations";
import { localeStore } from "@/l10n/locale";
import { setServiceLink } from "@/platform/service_link";

// The app loads a language's catalog before switching to it; tests switch freely, so all are in memory.
await Promise.all(supportedLanguageCodes.map((code) => loadAppLocalizations(code)));

beforeEach(() => {
  // As at start-up: a sign-in can lead to its pages.
  registerStartPages();
  setServiceLink(callServerLink);
  // Tests read English texts unless they switch the language themselves.
  localeStore.setLocale("en");
});

afterEach(() => {
  cleanup();
  // Pictures are kept for the session; each test starts without any.
  pictureUrls.clear();
});
