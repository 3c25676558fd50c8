import jsQR from "jsqr";

/** One code found in a frame. */
export interface DetectedCode {
  /** The code's text, when it has one that reads as text. */
  readonly rawValue: string | undefined;
  readonly format: string;
}

/** A frame's pixels, as a canvas gives them. */
export interface FramePixels {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8ClampedArray;
}

/** The reading worker's answer to one frame. */
export interface WorkerAnswer {
  readonly id: number;
  readonly codes: readonly DetectedCode[];
}

/** QR codes only, with jsQR on the calling thread (a frame costs several milliseconds). */
export function readQrCodes(frame: FramePixels): DetectedCode[] {
  const found = jsQR(frame.data, frame.width, frame.height, { inversionAttempts: "attemptBoth" });
  return found === null ? [] : [{ rawValue: found.data, format: "qr_code" }];
}
