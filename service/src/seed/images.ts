/*
 * Turns a picture's number into the picture itself: SVG text for most kinds, PNG bytes for avatar
 * photos. Colours are picked by the remainder of the number, so the same number gives the same
 * drawing and no picture has to be stored. The PNG path paints shapes on a Raster and hands its
 * pixels to encodeApng, and its results are kept in a map for later calls. Numbers are expected to
 * be whole and not negative, since a negative remainder finds no colour.
 */
import { encodeApng, Raster, rgb } from "./apng";

// Pictures of the seed, drawn here as SVG so nothing comes from elsewhere.
const palette = ["#1EAE59", "#E91E63", "#3F51B5", "#FF9800", "#009688", "#9C27B0", "#795548", "#2196F3"];

function esc(s: string): string {
  // One pass over the text, so the ampersands of the new references are not escaped again; "<"
  // becomes "&#60;".
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export function avatarSvg(id: number): string {
  const c = palette[id % palette.length];
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100"><rect width="100" height="100" fill="${c}"/><circle cx="50" cy="40" r="18" fill="rgba(255,255,255,0.85)"/><path d="M18 92c4-20 18-30 32-30s28 10 32 30z" fill="rgba(255,255,255,0.85)"/></svg>`;
}

/** The same avatar as a PNG, as a host serves its users' photos. */
export function avatarPng(id: number): Buffer {
  // Callers with the same id share one Buffer, so they must not write to it.
  const hit = avatarPngs.get(id);
  if (hit) return hit;
  const size = 96;
  const raster = new Raster(size);
  // Coordinates below are on the SVG's 100-unit grid and scaled by 0.96; the head's centre (50,
  // 40) lands at (48, 38.4).
  const k = size / 100;
  raster.polygon(
    [
      [0, 0],
      [size, 0],
      [size, size],
      [0, size],
    ],
    rgb(palette[id % palette.length]),
  );
  // Raster overwrites pixels with full opacity and cannot blend, so an opaque light grey takes the
  // place of the SVG's translucent white.
  const light: [number, number, number] = [235, 235, 235];
  raster.circle(50 * k, 40 * k, 18 * k, light);
  // The shoulders: half an ellipse standing on the bottom edge.
  const shoulders: [number, number][] = [];
  // The angle runs from π to 2π, where the sine is zero or negative, so the curve rises: step 0 is
  // (18, 92), step 16 the top at (50, 62), step 32 (82, 92). The polygon closes itself along the
  // base.
  for (let a = 0; a <= 32; a++) {
    const t = Math.PI + (a / 32) * Math.PI;
    shoulders.push([(50 + 32 * Math.cos(t)) * k, (92 + 30 * Math.sin(t)) * k]);
  }
  raster.polygon(shoulders, light);
  // A single frame goes into IDAT, so a decoder that knows nothing of animation shows it too, and
  // the delay of 0 has no effect.
  const png = encodeApng([raster.pixels], size, size, 0);
  avatarPngs.set(id, png);
  return png;
}

/**
 * Declared below its user, which works because avatarPng reads it only when called, after the
 * module has loaded. Entries are never dropped: one per id asked for.
 */
const avatarPngs = new Map<number, Buffer>();

export function coverSvg(id: number): string {
  const a = palette[id % palette.length];
  // An offset of 3 in a palette of eight makes the two gradient colours differ for each id.
  const b = palette[(id + 3) % palette.length];
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 200 200"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs><rect width="200" height="200" fill="url(#g)"/><g fill="rgba(255,255,255,0.7)"><rect x="60" y="50" width="20" height="100" rx="10"/><rect x="90" y="30" width="20" height="140" rx="10"/><rect x="120" y="70" width="20" height="60" rx="10"/></g></svg>`;
}

export function bannerSvg(n: number): string {
  // Takes neighbouring pairs of the palette: banner 1 uses entries 2 and 3, and banner 5 comes
  // round to the same pair.
  const a = palette[(n * 2) % palette.length];
  const b = palette[(n * 2 + 1) % palette.length];
  const words = [
    "Weekly Star Contest",
    "Gift Festival",
    "Invite Friends",
    "نجم الأسبوع",
    "مهرجان الهدايا",
    "ادعُ أصدقاءك",
  ][(n - 1) % 6];
  // Right-to-left banners mirror the layout in the 720 width: the text ends at 672 instead of
  // starting at 48, and the large circle moves from 610 to 110.
  const rtl = n > 3 && n <= 6;
  const x = rtl ? 672 : 48;
  const anchor = rtl ? "end" : "start";
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 720 280"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs><rect width="720" height="280" rx="28" fill="url(#g)"/><circle cx="${rtl ? 110 : 610}" cy="140" r="90" fill="rgba(255,255,255,0.18)"/><circle cx="${rtl ? 150 : 570}" cy="110" r="40" fill="rgba(255,255,255,0.22)"/><text x="${x}" y="160" font-size="54" font-weight="700" fill="#fff" text-anchor="${anchor}" font-family="sans-serif">${esc(words)}</text></svg>`;
}

/** How many room background templates the stand-in offers. */
export const BACKGROUND_COUNT = 45;

const skies = [
  ["#0F2027", "#2C5364"],
  ["#141E30", "#243B55"],
  ["#3A1C71", "#D76D77"],
  ["#1D2B64", "#F8CDDA"],
  ["#0B486B", "#F56217"],
  ["#16222A", "#3A6073"],
  ["#42275A", "#734B6D"],
  ["#000428", "#004E92"],
  ["#200122", "#6F0000"],
];

/** A room background template (portrait), drawn from its number: a sky, hills and a few stars. */
export function backgroundSvg(n: number): string {
  // Nine skies against eight hill colours repeat as a pair only after 72 numbers, so 45 templates
  // in a row all differ.
  const [top, bottom] = skies[n % skies.length];
  const hill = palette[n % palette.length];
  // Fixed multipliers scatter the stars without randomness, so a template looks the same on each
  // request. The remainder of 300 keeps their centres above the hills; star 1 of template 1 sits
  // at (128, 70) with radius 3.
  const stars = Array.from({ length: 12 }, (_, i) => {
    const x = (i * 97 + n * 31) % 360;
    const y = (i * 53 + n * 17) % 300;
    return `<circle cx="${x}" cy="${y}" r="${1 + ((i + n) % 3)}" fill="rgba(255,255,255,0.7)"/>`;
  }).join("");
  // Ranges from 480 to 599, so the front hill, 70 lower, still starts inside the 716 height.
  // Template 4 gives 480 + 148 % 120 = 508.
  const crest = 480 + ((n * 37) % 120);
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 360 716"><defs><linearGradient id="s" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient></defs><rect width="360" height="716" fill="url(#s)"/>${stars}<path d="M0 ${crest}Q90 ${crest - 80} 180 ${crest}T360 ${crest - 30}V716H0z" fill="${hill}" opacity="0.55"/><path d="M0 ${crest + 70}Q120 ${crest + 10} 240 ${crest + 70}T360 ${crest + 60}V716H0z" fill="rgba(0,0,0,0.35)"/></svg>`;
}

/** A store item's picture, drawn by its kind (the id's thousand: 1 frame ... 5 card). */
export function itemSvg(id: number): string {
  const a = palette[id % palette.length];
  const b = palette[(id + 2) % palette.length];
  const n = id % 1000;
  // Id 2003 splits into kind 2 and number 3, which draws the speech bubble labelled 3.
  const kind = Math.floor(id / 1000);
  // The gradient's id is the same in each picture, which works while each is its own document;
  // placed inline in one page, they would clash.
  const grad = `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>`;
  const label = `<text x="50" y="58" font-size="22" font-weight="700" fill="#fff" text-anchor="middle" font-family="sans-serif">${n}</text>`;
  let shape: string;
  switch (kind) {
    case 1:
      shape = `<circle cx="50" cy="50" r="38" fill="none" stroke="url(#g)" stroke-width="10"/><circle cx="50" cy="12" r="7" fill="${b}"/>`;
      break;
    case 2:
      shape = `<path d="M12 20h76a8 8 0 0 1 8 8v36a8 8 0 0 1-8 8H40l-18 16v-16H12a8 8 0 0 1-8-8V28a8 8 0 0 1 8-8z" fill="url(#g)"/>${label}`;
      break;
    case 3:
      shape = `<path d="M50 8l11 26 28 2-21 18 7 28-25-15-25 15 7-28-21-18 28-2z" fill="url(#g)"/>`;
      break;
    case 4:
      shape = `<rect x="10" y="10" width="80" height="80" rx="18" fill="none" stroke="url(#g)" stroke-width="9"/><path d="M30 10l20-8 20 8" fill="none" stroke="${b}" stroke-width="5"/>`;
      break;
    // Takes kind 5 and also any id outside the four kinds above, such as 7, whose kind is 0.
    default:
      shape = `<rect x="14" y="6" width="72" height="88" rx="10" fill="url(#g)"/><path d="M50 74C26 58 26 40 38 36c6-2 10 2 12 6 2-4 6-8 12-6 12 4 12 22-12 38z" fill="#fff"/>`;
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100">${grad}${shape}</svg>`;
}
