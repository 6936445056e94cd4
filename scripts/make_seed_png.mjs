// Writes raster copies of the drawn pictures the stand-in's seed users and gifts carry, to
// app/public/images/png/. A host serves such pictures as PNG or WebP; a page draws an SVG picture
// again (its own small document) every time it paints one, which a room's stream of rows shows.
// Usage: node scripts/make_seed_png.mjs   (needs the chromium the browser tests use)
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "@playwright/test";
import { findChromium } from "./chromium.mjs";

const here = dirname(fileURLToPath(import.meta.url));
const pub = resolve(here, "../app/public/images");
const out = resolve(pub, "png");
const SOURCES = [
  "levels/gifter.svg",
  "levels/anchor.svg",
  "medals/star.svg",
  "medals/crown.svg",
  "medals/heart.svg",
  "images/vip.svg",
  "frames/vip_frame.svg",
  "images/emoji_heart.svg",
  "images/emoji_clap.svg",
  "images/emoji_smile.svg",
  "images/badge.svg",
  "images/diamond.svg",
  "images/coins.svg",
  "images/cp_small_heart.svg",
];
// Drawn at three times their own size, as a phone's screen needs.
const SCALE = 3;

mkdirSync(out, { recursive: true });
const browser = await chromium.launch({ executablePath: findChromium() });
try {
  const page = await browser.newPage({ deviceScaleFactor: SCALE });
  for (const rel of SOURCES) {
    const svg = readFileSync(resolve(pub, rel), "utf8");
    const box = /viewBox="([\d.\s-]+)"/.exec(svg)?.[1].trim().split(/\s+/).map(Number) ?? [0, 0, 32, 32];
    const [, , w, h] = box;
    await page.setViewportSize({ width: Math.ceil(w), height: Math.ceil(h) });
    const data = `data:image/svg+xml;base64,${Buffer.from(svg).toString("base64")}`;
    await page.setContent(
      `<style>html,body{margin:0;background:transparent}</style><img src="${data}" style="display:block;width:${w}px;height:${h}px">`,
    );
    await page.locator("img").evaluate((img) => img.decode());
    const png = await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width: w, height: h } });
    const name = rel
      .split("/")
      .pop()
      .replace(/\.svg$/, ".png");
    writeFileSync(resolve(out, name), png);
    console.log(`${name}: ${png.length} bytes`);
  }
} finally {
  await browser.close();
}
