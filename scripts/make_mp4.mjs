// Writes app/public/effects/gift_stars.mp4: a one-second 160 x 160 VP9 clip (a moving test
// pattern) made with Debian's ffmpeg. The file is checked in; run this only to make it again.
// Usage: node scripts/make_mp4.mjs [output path]
import { execFileSync } from "node:child_process";
import { mkdirSync } from "node:fs";
import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";

const here = dirname(fileURLToPath(import.meta.url));
const out = resolve(process.argv[2] ?? resolve(here, "../app/public/effects/gift_stars.mp4"));
mkdirSync(dirname(out), { recursive: true });
execFileSync(
  "ffmpeg",
  [
    "-hide_banner",
    "-loglevel",
    "error",
    "-y",
    "-f",
    "lavfi",
    "-i",
    "testsrc2=size=160x160:rate=20:duration=1",
    "-c:v",
    "libvpx-vp9",
    "-b:v",
    "60k",
    "-pix_fmt",
    "yuv420p",
    "-an",
    "-movflags",
    "+faststart",
    out,
  ],
  { stdio: "inherit" },
);
console.log(`wrote ${out}`);
