/*
 * Pins the exact strings that numbers and other values become as catalog arguments.
 */
import { describe, expect, it } from "vitest";
import { anyText, intText, realText } from "@/l10n/format";

describe("argument formatting", () => {
  it.each([
    [50, "50.0"],
    [0, "0.0"],
    [-0, "-0.0"],
    [12.5, "12.5"],
    [0.1 + 0.2, "0.30000000000000004"],
    [-3, "-3.0"],
    [1e21, "1e+21"],
    [Number.NaN, "NaN"],
  ])("realText(%s) is %s", (n, want) => {
    expect(realText(n)).toBe(want);
  });

  it.each([
    [0, "0"],
    [-42, "-42"],
    [1234567, "1234567"],
    [2 ** 62, "4611686018427387904"],
  ])("intText(%s) is %s without grouping or exponent", (n, want) => {
    // 2 ** 62 lies beyond the safe integers yet is exact as a double; BigInt prints all its
    // digits, where String() would give "4611686018427388000".
    expect(intText(n)).toBe(want);
  });

  it("anyText uses the usual text form", () => {
    expect(anyText(1203)).toBe("1203");
    expect(anyText(null)).toBe("null");
    expect(anyText("Rose")).toBe("Rose");
  });
});
