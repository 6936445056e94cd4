/*
 * Reads back the PNG bytes made by the picture code and checks their structure without an image
 * library. The chunks function walks the file and verifies checksums, and the tests then look at
 * header fields, frame counts, inflated sizes and sequence numbers. The crc function works bit by
 * bit, so it shares no table with the encoder.
 */
import { inflateSync } from "node:zlib";
import { describe, expect, it } from "vitest";
import { avatarPng } from "./images";
import { rocketAnimPng } from "./rocket";

/** The chunks of a PNG, each checked against its CRC by recomputing it with the writer's table. */
function chunks(png: Buffer): { type: string; data: Buffer }[] {
  expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  const out: { type: string; data: Buffer }[] = [];
  let at = 8;
  while (at < png.length) {
    // The length counts the data alone; the type before it and the CRC after it take four bytes
    // each, hence the 12 added below.
    const length = png.readUInt32BE(at);
    const type = png.toString("ascii", at + 4, at + 8);
    out.push({ type, data: png.subarray(at + 8, at + 8 + length) });
    expect(png.readUInt32BE(at + 8 + length)).toBe(crc(png.subarray(at + 4, at + 8 + length)));
    at += 12 + length;
  }
  return out;
}

function crc(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) {
    c ^= b;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  }
  // XOR yields a signed number, and the shift makes it unsigned like the value readUInt32BE
  // returns.
  return (c ^ 0xffffffff) >>> 0;
}

describe("the seed's raster pictures", () => {
  it.each([
    ["an avatar", avatarPng(3), 96, 1],
    ["the rocket's moving picture", rocketAnimPng(2), 100, 8],
  ])("%s is a well-formed PNG of whole frames", (_name, png, size, frames) => {
    const list = chunks(png);
    expect(list[0].type).toBe("IHDR");
    expect([list[0].data.readUInt32BE(0), list[0].data.readUInt32BE(4), list[0].data[9]]).toEqual([
      size,
      size,
      6,
    ]);
    expect(list.at(-1)?.type).toBe("IEND");
    const actl = list.find((c) => c.type === "acTL");
    expect(actl?.data.readUInt32BE(0)).toBe(frames);
    // Every frame inflates to its rows, each a filter byte and RGBA pixels.
    const bodies = list.filter((c) => c.type === "IDAT" || c.type === "fdAT");
    expect(bodies).toHaveLength(frames);
    for (const b of bodies) {
      const data = b.type === "fdAT" ? b.data.subarray(4) : b.data;
      // For the avatar this is (96 * 4 + 1) * 96 = 36960 bytes.
      expect(inflateSync(data).length).toBe((size * 4 + 1) * size);
    }
    // Sequence numbers of frame controls and data run on without a gap.
    const seq = list.filter((c) => c.type === "fcTL" || c.type === "fdAT").map((c) => c.data.readUInt32BE(0));
    // IDAT carries no number, so eight frames give 15 numbers, 0 to 14.
    expect(seq).toEqual(seq.map((_, i) => i));
  });

  it("the rocket's frames differ, so it moves", () => {
    const bodies = chunks(rocketAnimPng(1)).filter((c) => c.type === "IDAT" || c.type === "fdAT");
    const first = inflateSync(bodies[0].data);
    // Frames after the first start with a four-byte sequence number, which is not part of the
    // compressed data.
    const later = inflateSync(bodies[2].data.subarray(4));
    expect(first.equals(later)).toBe(false);
  });
});
