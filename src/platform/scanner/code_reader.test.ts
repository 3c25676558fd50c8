/*
 * Checks QR decoding directly on generated pixels, then the worker-backed reader through a fake
 * worker. The fake either decodes each message with the real decoder or raises an error, so both
 * the matching of answers and the move to the calling thread run without a real thread.
 */
import { describe, expect, it } from "vitest";
import { qrImage } from "../../test/qr_image";
import { quietLog } from "../../test/quiet_log";
import { workerQrReader } from "./code_reader";
import { readQrCodes } from "./qr_code_decoding";

const log = quietLog();

/** A worker that reads on the same thread, or one that breaks at its first frame. */
class FakeWorker {
  onmessage: ((event: MessageEvent) => void) | null = null;
  onerror: ((event: Event) => void) | null = null;
  terminated = false;
  constructor(private readonly broken: boolean) {}
  postMessage(message: { id: number; width: number; height: number; data: Uint8ClampedArray }): void {
    // Answers after `postMessage` has returned, as a real worker would, so the reader has frames
    // waiting when the answer or error comes.
    queueMicrotask(() => {
      if (this.broken) this.onerror?.(new Event("error"));
      else this.onmessage?.({ data: { id: message.id, codes: readQrCodes(message) } } as MessageEvent);
    });
  }
  terminate(): void {
    this.terminated = true;
  }
}

describe("reading QR codes", () => {
  it.each(["kovra://stations/tas-001", "https://kovra.uz/c/tas-001/2", "WIFI:S:home;T:WPA;P:secret;;"])(
    "reads %s from the window's pixels",
    (text) => {
      expect(readQrCodes(qrImage(text))).toEqual([{ rawValue: text, format: "qr_code" }]);
    },
  );

  it("finds nothing in an empty frame", () => {
    const blank = { width: 64, height: 64, data: new Uint8ClampedArray(64 * 64 * 4).fill(255) };
    expect(readQrCodes(blank)).toEqual([]);
  });

  it("reads in the worker, one answer per frame", async () => {
    const reader = workerQrReader(() => new FakeWorker(false) as unknown as Worker);
    // Both frames are in flight together, so each answer must find its own promise by id.
    const answers = await Promise.all([
      reader.read(qrImage("kovra://c/S1/1")),
      reader.read(qrImage("kovra://c/S2/2")),
    ]);
    expect(answers.map((codes) => codes[0]?.rawValue)).toEqual(["kovra://c/S1/1", "kovra://c/S2/2"]);
  });

  it("reads on the calling thread once the worker fails", async () => {
    const worker = new FakeWorker(true);
    const reader = workerQrReader(() => worker as unknown as Worker);
    // The frame sent to the failing worker is answered with no codes rather than left pending; the
    // next one is decoded without the worker.
    await expect(reader.read(qrImage("kovra://c/S1/1"))).resolves.toEqual([]);
    await expect(reader.read(qrImage("kovra://c/S1/1"))).resolves.toEqual([
      { rawValue: "kovra://c/S1/1", format: "qr_code" },
    ]);
    expect(worker.terminated).toBe(true);
    expect(log.lines).toEqual(["SCANNER: reading codes on the main thread"]);
  });
});
