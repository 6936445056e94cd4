/*
 * Words the distance between a date and a clock. `TimeAgo.format` chooses a unit by size, rounds
 * the count and asks the message object registered for the locale. `MyCustomMessages` fetches its
 * words from the catalog on every call, so a change of language shows in the next text without
 * registering again. Future moments have no branch of their own: they arrive as negative seconds
 * in `lessThanOneMinute`, which words them.
 */
import { AppLocalizations } from "@/l10n/app_localizations";

/** The texts a relative-time formatter asks for. */
export interface LookupMessages {
  prefixAgo(): string;
  prefixFromNow(): string;
  suffixAgo(): string;
  suffixFromNow(): string;
  lessThanOneMinute(seconds: number): string;
  aboutAMinute(minutes: number): string;
  minutes(minutes: number): string;
  aboutAnHour(minutes: number): string;
  hours(hours: number): string;
  aDay(hours: number): string;
  days(days: number): string;
  aboutAMonth(days: number): string;
  months(months: number): string;
  aboutAYear(year: number): string;
  years(years: number): string;
  wordSeparator(): string;
}

/** Rounds halves away from zero (-1.5 gives -2), as counts of time are rounded. */
function round(n: number): number {
  // `Math.round` alone would take -1.5 to -1, so the rounding is done on the absolute value and
  // the sign put back.
  const r = Math.sign(n) * Math.round(Math.abs(n));
  // -0.3 comes out as -1 * 0, which is negative zero; callers get a plain 0.
  return r === 0 ? 0 : r;
}

/** A number "without decimals", halves away from zero. */
function fixed0(n: number): string {
  return String(round(n));
}

/** Relative-time texts with every word from the catalog of the current language. */
export class MyCustomMessages implements LookupMessages {
  prefixAgo(): string {
    return "";
  }
  prefixFromNow(): string {
    return "";
  }
  suffixAgo(): string {
    return "";
  }
  suffixFromNow(): string {
    return "";
  }
  /**
   * Receives whole seconds with their sign: a small count for the recent past, or any negative
   * number for the future.
   */
  lessThanOneMinute(seconds: number): string {
    const l = AppLocalizations.of();
    if (seconds >= 0) return `${l.before} ${l.now}`;
    // The formatter is never told a moment is in the future, so the sign carries it.
    const m = -seconds / 60;
    // The limit is tested before rounding, so 10799 seconds (179.98 minutes) still reads as 180
    // minutes, and 10800 seconds as 3 hours.
    if (m < 180) return `${l.after} ${fixed0(m)} ${l.minte}`;
    const h = m / 60;
    if (h < 24) return `${l.after} ${fixed0(h)} ${l.hour}`;
    // Days are the largest unit for the future: 72 hours give 3, and 400 days stay 400 days.
    return `${l.after} ${fixed0(h / 24)} ${l.day}`;
  }
  aboutAMinute(_minutes: number): string {
    const l = AppLocalizations.of();
    return `${l.before} ${l.minte}`;
  }
  minutes(minutes: number): string {
    const l = AppLocalizations.of();
    // The two blanks before the number are part of the text, and the tests compare them exactly.
    return `${l.before}  ${minutes} ${l.minutes}`;
  }
  /**
   * The rounded count is ignored, as the singular texts show no number: 45 to 89 minutes all read
   * the same.
   */
  aboutAnHour(_minutes: number): string {
    const l = AppLocalizations.of();
    return `${l.before} ${l.hour}`;
  }
  hours(hours: number): string {
    const l = AppLocalizations.of();
    return `${l.before}  ${hours} ${l.hours}`;
  }
  aDay(_hours: number): string {
    const l = AppLocalizations.of();
    return `${l.before} ${l.day}`;
  }
  days(days: number): string {
    const l = AppLocalizations.of();
    return `${l.before}  ${days} ${l.day}`;
  }
  aboutAMonth(_days: number): string {
    const l = AppLocalizations.of();
    return `${l.before} ${l.month}`;
  }
  months(months: number): string {
    const l = AppLocalizations.of();
    return `${l.before}  ${months} ${l.month}`;
  }
  aboutAYear(_year: number): string {
    const l = AppLocalizations.of();
    return `${l.before} ${l.year}`;
  }
  years(years: number): string {
    const l = AppLocalizations.of();
    // One blank before the number here, unlike the minutes, hours, days and months.
    return `${l.before} ${years} ${l.years}`;
  }
  wordSeparator(): string {
    return " ";
  }
}

/**
 * Shared by the whole program; registering a locale again replaces its earlier texts.
 */
const registry = new Map<string, LookupMessages>();

/** The relative-time formatter ("Before 5 Minutes"). */
export const TimeAgo = {
  setLocaleMessages(locale: string, messages: LookupMessages): void {
    registry.set(locale, messages);
  },

  /**
   * The text for the time from `date` to `clock`. The "en" texts serve every language: their
   * words come from the current catalog.
   */
  format(date: Date | number, options: { locale?: string; clock?: Date | number } = {}): string {
    // Falls back from the asked locale to "en", then to a fresh object, so formatting works before
    // anything is registered.
    const messages = registry.get(options.locale ?? "en") ?? registry.get("en") ?? new MyCustomMessages();
    // Tests for undefined and not for a falsy value, so a clock of 0 (the epoch) is respected.
    const now = options.clock === undefined ? Date.now() : Number(options.clock);
    const elapsed = now - Number(date);
    const seconds = elapsed / 1000;
    const minutes = seconds / 60;
    const hours = minutes / 60;
    const days = hours / 24;
    // Months count as 30 days and years as 365, so 364 days give 12.13 and read as 12 months.
    const months = days / 30;
    const years = days / 365;
    let result: string;
    // The order matters: each branch relies on the smaller units having been ruled out. Limits use
    // the exact value and only the argument is rounded, so 89.6 seconds is still "a minute".
    if (seconds < 45) result = messages.lessThanOneMinute(round(seconds));
    else if (seconds < 90) result = messages.aboutAMinute(round(minutes));
    else if (minutes < 45) result = messages.minutes(round(minutes));
    else if (minutes < 90) result = messages.aboutAnHour(round(minutes));
    else if (hours < 24) result = messages.hours(round(hours));
    else if (hours < 48) result = messages.aDay(round(hours));
    else if (days < 30) result = messages.days(round(days));
    else if (days < 60) result = messages.aboutAMonth(round(days));
    else if (days < 365) result = messages.months(round(months));
    else if (years < 2) result = messages.aboutAYear(round(months));
    else result = messages.years(round(years));
    // Empty parts are dropped before joining; otherwise an empty prefix or suffix would leave a
    // stray blank at the ends.
    return [messages.prefixAgo(), result, messages.suffixAgo()]
      .filter((p) => p !== "")
      .join(messages.wordSeparator());
  },
};
