/*
 * Pins down how loosely typed values become numbers and how counts are shortened. Unreadable input
 * must give the fallback and not an exception or NaN.
 */
import { describe, expect, it } from "vitest";
import { MyMath } from "@/core/utils/my_math";

describe("MyMath.toInt", () => {
  // The number 12.9 is cut toward zero, but the text "12.5" is no integer text and gives the
  // fallback. So do the twenty nines, which lie beyond the integers a number holds exactly.
  it.each<[unknown, number]>([
    [12, 12],
    ["12", 12],
    [" -7 ", -7],
    ["+3", 3],
    ["0x1F", 31],
    ["-0x10", -16],
    [12.9, 12],
    [-12.9, -12],
    [-0.4, 0],
    ["12.5", 99],
    ["abc", 99],
    ["", 99],
    [null, 99],
    [undefined, 99],
    [true, 99],
    [[1], 99],
    [{ a: 1 }, 99],
    ["99999999999999999999", 99],
    [Number.NaN, 99],
    [Number.POSITIVE_INFINITY, 99],
  ])("reads %j as %j with defaultVal 99", (value, expected) => {
    expect(MyMath.toInt(value, { defaultVal: 99 })).toBe(expected);
  });

  it("falls back to 0 without a defaultVal, and takes a bare number as the fallback", () => {
    expect(MyMath.toInt(undefined)).toBe(0);
    expect(MyMath.toInt("x", 5)).toBe(5);
  });

  it("never returns negative zero", () => {
    // `Math.trunc(-0.5)` is negative zero, which `===` would not tell from 0, hence `Object.is`.
    expect(Object.is(MyMath.toInt(-0.5), 0)).toBe(true);
  });
});

describe("MyMath.toDouble", () => {
  it.each<[unknown, number]>([
    ["3.5", 3.5],
    [" 2.25 ", 2.25],
    ["1e3", 1000],
    ["-.5", -0.5],
    ["abc", 0],
    ["1,5", 0],
    ["Infinity", 0],
    ["", 0],
    [7, 7],
    [2.75, 2.75],
    [null, 0],
    [undefined, 0],
    [false, 0],
    [[], 0],
    [{}, 0],
  ])("reads %j as %j", (value, expected) => {
    expect(MyMath.toDouble(value)).toBe(expected);
  });
});

describe("MyMath.numberToShort", () => {
  // The unit is chosen before rounding: 999999 / 1000 is 999.999, which rounds to 1000.0 and reads
  // "1000K", not "1M". Negative counts lie below every limit and are printed whole.
  it.each<[number, string]>([
    [0, "0"],
    [999, "999"],
    [1000, "1K"],
    [1500, "1.5K"],
    [1250, "1.3K"],
    [12345, "12.3K"],
    [999999, "1000K"],
    [1000000, "1M"],
    [2500000, "2.5M"],
    [999_950_000, "1000M"],
    [1000000000, "1B"],
    [1_250_000_000, "1.3B"],
    [-5000, "-5000"],
  ])("shortens %d to %s", (n, expected) => {
    expect(MyMath.numberToShort(n)).toBe(expected);
  });
});
