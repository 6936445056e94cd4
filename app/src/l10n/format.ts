// How the catalog shows its arguments: no grouping, no locale-specific digits.

/** A whole number in decimal digits, minus sign when negative, never in exponent form. */
export function intText(n: number): string {
  // Beyond 1e21 String() switches to exponent form; a fraction is a caller's mistake and shown as is.
  return Number.isInteger(n) ? BigInt(n).toString() : String(n);
}

/** The shortest text that reads back as the same number; a whole value keeps ".0" (50 gives "50.0"). */
export function realText(n: number): string {
  if (Object.is(n, -0)) return "-0.0";
  const s = String(n);
  return Number.isInteger(n) && !s.includes("e") ? `${s}.0` : s;
}

/** Any value in its usual text form. */
export function anyText(v: unknown): string {
  return String(v);
}
