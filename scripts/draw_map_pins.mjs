// Draws the station map's pin pictures (512 × 512 PNG) into public/assets/icons/map/.
// Usage: node scripts/draw_map_pins.mjs
//
// Pure Node: shapes are signed-distance fields sampled once per pixel with a
// one-pixel soft edge, composited back to front, and written as PNG with zlib.
// The pins stand with their tip at 60 % of the height (the marker's anchor);
// the active-station disc is centred.
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { deflateSync } from "node:zlib";

/**
 * The coordinates and radii below are written for 512 pixels, so changing this alone would not
 * scale the drawings.
 */
const SIZE = 512;
const OUT = join(import.meta.dirname, "../public/assets/icons/map");

const GREEN = "#16C653";
const ORANGE = "#F68700";
const GREY = "#99A1B7";
const ACTIVE = "#CE2F2B";
const DISCOUNT = "#F8285A";
const WHITE = "#FFFFFF";

// ---- geometry -------------------------------------------------------------

const len = (x, y) => Math.hypot(x, y);

/**
 * Like the other shapes, returns a function of a point that is negative inside, zero on the edge
 * and positive outside, in pixels.
 */
function sdCircle(cx, cy, r) {
  return (x, y) => len(x - cx, y - cy) - r;
}

/**
 * Only approximates the distance away from the edge: with radii 58 and 15, a point 29 pixels
 * beyond the right end gives (1.5 - 1) * 15 = 7.5.
 */
function sdEllipse(cx, cy, rx, ry) {
  return (x, y) => (len((x - cx) / rx, (y - cy) / ry) - 1) * Math.min(rx, ry);
}

/** Exact distance to a closed polygon, negative inside. */
function sdPolygon(points) {
  return (x, y) => {
    // Holds the squared distance, so the root is taken once at the end instead of for every edge.
    let d = (x - points[0][0]) ** 2 + (y - points[0][1]) ** 2;
    let sign = 1;
    // j trails i and starts at the last point, which brings in the closing edge.
    for (let i = 0, j = points.length - 1; i < points.length; j = i, i++) {
      const [xi, yi] = points[i];
      const [xj, yj] = points[j];
      const ex = xj - xi;
      const ey = yj - yi;
      const wx = x - xi;
      const wy = y - yi;
      // Position of the nearest point along the edge, clamped to its ends. Neighbouring points
      // must differ, the last and first included, or this divides zero by zero and the result is
      // NaN.
      const t = Math.max(0, Math.min(1, (wx * ex + wy * ey) / (ex * ex + ey * ey)));
      const bx = wx - ex * t;
      const by = wy - ey * t;
      d = Math.min(d, bx * bx + by * by);
      // Each edge crossed by a horizontal ray from the point flips the sign, so an odd count means
      // inside. One bound is inclusive and the other strict, so a corner shared by two edges is
      // not counted twice.
      const c1 = y >= yi;
      const c2 = y < yj;
      const c3 = ex * wy > ey * wx;
      if ((c1 && c2 && c3) || (!c1 && !c2 && !c3)) sign = -sign;
    }
    return sign * Math.sqrt(d);
  };
}

/** A stroke of `width` along polylines, round caps and joins. */
function sdStroke(lines, width) {
  const segments = [];
  for (const line of lines) {
    for (let i = 1; i < line.length; i++) segments.push([line[i - 1], line[i]]);
  }
  return (x, y) => {
    // With no segments the distance stays infinite and the stroke covers nothing.
    let best = Number.POSITIVE_INFINITY;
    for (const [[ax, ay], [bx, by]] of segments) {
      const ex = bx - ax;
      const ey = by - ay;
      const wx = x - ax;
      const wy = y - ay;
      const q = ex * ex + ey * ey;
      // A segment of zero length is treated as a point, which draws a round dot.
      const t = q === 0 ? 0 : Math.max(0, Math.min(1, (wx * ex + wy * ey) / q));
      best = Math.min(best, len(wx - ex * t, wy - ey * t));
    }
    return best - width / 2;
  };
}

const union =
  (...fields) =>
  (x, y) =>
    Math.min(...fields.map((f) => f(x, y)));
/**
 * A positive amount shrinks the shape and a negative one grows it; pin() passes -16 to get a white
 * rim 16 pixels wide.
 */
const inset = (field, by) => (x, y) => field(x, y) + by;

/** An arc as a polyline: centre, radii, from and to angle in degrees (0 = right, 90 = down). */
function arc(cx, cy, rx, ry, from, to, steps = 40) {
  const points = [];
  // Both ends are included, so a full turn comes back to its first point and the stroke closes.
  for (let i = 0; i <= steps; i++) {
    const a = ((from + ((to - from) * i) / steps) * Math.PI) / 180;
    points.push([cx + rx * Math.cos(a), cy + ry * Math.sin(a)]);
  }
  return points;
}

