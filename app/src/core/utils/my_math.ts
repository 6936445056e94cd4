const INT_TEXT = /^[+-]?\d+$/;
const HEX_TEXT = /^([+-]?)0[xX]([0-9a-fA-F]+)$/;
const DECIMAL_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** Texts too long to hold exactly would silently change value, so they count as unreadable. */
function parseIntText(text: string): number | undefined {
  const trimmed = text.trim();
  let value: number | undefined;
  if (INT_TEXT.test(trimmed)) {
    value = Number(trimmed);
  } else {
    const hex = HEX_TEXT.exec(trimmed);
    if (hex) {
      const magnitude = Number.parseInt(hex[2], 16);
      value = hex[1] === "-" ? -magnitude : magnitude;
    }
  }
  if (value === undefined || !Number.isSafeInteger(value)) return undefined;
  return value === 0 ? 0 : value;
}

function toShortUnit(n: number, unit: number, suffix: string): string {
  // toFixed picks the larger neighbour on an exact tie, i.e. half rounds up for positive quotients.
  let text = (n / unit).toFixed(1);
  if (text.endsWith(".0")) text = text.slice(0, -2);
  return `${text}${suffix}`;
}

export class MyMath {
  /**
   * Reads an integer out of whatever a JSON map holds; never throws.
   * The fallback is given as `{ defaultVal }` (or as a bare number).
   */
  static toInt(value: unknown, options: { defaultVal?: number } | number = {}): number {
    const defaultVal = typeof options === "number" ? options : (options.defaultVal ?? 0);
    if (typeof value === "number") {
      if (!Number.isFinite(value)) return defaultVal;
      const truncated = Math.trunc(value);
      return truncated === 0 ? 0 : truncated;
    }
    if (typeof value === "string" && value.length > 0) {
      return parseIntText(value) ?? defaultVal;
    }
    return defaultVal;
  }

  /** Reads a floating-point number out of whatever a JSON map holds; never throws. */
  static toDouble(value: unknown): number {
    if (typeof value === "number") return Number.isFinite(value) ? value : 0;
    if (typeof value === "string" && value.length > 0) {
      const trimmed = value.trim();
      if (!DECIMAL_TEXT.test(trimmed)) return 0;
      const parsed = Number(trimmed);
      return Number.isFinite(parsed) ? parsed : 0;
    }
    return 0;
  }

  /** Short form of a count for badges and rankings: 1.5K, 2M, 3B. */
  static numberToShort(n: number): string {
    if (n >= 1_000_000_000) return toShortUnit(n, 1_000_000_000, "B");
    if (n >= 1_000_000) return toShortUnit(n, 1_000_000, "M");
    if (n >= 1_000) return toShortUnit(n, 1_000, "K");
    return String(n);
  }
}
