// Writes app/public/effects/demo.svga: a one-second SVGA 2.x animation (a green pulse with an
// expanding ring), encoded here by hand as a MovieEntity protobuf and zlib-deflated.
// With --rank-frames it writes instead the rankings' podium frames to app/public/images/svga/: a
// ring in the rank's colour with a dot in the kind's colour running round it.
// Usage: node scripts/make_svga.mjs [output path] | --rank-frames
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { deflateSync } from "node:zlib";

const SIZE = 200;
const FPS = 20;
const FRAMES = 20;

/**
 * Protobuf varint: seven bits a byte, lowest first, with the high bit set on all but the last
 * byte, so 200 becomes 0xC8 0x01 and 0 a single zero byte. The unsigned shift keeps 32 bits, so a
 * negative or larger number wraps.
 */
function varint(n) {
  const out = [];
  let v = n >>> 0;
  while (v > 0x7f) {
    out.push((v & 0x7f) | 0x80);
    v >>>= 7;
  }
  out.push(v);
  return out;
}

/**
 * The low three bits hold the wire type and the rest the field number: field 2 with wire type 2
 * gives 0x12.
 */
const tag = (field, wire) => varint((field << 3) | wire);

/**
 * Wire type 5 is a fixed four-byte value, little-endian, so it has no length before it.
 */
function float(field, value) {
  const b = Buffer.alloc(4);
  b.writeFloatLE(value);
  return [...tag(field, 5), ...b];
}

const int = (field, value) => [...tag(field, 0), ...varint(value)];

/**
 * The length counts encoded bytes, not characters, so text is turned into UTF-8 before it is
 * measured.
 */
function bytes(field, data) {
  const arr = typeof data === "string" ? [...Buffer.from(data, "utf8")] : data;
  return [...tag(field, 2), ...varint(arr.length), ...arr];
}

/**
 * Each part is an already encoded byte array; flat joins them, and the result is framed as a
 * length-delimited field.
 */
const message = (field, parts) => bytes(field, parts.flat());

const rgba = (field, [r, g, b, a]) => message(field, [float(1, r), float(2, g), float(3, b), float(4, a)]);

function ellipse({ x, y, rx, ry, fill, stroke, strokeWidth }) {
  const styles = [];
  if (fill) styles.push(rgba(1, fill));
  if (stroke) styles.push(rgba(2, stroke));
  if (strokeWidth) styles.push(float(3, strokeWidth));
  return message(5, [
    int(1, 2), // ELLIPSE
    message(4, [float(1, x), float(2, y), float(3, rx), float(4, ry)]),
    message(10, styles),
  ]);
}

/**
 * The layout covers the whole canvas and the transform is the identity, so shapes give their
 * positions directly in canvas units.
 */
function frame(alpha, shapes) {
  return message(2, [
    float(1, alpha),
    message(2, [float(1, 0), float(2, 0), float(3, SIZE), float(4, SIZE)]),
    message(3, [float(1, 1), float(2, 0), float(3, 0), float(4, 1), float(5, 0), float(6, 0)]),
    ...shapes,
  ]);
}

const c = SIZE / 2;
const green = [0x29 / 255, 0xce / 255, 0x6c / 255];

const pulse = [];
const ring = [];
// t runs from 0 to 0.95 and stops short of 1, where the pulse would repeat its first frame. The
// pulse's radius is 50 at frame 5 and 18 at frame 15; the ring grows from 40 to 92.25 while its
// alpha falls from 1 to 0.05.
for (let i = 0; i < FRAMES; i++) {
  const t = i / FRAMES;
  const radius = 34 + 16 * Math.sin(t * Math.PI * 2);
  pulse.push(frame(1, [ellipse({ x: c, y: c, rx: radius, ry: radius, fill: [...green, 1] })]));
  ring.push(
    frame(1 - t, [
      ellipse({ x: c, y: c, rx: 40 + 55 * t, ry: 40 + 55 * t, stroke: [1, 1, 1, 0.9], strokeWidth: 6 }),
    ]),
  );
}

const movie = [
  bytes(1, "2.0.0"),
  message(2, [float(1, SIZE), float(2, SIZE), int(3, FPS), int(4, FRAMES)]),
  message(4, [bytes(1, "ring"), ...ring]),
  message(4, [bytes(1, "pulse"), ...pulse]),
].flat();

const RANK_COLOURS = [
  [1, 0.78, 0.2],
  [0.82, 0.85, 0.88],
  [0.85, 0.5, 0.25],
];
const KINDS = [
  ["wealth", [1, 0.84, 0.25]],
  ["charm", [0.96, 0.4, 0.65]],
  ["game", [0.3, 0.7, 1]],
];

function rankFrame(rankColour, kindColour) {
  const rim = [];
  const dot = [];
  // The rim is the same in every frame but is still written once per frame, to match the FRAMES
  // count in the header. The dot's centre follows the rim's radius of 86: frame 0 puts it at (186,
  // 100), frame 5 at (100, 186). Its outer edge reaches 96 from the centre, inside the half-width
  // of 100.
  for (let i = 0; i < FRAMES; i++) {
    const a = (i / FRAMES) * Math.PI * 2;
    rim.push(
      frame(1, [ellipse({ x: c, y: c, rx: 86, ry: 86, stroke: [...rankColour, 1], strokeWidth: 10 })]),
    );
    const x = c + 86 * Math.cos(a);
    const y = c + 86 * Math.sin(a);
    dot.push(frame(1, [ellipse({ x, y, rx: 10, ry: 10, fill: [...kindColour, 1] })]));
  }
  return [
    bytes(1, "2.0.0"),
    message(2, [float(1, SIZE), float(2, SIZE), int(3, FPS), int(4, FRAMES)]),
    message(4, [bytes(1, "rim"), ...rim]),
    message(4, [bytes(1, "dot"), ...dot]),
  ].flat();
}

const here = dirname(fileURLToPath(import.meta.url));
if (process.argv[2] === "--rank-frames") {
  const dir = resolve(here, "../app/public/images/svga");
  mkdirSync(dir, { recursive: true });
  for (const [kind, colour] of KINDS) {
    // The colour's position gives the rank, so the first colour with "wealth" goes to
    // hel_home_wealth_rank_1.svga.
    RANK_COLOURS.forEach((rankColour, i) => {
      const out = resolve(dir, `hel_home_${kind}_rank_${i + 1}.svga`);
      writeFileSync(out, deflateSync(Buffer.from(rankFrame(rankColour, colour))));
      console.log(`wrote ${out}`);
    });
  }
} else {
  const out = resolve(process.argv[2] ?? resolve(here, "../app/public/effects/demo.svga"));
  mkdirSync(dirname(out), { recursive: true });
  writeFileSync(out, deflateSync(Buffer.from(movie)));
  console.log(`wrote ${out}`);
}
