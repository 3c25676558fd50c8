/** A QR code drawn as RGBA pixels, black on white with a quiet zone, for the code reader's tests. */
import QRCode from "qrcode";
import type { FramePixels } from "../platform/scanner/code_reader";

export function qrImage(text: string, side = 257): FramePixels {
  const modules = QRCode.create(text, { errorCorrectionLevel: "M" }).modules;
  const scale = Math.floor((side * 0.75) / modules.size);
  const offset = Math.floor((side - modules.size * scale) / 2);
  const data = new Uint8ClampedArray(side * side * 4).fill(255);
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      const mx = Math.floor((x - offset) / scale);
      const my = Math.floor((y - offset) / scale);
      const dark = mx >= 0 && my >= 0 && mx < modules.size && my < modules.size && modules.get(my, mx) === 1;
      if (!dark) continue;
      const i = (y * side + x) * 4;
      data[i] = 0;
      data[i + 1] = 0;
      data[i + 2] = 0;
    }
  }
  return { width: side, height: side, data };
}