/** The strokes of a digit in a box `w` × `h` with its top-left at (x, y). */
function digit(char, x, y, w, h) {
  const cx = x + w / 2;
  switch (char) {
    case "0":
      return [arc(cx, y + h / 2, w / 2, h / 2, 0, 360, 64)];
    case "8":
      // The upper loop is narrower and ends at 0.5 of the height while the lower one starts at
      // 0.46, so the two merge at the waist.
      return [
        arc(cx, y + h * 0.25, w * 0.42, h * 0.25, 0, 360, 48),
        arc(cx, y + h * 0.73, w / 2, h * 0.27, 0, 360, 48),
      ];
    case "9":
      return [
        arc(cx, y + h * 0.3, w / 2, h * 0.3, 0, 360, 56),
        [[x + w, y + h * 0.3], ...arc(cx, y + h * 0.62, w / 2, h * 0.38, 0, 120, 24)],
      ];
    case "5":
      return [
        [
          [x + w * 0.95, y],
          [x + w * 0.1, y],
          [x + w * 0.02, y + h * 0.45],
          ...arc(cx, y + h * 0.66, w / 2, h * 0.34, -115, 150, 36),
        ],
      ];
    // Only 0, 5, 8 and 9 have strokes. A pin for 75 percent would stop the script here until a 7
    // is added.
    default:
      throw new Error(`no glyph for ${char}`);
  }
}

function number(text, cx, cy, height) {
  // Digit width and gap follow the height. "80" at height 78 is 2 * 45.24 + 15.6 = 106.08 wide, so
  // it starts 53.04 left of the centre.
  const w = height * 0.58;
  const gap = height * 0.2;
  const total = text.length * w + (text.length - 1) * gap;
  const lines = [];
  [...text].forEach((char, i) => {
    lines.push(...digit(char, cx - total / 2 + i * (w + gap), cy - height / 2, w, height));
  });
  return sdStroke(lines, height * 0.17);
}

/** A lightning bolt in a box of `size` centred on (cx, cy). */
function bolt(cx, cy, size) {
  const s = size / 100;
  // Drawn in a box of 100 units. The outline spans 18 to 84 across, so 51 is subtracted to centre
  // it, not 50.
  const points = [
    [58, 0],
    [18, 56],
    [46, 56],
    [36, 100],
    [84, 38],
    [56, 38],
    [70, 0],
  ].map(([px, py]) => [cx + (px - 51) * s, cy + (py - 50) * s]);
  return sdPolygon(points);
}

function percentSign(cx, cy, size) {
  const r = size * 0.17;
  const w = size * 0.12;
  return union(
    sdStroke([arc(cx - size * 0.24, cy - size * 0.26, r, r, 0, 360, 32)], w),
    sdStroke([arc(cx + size * 0.24, cy + size * 0.26, r, r, 0, 360, 32)], w),
    sdStroke(
      [
        [
          [cx + size * 0.3, cy - size * 0.45],
          [cx - size * 0.3, cy + size * 0.45],
        ],
      ],
      w,
    ),
  );
}

// The pin: a round head over a point whose tip is at 60 % of the height.
const HEAD = { cx: 256, cy: 150, r: 128 };
/**
 * 512 * 0.6 is 307.2, rounded to 307.
 */
const TIP_Y = Math.round(SIZE * 0.6);

function pinShape() {
  const d = TIP_Y - HEAD.cy;
  // Angle at the head's centre between straight down and the points where lines from the tip touch
  // the circle, about 35 degrees for 128 / 157. The sides thus leave the head without a kink. The
  // tip must lie below the circle, or acos has no usable answer.
  const alpha = Math.acos(HEAD.r / d);
  const down = Math.PI / 2;
  const tangent = (sign) => [
    HEAD.cx + HEAD.r * Math.cos(down + sign * alpha),
    HEAD.cy + HEAD.r * Math.sin(down + sign * alpha),
  ];
  return union(sdCircle(HEAD.cx, HEAD.cy, HEAD.r), sdPolygon([tangent(1), tangent(-1), [HEAD.cx, TIP_Y]]));
}

// ---- raster ---------------------------------------------------------------

