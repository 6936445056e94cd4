/*
 * Checks the wording of relative times against a fixed clock, mostly on the two sides of the
 * limits where the unit changes. The expected texts are English, with blanks compared exactly, so
 * a double blank in a row is intended.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { localeStore } from "@/l10n/locale";
import { MyCustomMessages, TimeAgo } from "./my_custom_messages";

const NOW = Date.UTC(2024, 5, 1, 12, 0, 0);
const s = 1000;
const min = 60 * s;
const hour = 60 * min;
const day = 24 * hour;

beforeAll(() => {
  TimeAgo.setLocaleMessages("en", new MyCustomMessages());
});

/**
 * A negative `ms` puts the date after the clock, which is how the tests for future moments use it.
 */
const ago = (ms: number) => TimeAgo.format(NOW - ms, { clock: NOW });

describe("relative-time texts", () => {
  it.each([
    [0, "Before Now"],
    [44 * s, "Before Now"],
    [45 * s, "Before Minute"],
    [89 * s, "Before Minute"],
    [90 * s, "Before  2 Minutes"],
    [44 * min, "Before  44 Minutes"],
    [45 * min, "Before Hour"],
    [90 * min, "Before  2 Hours"],
    [23 * hour, "Before  23 Hours"],
    [24 * hour, "Before Day"],
    [2 * day, "Before  2 Day"],
    [29 * day, "Before  29 Day"],
    [30 * day, "Before Month"],
    [60 * day, "Before  2 Month"],
    [364 * day, "Before  12 Month"],
    [365 * day, "Before Year"],
    [730 * day, "Before 2 Years"],
  ])("%i ms ago reads %j", (ms, text) => {
    expect(ago(ms)).toBe(text);
  });

  // 90 s ahead is 1.5 minutes and rounds to 2. Two hours stay "120 Minute" because hours start
  // only at 180 minutes.
  it.each([
    [90 * s, "After 2 Minute"],
    [30 * s, "After 1 Minute"],
    [2 * hour, "After 120 Minute"],
    [5 * hour, "After 5 Hour"],
    [3 * day, "After 3 Day"],
  ])("%i ms ahead reads %j", (ms, text) => {
    expect(ago(-ms)).toBe(text);
  });

  it("takes its words from the current language at the moment the text is made", () => {
    localeStore.setLocale("de");
    const german = ago(0);
    // Set back before the expectations, so that a failure does not leave later tests in German.
    localeStore.setLocale("en");
    expect(german).not.toBe("Before Now");
    expect(ago(0)).toBe("Before Now");
  });

  it("the English texts serve every language code asked for", () => {
    expect(TimeAgo.format(NOW - 10 * min, { clock: NOW, locale: "fr" })).toBe("Before  10 Minutes");
  });
});
