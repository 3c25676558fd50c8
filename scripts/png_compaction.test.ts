// @vitest-environment node
import { crc32, deflateSync } from "node:zlib";
import { describe, expect, it } from "vitest";
import { compactPng, decodePng, type RgbPicture } from "./png_compaction";

/** A picture drawn by `colour(x, y)`, written as Chromium would: plain RGB, every row filtered by "up". */
function picture(width: number, height: number, colour: (x: number, y: number) => [number, number, number]) {
  const pixels = Buffer.alloc(width * height * 3);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) pixels.set(colour(x, y), (y * width + x) * 3);
  return { width, height, pixels } satisfies RgbPicture;
}

/**
 * Builds the PNG by hand with "up"-filtered rows, so decodePng has to undo a filter that
 * compactPng's own writer, which stores rows with filter 0, would not exercise.
 */
function screenshotPng({ width, height, pixels }: RgbPicture): Buffer {
  const stride = width * 3;
  // Each row has one extra leading byte for its filter type: 120 pixels take 361 bytes.
  const rows = Buffer.alloc(height * (stride + 1));
  for (let y = 0; y < height; y++) {
    rows[y * (stride + 1)] = 2;
    for (let i = 0; i < stride; i++) {
      const above = y > 0 ? (pixels[(y - 1) * stride + i] ?? 0) : 0;
      // The mask wraps negative differences, and decoding wraps them back: red falling from 243 to
      // 0 is stored as 13, and 243 + 13 = 256 gives 0 again.
      rows[y * (stride + 1) + 1 + i] = ((pixels[y * stride + i] ?? 0) - above) & 255;
    }
  }
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, "latin1"), data]);
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const check = Buffer.alloc(4);
    // The checksum covers the type and the data but not the length.
    check.writeUInt32BE(crc32(body) >>> 0);
    return Buffer.concat([length, body, check]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = 2;
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(rows, { level: 1 })),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

describe("the shipped pictures made smaller", () => {
  it("draws a flat drawing with a palette, pixel for pixel the same", () => {
    // Three colours fit the 256-entry palette exactly, so the mean error is 0 and no pixel
    // changes.
    const drawing = picture(120, 90, (x, y) =>
      x < 60 ? [206, 47, 43] : y < 45 ? [243, 246, 250] : [0, 162, 80],
    );
    const source = screenshotPng(drawing);
    const { png, indexed } = compactPng(source);
    expect(indexed).toBe(true);
    expect(png.length).toBeLessThan(source.length);
    expect(decodePng(png).pixels.equals(drawing.pixels)).toBe(true);
  });

  it("keeps a picture with gradients in full colour, losslessly", () => {
    // All 4096 pixels differ in colour, so at least 3840 miss the palette, each by 4 or more in
    // red or green: a mean error of at least 1.25, far above 0.16.
    const gradient = picture(64, 64, (x, y) => [x * 4, y * 4, (x * y) % 256]);
    const { png, indexed } = compactPng(screenshotPng(gradient));
    expect(indexed).toBe(false);
    expect(decodePng(png).pixels.equals(gradient.pixels)).toBe(true);
  });

  it("refuses what it cannot read", () => {
    expect(() => decodePng(Buffer.from("not a picture"))).toThrow("not a PNG file");
  });
});