function rgb(hex) {
  const n = Number.parseInt(hex.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

/** Layers back to front: { field, color, opacity?, soft? } where `soft` widens the edge (a shadow). */
function render(layers) {
  const rgba = new Float64Array(SIZE * SIZE * 4);
  for (let y = 0; y < SIZE; y++) {
    for (let x = 0; x < SIZE; x++) {
      // Samples at the middle of the pixel.
      const px = x + 0.5;
      const py = y + 0.5;
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (const layer of layers) {
        const soft = layer.soft ?? 1;
        // With soft at 1, coverage falls from 1 at half a pixel inside to 0 at half a pixel
        // outside, and is 0.5 on the edge. A shadow with soft 14 fades over 7 pixels each way.
        const coverage = Math.max(0, Math.min(1, 0.5 - layer.field(px, py) / soft));
        if (coverage === 0) continue;
        const la = coverage * (layer.opacity ?? 1);
        const [lr, lg, lb] = layer.rgb;
        // The colour sums are already multiplied by alpha, so each layer simply covers its share
        // of what lies behind.
        r = lr * la + r * (1 - la);
        g = lg * la + g * (1 - la);
        b = lb * la + b * (1 - la);
        a = la + a * (1 - la);
      }
      const i = (y * SIZE + x) * 4;
      // PNG stores colour not multiplied by alpha, so it is divided out again. Red 206 at opacity
      // 0.2 is summed as 41.2 and comes back as 206 with alpha 51.
      rgba[i] = a > 0 ? r / a : 0;
      rgba[i + 1] = a > 0 ? g / a : 0;
      rgba[i + 2] = a > 0 ? b / a : 0;
      rgba[i + 3] = a * 255;
    }
  }
  return rgba;
}

/**
 * Converts the colour once per layer, so render() does not parse it for every pixel.
 */
const layer = (field, color, extra = {}) => ({ field, rgb: rgb(color), ...extra });

// ---- PNG ------------------------------------------------------------------

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  // The CRC-32 that PNG prescribes, in its bit-reversed form, hence the shifts to the right.
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes) {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 255] ^ (c >>> 8);
  // XOR yields a signed number, and writeUInt32BE throws on a negative one, so the value is made
  // unsigned.
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, "ascii");
  const crc = Buffer.alloc(4);
  // The checksum covers the type and the data but not the length, while the length counts the data
  // alone.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

function png(rgba) {
  // Each row is one filter byte plus 2048 bytes of pixels, so row y starts at y * 2049. Filter 0
  // means the bytes are stored as they are.
  const raw = Buffer.alloc(SIZE * (SIZE * 4 + 1));
  for (let y = 0; y < SIZE; y++) {
    raw[y * (SIZE * 4 + 1)] = 0;
    for (let x = 0; x < SIZE * 4; x++) {
      raw[y * (SIZE * 4 + 1) + 1 + x] = Math.round(Math.max(0, Math.min(255, rgba[y * SIZE * 4 + x])));
    }
  }
  // The last three bytes stay zero: deflate, the standard filter set and no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(SIZE, 0);
  header.writeUInt32BE(SIZE, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(raw, { level: 9 })),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

// ---- the pictures -----------------------------------------------------------

function pin(color, { badge = false, percent } = {}) {
  const shape = pinShape();
  // Two digits with their stroke span about 119 pixels, so a percentage gets a wider white disc
  // than the bolt.
  const inner = percent === undefined ? 70 : 92;
  const layers = [
    layer(sdEllipse(256, TIP_Y, 58, 15), "#000000", { opacity: 0.22, soft: 14 }),
    layer(inset(shape, -16), WHITE),
    layer(shape, color),
    layer(sdCircle(HEAD.cx, HEAD.cy, inner), WHITE),
    layer(
      percent === undefined ? bolt(HEAD.cx, HEAD.cy, 96) : number(String(percent), HEAD.cx, HEAD.cy, 78),
      color,
    ),
  ];
  // Added last to lie over the pin. Its outer circle reaches from 4 to 160 down and to 460 across,
  // so nothing is cut off.
  if (badge) {
    layers.push(
      layer(sdCircle(382, 82, 78), WHITE),
      layer(sdCircle(382, 82, 64), DISCOUNT),
      layer(percentSign(382, 82, 62), WHITE),
    );
  }
  return render(layers);
}

function activePin() {
  return render([
    layer(sdCircle(256, 256, 236), ACTIVE, { opacity: 0.2 }),
    layer(sdCircle(256, 256, 172), WHITE),
    layer(sdCircle(256, 256, 150), ACTIVE),
    layer(bolt(256, 256, 170), WHITE),
  ]);
}

/**
 * Each entry is a function, so a picture is drawn only when the loop below reaches it.
 */
const pictures = {
  "point_green512.png": () => pin(GREEN),
  "point_orange512.png": () => pin(ORANGE),
  "point_gray512.png": () => pin(GREY),
  "point_green512_discount.png": () => pin(GREEN, { badge: true }),
  "point_orange512_discount.png": () => pin(ORANGE, { badge: true }),
  "point_active512.png": () => activePin(),
  "point_orange512_80.png": () => pin(ORANGE, { percent: 80 }),
  "point_orange512_85.png": () => pin(ORANGE, { percent: 85 }),
  "point_orange512_90.png": () => pin(ORANGE, { percent: 90 }),
  "point_orange512_95.png": () => pin(ORANGE, { percent: 95 }),
};

mkdirSync(OUT, { recursive: true });
for (const [name, draw] of Object.entries(pictures)) {
  const bytes = png(draw());
  writeFileSync(join(OUT, name), bytes);
  console.log(`${name}: ${bytes.length} bytes`);
}
