// Amounts the user types are plain decimal numbers; anything else (exponents, blanks, NaN, hex)
// is refused rather than read leniently, and what goes to the server is one canonical text.

const MONEY = /^(\d{1,12})(?:\.(\d{1,2}))?$/;
const WHOLE = /^\d{1,15}$/;

/** US cents of a money text with at most two decimals, or null. */
export function moneyCents(text: string): number | null {
  const m = MONEY.exec(text);
  if (!m) return null;
  const cents = Number(m[1]) * 100 + Number((m[2] ?? "").padEnd(2, "0"));
  return Number.isSafeInteger(cents) ? cents : null;
}

/** Cents as the canonical money text: no leading zeros, and two decimals when there are cents. */
export function centsText(cents: number): string {
  const whole = Math.floor(cents / 100);
  const rest = cents % 100;
  return rest === 0 ? String(whole) : `${whole}.${String(rest).padStart(2, "0")}`;
}

/** A whole number written in plain digits, or null. */
export function wholeNumber(text: string): number | null {
  if (!WHOLE.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : null;
}

/** Whole cents of a balance in dollars (the server's doubles carry binary noise). */
export function dollarsToCents(dollars: number): number {
  return Number.isFinite(dollars) ? Math.round(dollars * 100) : 0;
}

/**
 * Coins for an amount at a rate: the nearest whole number, halves away from zero; 0 when either
 * is 0 or less.
 */
export function convertUsdToCoins(rate: number, amount: number): number {
  if (!(amount > 0) || !(rate > 0)) return 0;
  // The product of two decimals carries binary noise (0.1 x 5000); a tie is judged without it.
  const product = Number((amount * rate).toPrecision(12));
  return Math.round(product);
}

/** The whole coins a balance buys at a rate, rounded down so a send never exceeds it. */
export function affordableCoins(rate: number, totalCents: number): number {
  if (!(rate > 0) || totalCents <= 0) return 0;
  return Math.floor(Number(((totalCents * rate) / 100).toPrecision(12)));
}
