/*
 * Fixes the text and rounding rules for amounts with tables of inputs and results. Money texts are
 * checked from text to cents and back to the one canonical text, and the coin conversions for
 * where they round to nearest and where they round down.
 */
import { describe, expect, it } from "vitest";
import { affordableCoins, centsText, convertUsdToCoins, moneyCents, wholeNumber } from "./wallet_amounts";

describe("money texts", () => {
  it.each([
    ["10", 1000, "10"],
    ["10.5", 1050, "10.50"],
    ["010.05", 1005, "10.05"],
    ["0.01", 1, "0.01"],
    ["NaN", null, null],
    ["1e1", null, null],
    [" 10", null, null],
    ["10 ", null, null],
    ["10.", null, null],
    [".5", null, null],
    ["10.005", null, null],
    ["-1", null, null],
    ["0x10", null, null],
    ["", null, null],
  ])("%j reads as %s cents and is sent as %j", (text, cents, canonical) => {
    expect(moneyCents(text)).toBe(cents);
    expect(cents === null ? null : centsText(cents)).toBe(canonical);
  });

  it.each([
    ["150", 150],
    ["007", 7],
    ["12.5", null],
    ["1e3", null],
    ["+5", null],
    [" 5", null],
  ])("whole number %j is %s", (text, n) => {
    // Number() alone would accept "1e3", "+5" and " 5"; the digits-only pattern is what makes them
    // null.
    expect(wholeNumber(text)).toBe(n);
  });
});

describe("coin conversions", () => {
  it.each([
    [0, 10, 0],
    [3, 2.5, 8],
    [5, -1, 0],
    [0.1, 5000, 500],
    [0.25, 10, 3],
    [0.25, 1000, 250],
  ])("at rate %s, %s gives %s coins (halves away from zero)", (rate, amount, coins) => {
    expect(convertUsdToCoins(rate, amount)).toBe(coins);
  });

  it("the coins a balance buys round down, where the preview would round up", () => {
    // 0.15 $ at 3 coins per dollar is 0.45 coins: none affordable.
    expect(affordableCoins(3, 15)).toBe(0);
    // 2.5 dollars at rate 3 is 7.5 coins: the preview shows 8, but the balance of 250 cents on the
    // next line buys only 7.
    expect(convertUsdToCoins(3, 2.5)).toBe(8);
    expect(affordableCoins(3, 250)).toBe(7);
    expect(affordableCoins(100, 2550)).toBe(2550);
    expect(affordableCoins(0, 2550)).toBe(0);
  });
});
