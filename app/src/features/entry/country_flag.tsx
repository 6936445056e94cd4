import styles from "@/features/entry/country_flag.module.css";

/** The emoji flag of a two-letter country code ("" for anything else). */
export function flagEmoji(code: string): string {
  if (!/^[A-Za-z]{2}$/.test(code)) return "";
  return [...code.toUpperCase()].map((c) => String.fromCodePoint(0x1f1e6 + c.charCodeAt(0) - 65)).join("");
}

let drawsFlags: boolean | undefined;

/**
 * Whether this platform draws a regional-indicator pair as one flag: a flag glyph is about as wide
 * as one indicator letter, an unsupported pair two letters (or two boxes) wide.
 */
export function platformDrawsFlagEmoji(): boolean {
  if (drawsFlags !== undefined) return drawsFlags;
  drawsFlags = false;
  try {
    const ctx = document.createElement("canvas").getContext("2d");
    if (ctx) {
      ctx.font = "32px sans-serif";
      const pair = ctx.measureText(flagEmoji("YE")).width;
      const letter = ctx.measureText(String.fromCodePoint(0x1f1fe)).width;
      drawsFlags = letter > 0 && pair < letter * 1.5;
    }
  } catch {
    drawsFlags = false;
  }
  return drawsFlags;
}

/** Tests choose the platform. */
export function setDrawsFlagEmojiForTest(value: boolean | undefined): void {
  drawsFlags = value;
}

/**
 * A country's flag: the emoji where the platform draws flag emoji, else the country's small picture
 * made at build time (loaded only when shown). Both carry a thin outline so white flags stay visible.
 */
export function CountryFlag({ code, height }: { code: string; height: string }) {
  const upper = code.toUpperCase();
  const emoji = flagEmoji(upper);
  if (emoji === "") return <span className={styles.blank} style={{ height }} />;
  if (platformDrawsFlagEmoji()) {
    return (
      // The glyph's height follows the font size; the box is the caller's.
      <span role="img" aria-label={upper} className={styles.emoji} style={{ fontSize: height, height }}>
        {emoji}
      </span>
    );
  }
  return (
    <img
      alt={upper}
      src={`${import.meta.env.BASE_URL}flags/${upper}.svg`}
      loading="lazy"
      decoding="async"
      className={styles.picture}
      style={{ height }}
      onError={(e) => {
        e.currentTarget.style.visibility = "hidden";
      }}
    />
  );
}
