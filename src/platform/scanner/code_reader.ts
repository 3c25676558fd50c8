import { log } from "../../core/utils/log";
import type { DetectedCode, FramePixels, WorkerAnswer } from "./qr_code_decoding";

export type { DetectedCode, FramePixels } from "./qr_code_decoding";

/** Finds the codes in one frame at a time. */
export interface CodeReader {
  read(frame: FramePixels): Promise<readonly DetectedCode[]>;
  dispose(): void;
}

/** jsQR on the calling thread; the decoder loads the first time a frame needs it, not with the screen. */
class MainThreadQrReader implements CodeReader {
  async read(frame: FramePixels): Promise<readonly DetectedCode[]> {
    const { readQrCodes } = await import("./qr_code_decoding");
    return readQrCodes(frame);
  }
  dispose(): void {}
}

/**
 * jsQR in a worker: a frame costs 5–20 ms on a desktop and several times that
 * on a phone, too much for the thread that draws the preview. A worker that
 * cannot start or fails hands the reading to the calling thread.
 */
class WorkerQrReader implements CodeReader {
  private worker: Worker | null;
  private fallback: CodeReader | null = null;
  private nextId = 0;
  private readonly waiting = new Map<number, (codes: readonly DetectedCode[]) => void>();

  constructor(makeWorker: () => Worker) {
    try {
      this.worker = makeWorker();
      this.worker.onmessage = (event: MessageEvent<WorkerAnswer>) => {
        const answer = this.waiting.get(event.data.id);
        this.waiting.delete(event.data.id);
        answer?.(event.data.codes);
      };
      this.worker.onerror = () => this.giveUpWorker();
    } catch {
      this.worker = null;
      this.giveUpWorker();
    }
  }

  read(frame: FramePixels): Promise<readonly DetectedCode[]> {
    if (this.worker === null) {
      this.fallback ??= new MainThreadQrReader();
      return this.fallback.read(frame);
    }
    const id = ++this.nextId;
    const data = frame.data;
    return new Promise((resolve) => {
      this.waiting.set(id, resolve);
      this.worker?.postMessage({ id, width: frame.width, height: frame.height, data }, [data.buffer]);
    });
  }

  dispose(): void {
    this.worker?.terminate();
    this.worker = null;
    for (const answer of this.waiting.values()) answer([]);
    this.waiting.clear();
  }

  private giveUpWorker(): void {
    log("SCANNER: reading codes on the main thread");
    this.worker?.terminate();
    this.worker = null;
    this.fallback ??= new MainThreadQrReader();
    for (const answer of this.waiting.values()) answer([]);
    this.waiting.clear();
  }
}

interface BarcodeDetectorLike {
  detect(source: ImageData): Promise<Array<{ rawValue?: string; format: string }>>;
}

interface BarcodeDetectorClass {
  new (options: { formats: string[] }): BarcodeDetectorLike;
  getSupportedFormats(): Promise<string[]>;
}

/** The browser's own detector, every format it knows. */
class NativeCodeReader implements CodeReader {
  constructor(private readonly detector: BarcodeDetectorLike) {}

  async read(frame: FramePixels): Promise<readonly DetectedCode[]> {
    const image = new ImageData(new Uint8ClampedArray(frame.data), frame.width, frame.height);
    const found = await this.detector.detect(image);
    return found.map((code) => ({ rawValue: code.rawValue, format: code.format }));
  }

  dispose(): void {}
}

const makeQrWorker = () =>
  new Worker(new URL("./qr_reader_worker.ts", import.meta.url), { type: "module", name: "qr-reader" });

/**
 * The best reader the browser offers: its `BarcodeDetector` where it exists
 * and knows a format, jsQR in a worker otherwise.
 */
export async function createCodeReader(): Promise<CodeReader> {
  const native = (globalThis as { BarcodeDetector?: BarcodeDetectorClass }).BarcodeDetector;
  if (native !== undefined) {
    try {
      const formats = await native.getSupportedFormats();
      if (formats.length > 0) return new NativeCodeReader(new native({ formats }));
    } catch {
      // fall through to jsQR
    }
  }
  return new WorkerQrReader(makeQrWorker);
}

/** For tests: the worker reader over a worker made by `makeWorker`. */
export function workerQrReader(makeWorker: () => Worker): CodeReader {
  return new WorkerQrReader(makeWorker);
}
