// Writes a .y4m video of a QR code for Chromium's fake camera
// (--use-fake-device-for-media-stream --use-file-for-fake-video-capture=FILE).
// Usage: npx tsx scripts/make_fake_camera.ts "kovra://stations/tas-015" artifacts/fake_camera.y4m
// The code sits where the scanner's window lies on a 390×844 phone: a portrait
// 720×1280 camera shown cropped to cover the screen puts the window's centre
// 40 CSS pixels (61 video pixels) below the frame's middle.
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname } from "node:path";
import QRCode from "qrcode";

export interface FakeCameraOptions {
  /** The code's text; empty for a scene without a code. */
  readonly text: string;
  readonly file: string;
  readonly width?: number;
  readonly height?: number;
  /** The code's side with its quiet zone, in video pixels. */
  readonly codeSide?: number;
  /** How far the code's centre lies below the frame's middle, in video pixels. */
  readonly drop?: number;
  readonly frames?: number;
}

/** The luma plane of one frame: a grey scene with the code, black on white, at its place. */
function lumaPlane(options: Required<FakeCameraOptions>): Uint8Array {
  const { width, height, codeSide, drop } = options;
  // An empty text draws the scene alone: a camera that sees no code.
  const modules = QRCode.create(options.text || " ", { errorCorrectionLevel: "M" }).modules;
  const withCode = options.text !== "";
  const cells = modules.size + 8; // four modules of quiet zone on each side
  const cell = Math.max(1, Math.floor(codeSide / cells));
  const side = cell * cells;
  const left = Math.round((width - side) / 2);
  const top = Math.round(height / 2 + drop - side / 2);
  const luma = new Uint8Array(width * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // a soft background, as a wall behind the code would be
      let value = 96 + Math.round(24 * Math.sin(x / 41) * Math.cos(y / 53));
      const cx = Math.floor((x - left) / cell) - 4;
      const cy = Math.floor((y - top) / cell) - 4;
      if (withCode && x >= left && y >= top && x < left + side && y < top + side) {
        const dark =
          cx >= 0 && cy >= 0 && cx < modules.size && cy < modules.size && modules.get(cy, cx) === 1;
        value = dark ? 16 : 235;
      }
      luma[y * width + x] = value;
    }
  }
  return luma;
}

/** Writes the video and returns its path. */
export function writeFakeCamera(options: FakeCameraOptions): string {
  const full: Required<FakeCameraOptions> = {
    width: 720,
    height: 1280,
    codeSide: 320,
    drop: 61,
    frames: 2,
    ...options,
  };
  const luma = lumaPlane(full);
  const chroma = new Uint8Array((full.width / 2) * (full.height / 2)).fill(128);
  const header = Buffer.from(`YUV4MPEG2 W${full.width} H${full.height} F10:1 Ip A1:1 C420jpeg\n`);
  const frame = Buffer.concat([Buffer.from("FRAME\n"), luma, chroma, chroma]);
  mkdirSync(dirname(full.file), { recursive: true });
  writeFileSync(full.file, Buffer.concat([header, ...Array.from({ length: full.frames }, () => frame)]));
  return full.file;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const [text, file] = process.argv.slice(2);
  if (!text || !file) {
    console.error('usage: npx tsx scripts/make_fake_camera.ts "TEXT" OUT.y4m');
    process.exit(2);
  }
  console.log(writeFakeCamera({ text, file }));
}
