import { cleanup } from "@testing-library/react";
import { afterEach, beforeEach } from "vitest";
import { localeStore } from "@/l10n/locale";

beforeEach(() => {
  // Tests read English texts unless they switch the language themselves.
  localeStore.setLocale("en");
});

afterEach(() => {
  cleanup();
});
