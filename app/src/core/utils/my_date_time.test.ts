/*
 * Checks how `MyDateTime` reads, prints and compares instants. Tests that depend on the device's
 * zone run under a fixed UTC+3; the others give a zone in their texts or do not depend on one.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DateFormatError, MyDateTime } from "@/core/utils/my_date_time";

const savedTz = process.env.TZ;

/**
 * Registers hooks in the `describe` block that calls it, so the zone holds for that block's tests
 * only.
 */
function inZone(tz: string) {
  beforeEach(() => {
    process.env.TZ = tz;
  });
  afterEach(() => {
    process.env.TZ = savedTz;
  });
}

describe("MyDateTime in a UTC+3 zone", () => {
  inZone("Asia/Riyadh");

  it("reads a text without a zone as local time", () => {
    const d = MyDateTime.parse("2024-03-05 14:07:09");
    // 14:07:09 on a clock three hours ahead of UTC is 11:07:09 in UTC.
    expect(d.toIso8601String()).toBe("2024-03-05T11:07:09.000Z");
    expect(d.toString()).toBe("2024-03-05 14:07:09.000");
  });

  // An offset is subtracted to reach UTC, so -0130 turns 14:07 into 15:37. A seventh fraction
  // digit is cut, not rounded. A bare date is local midnight, which is 21:00 UTC on the day
  // before.
  it.each([
    ["2024-03-05T14:07:09Z", "2024-03-05T14:07:09.000Z"],
    ["2024-03-05T14:07:09.5z", "2024-03-05T14:07:09.500Z"],
    ["2024-03-05 14:07:09+02:00", "2024-03-05T12:07:09.000Z"],
    ["2024-03-05T14:07:09-0130", "2024-03-05T15:37:09.000Z"],
    ["2024-03-05T14Z", "2024-03-05T14:00:00.000Z"],
    ["20240305T140709Z", "2024-03-05T14:07:09.000Z"],
    ["2024-03-05T14:07:09.123456Z", "2024-03-05T14:07:09.123456Z"],
    ["2024-03-05T14:07:09.1234567Z", "2024-03-05T14:07:09.123456Z"],
    ["2024-03-05", "2024-03-04T21:00:00.000Z"],
  ])("reads %s as the instant %s", (text, iso) => {
    expect(MyDateTime.parse(text).toIso8601String()).toBe(iso);
  });

  it("shows microseconds in the local form only when they are not zero", () => {
    expect(MyDateTime.parse("2024-03-05T14:07:09.123456Z").toString()).toBe("2024-03-05 17:07:09.123456");
    expect(MyDateTime.parse("2024-03-05T14:07:09.120Z").toString()).toBe("2024-03-05 17:07:09.120");
  });
});

describe("MyDateTime", () => {
  // Near misses: slashes, a "T" with no time, one-digit month and day, a one-digit offset, and a
  // time without a date.
  it.each(["", "abc", "2024/03/05", "2024-03-05T", "2024-3-5", "2024-03-05 14:07:09 +3", "12:00:00"])(
    "raises a format error for %j",
    (text) => {
      expect(() => MyDateTime.parse(text)).toThrow(DateFormatError);
      expect(MyDateTime.tryParse(text)).toBeUndefined();
    },
  );

  it("rounds milliseconds since the epoch down, also before 1970", () => {
    expect(MyDateTime.parse("1970-01-01T00:00:01.5Z").millisecondsSinceEpoch).toBe(1500);
    // The fraction splits into 999 ms and 999 µs. The microseconds count forward from the
    // millisecond, so the instant lies at -1 and not at 0.
    expect(MyDateTime.parse("1969-12-31T23:59:59.999999Z").millisecondsSinceEpoch).toBe(-1);
  });

  it("orders instants, microseconds included", () => {
    // The first two share a millisecond, so only `microsecond` can order them.
    const a = MyDateTime.parse("2024-01-01T00:00:00.000001Z");
    const b = MyDateTime.parse("2024-01-01T00:00:00.000002Z");
    // 03:00 at +03:00 is midnight UTC, the same instant written differently.
    const c = MyDateTime.parse("2024-01-01T03:00:00+03:00");
    expect(a.compareTo(b)).toBeLessThan(0);
    expect(b.compareTo(a)).toBeGreaterThan(0);
    expect(c.compareTo(MyDateTime.parse("2024-01-01T00:00:00Z"))).toBe(0);
  });

  it("reads back its own stored form", () => {
    const d = MyDateTime.parse("2023-07-01T08:09:10.250Z");
    expect(MyDateTime.parse(d.toIso8601String()).compareTo(d)).toBe(0);
  });
});
