// Smaller PNG files for the pictures the app ships: a screenshot's PNG read
// back and written again, with an indexed palette where the picture's colours
// allow it without a visible change, else losslessly with tighter compression.
import { crc32, deflateSync, inflateSync } from "node:zlib";

const SIGNATURE = Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]);

/** An 8-bit RGB picture, three bytes a pixel, row after row. */
export interface RgbPicture {
  readonly width: number;
  readonly height: number;
  readonly pixels: Buffer;
}

function chunks(png: Buffer): Array<{ type: string; data: Buffer }> {
  if (!png.subarray(0, 8).equals(SIGNATURE)) throw new Error("not a PNG file");
  const found: Array<{ type: string; data: Buffer }> = [];
  for (let at = 8; at < png.length; ) {
    const length = png.readUInt32BE(at);
    found.push({ type: png.toString("latin1", at + 4, at + 8), data: png.subarray(at + 8, at + 8 + length) });
    at += 12 + length;
  }
  return found;
}

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/**
 * Reads an 8-bit RGB, RGBA or indexed PNG without interlacing (Chromium's
 * screenshots, and what `compactPng` writes); alpha is dropped.
 */
export function decodePng(png: Buffer): RgbPicture {
  const all = chunks(png);
  const header = all.find((chunk) => chunk.type === "IHDR")?.data;
  if (!header) throw new Error("PNG without a header");
  const width = header.readUInt32BE(0);
  const height = header.readUInt32BE(4);
  const [depth, colourType, , , interlace] = [header[8], header[9], header[10], header[11], header[12]];
  if (depth !== 8 || (colourType !== 2 && colourType !== 3 && colourType !== 6) || interlace !== 0) {
    throw new Error("only 8-bit RGB, RGBA or indexed PNGs without interlacing are read");
  }
  const palette = all.find((chunk) => chunk.type === "PLTE")?.data;
  if (colourType === 3 && !palette) throw new Error("indexed PNG without a palette");
  const channels = colourType === 6 ? 4 : colourType === 3 ? 1 : 3;
  const stride = width * channels;
  const raw = inflateSync(
    Buffer.concat(all.filter((chunk) => chunk.type === "IDAT").map((chunk) => chunk.data)),
  );
  const rows = Buffer.alloc(height * stride);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    const row = rows.subarray(y * stride, (y + 1) * stride);
    for (let i = 0; i < stride; i++) {
      const a = i >= channels ? (row[i - channels] ?? 0) : 0;
      const b = y > 0 ? (rows[(y - 1) * stride + i] ?? 0) : 0;
      const c = y > 0 && i >= channels ? (rows[(y - 1) * stride + i - channels] ?? 0) : 0;
      const predicted = [0, a, b, (a + b) >> 1, paeth(a, b, c)][filter ?? 0] ?? 0;
      row[i] = ((line[i] ?? 0) + predicted) & 255;
    }
  }
  const pixels = Buffer.alloc(width * height * 3);
  for (let p = 0; p < width * height; p++) {
    if (palette) palette.copy(pixels, p * 3, (rows[p] ?? 0) * 3, (rows[p] ?? 0) * 3 + 3);
    else rows.copy(pixels, p * 3, p * channels, p * channels + 3);
  }
  return { width, height, pixels };
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, "latin1"), data]);
  const check = Buffer.alloc(4);
  check.writeUInt32BE(crc32(body) >>> 0);
  return Buffer.concat([length, body, check]);
}

function png(width: number, height: number, colourType: 2 | 3, palette: Buffer | null, rows: Buffer): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = colourType;
  return Buffer.concat([
    SIGNATURE,
    chunk("IHDR", header),
    ...(palette ? [chunk("PLTE", palette)] : []),
    chunk("IDAT", deflateSync(rows, { level: 9, memLevel: 9 })),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

/** Rows with no filter: flat pictures compress best so. */
function unfiltered(data: Buffer, stride: number, height: number): Buffer {
  const rows = Buffer.alloc(height * (stride + 1));
  for (let y = 0; y < height; y++) data.copy(rows, y * (stride + 1) + 1, y * stride, (y + 1) * stride);
  return rows;
}

/**
 * The picture with its 256 most frequent colours as the palette, every other
 * colour drawn as the nearest of them, and the mean difference per channel
 * that this makes (0–255).
 */
export function toPalette(picture: RgbPicture): { palette: Buffer; indices: Buffer; meanError: number } {
  const { width, height, pixels } = picture;
  const key = (p: number) =>
    ((pixels[p * 3] ?? 0) << 16) | ((pixels[p * 3 + 1] ?? 0) << 8) | (pixels[p * 3 + 2] ?? 0);
  const counts = new Map<number, number>();
  for (let p = 0; p < width * height; p++) counts.set(key(p), (counts.get(key(p)) ?? 0) + 1);
  const colours = [...counts.entries()]
    .sort((a, b) => b[1] - a[1] || a[0] - b[0])
    .slice(0, 256)
    .map(([colour]) => colour);
  const channel = (colour: number, shift: number) => (colour >> shift) & 255;
  const nearest = new Map<number, number>();
  const indices = Buffer.alloc(width * height);
  let error = 0;
  for (let p = 0; p < width * height; p++) {
    const colour = key(p);
    let index = nearest.get(colour);
    if (index === undefined) {
      let best = Number.POSITIVE_INFINITY;
      index = 0;
      for (let i = 0; i < colours.length; i++) {
        const other = colours[i] ?? 0;
        const distance =
          (channel(other, 16) - channel(colour, 16)) ** 2 +
          (channel(other, 8) - channel(colour, 8)) ** 2 +
          (channel(other, 0) - channel(colour, 0)) ** 2;
        if (distance < best) {
          best = distance;
          index = i;
        }
      }
      nearest.set(colour, index);
    }
    indices[p] = index;
    const drawn = colours[index] ?? 0;
    for (const shift of [16, 8, 0]) error += Math.abs(channel(drawn, shift) - channel(colour, shift));
  }
  const palette = Buffer.from(
    colours.flatMap((colour) => [channel(colour, 16), channel(colour, 8), channel(colour, 0)]),
  );
  return { palette, indices, meanError: error / (width * height * 3) };
}

/** Up to this mean difference per channel a palette is taken: flat drawings pass, gradients do not. */
export const PALETTE_MEAN_ERROR = 0.16;

/** The smaller of the picture written again: with a palette when it passes, else in full colour. */
export function compactPng(source: Buffer): { png: Buffer; indexed: boolean } {
  const picture = decodePng(source);
  const { width, height, pixels } = picture;
  const full = png(width, height, 2, null, unfiltered(pixels, width * 3, height));
  const { palette, indices, meanError } = toPalette(picture);
  if (meanError <= PALETTE_MEAN_ERROR) {
    const indexed = png(width, height, 3, palette, unfiltered(indices, width, height));
    if (indexed.length < full.length) return { png: indexed, indexed: true };
  }
  return full.length < source.length ? { png: full, indexed: false } : { png: source, indexed: false };
}
