/*
 * Checks the generated video by reading it back: writeFakeCamera writes a file into a shared
 * temporary folder, and codesInWindow parses its header, crops the first frame with the app's own
 * window geometry and passes the pixels to the app's decoder. A code drawn outside the scan window
 * therefore fails the test even when the file itself is well formed.
 */
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { readQrCodes } from "../src/platform/scanner/qr_code_decoding";
import { scanCrop } from "../src/platform/scanner/scan_crop";
import { scanWindowRect } from "../src/presentation/screens/map/qr_scanner_rules";
import { writeFakeCamera } from "./make_fake_camera";

const dir = mkdtempSync(join(tmpdir(), "fake-camera-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** The codes the scanner would read in the first frame's scan window on a 390×844 phone. */
function codesInWindow(file: string): Array<string | undefined> {
  const bytes = readFileSync(file);
  const headerEnd = bytes.indexOf(0x0a);
  const header = bytes.subarray(0, headerEnd).toString("latin1");
  const width = Number(/ W(\d+)/.exec(header)?.[1]);
  const height = Number(/ H(\d+)/.exec(header)?.[1]);
  // Luma starts after the header's newline and the six bytes of the frame marker. The view runs on
  // to the end of the file, but the first width × height bytes are the first frame's luma plane.
  const luma = bytes.subarray(headerEnd + 1 + "FRAME\n".length);
  const crop = scanCrop(
    { width, height },
    { width: 390, height: 844 },
    scanWindowRect({ width: 390, height: 844 }),
  );
  if (crop === null) throw new Error("the window shows no video");
  const data = new Uint8ClampedArray(crop.sw * crop.sh * 4);
  for (let y = 0; y < crop.sh; y++) {
    for (let x = 0; x < crop.sw; x++) {
      const value = luma[(crop.sy + y) * width + crop.sx + x] ?? 0;
      // Equal red, green and blue turn one luma byte into an opaque grey pixel; in a crop 100
      // wide, pixel (2, 1) starts at byte (100 + 2) * 4 = 408.
      data.set([value, value, value, 255], (y * crop.sw + x) * 4);
    }
  }
  return readQrCodes({ width: crop.sw, height: crop.sh, data }).map((code) => code.rawValue);
}

describe("the fake camera's video", () => {
  it("holds the code where the scanner's window reads it", () => {
    const file = writeFakeCamera({ text: "kovra://stations/tas-015", file: join(dir, "station.y4m") });
    expect(readFileSync(file).subarray(0, 10).toString("latin1")).toBe("YUV4MPEG2 ");
    expect(codesInWindow(file)).toEqual(["kovra://stations/tas-015"]);
  });

  it("shows a scene without a code for an empty text", () => {
    expect(codesInWindow(writeFakeCamera({ text: "", file: join(dir, "empty.y4m") }))).toEqual([]);
  });
});
