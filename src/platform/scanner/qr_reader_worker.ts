/// <reference lib="webworker" />
// Reads QR codes off the main thread: one frame per message, answered with its id.
import { readQrCodes, type WorkerAnswer } from "./qr_code_decoding";

interface FrameMessage {
  readonly id: number;
  readonly width: number;
  readonly height: number;
  readonly data: Uint8ClampedArray;
}

const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = (event: MessageEvent<FrameMessage>) => {
  const { id, width, height, data } = event.data;
  let answer: WorkerAnswer;
  try {
    answer = { id, codes: readQrCodes({ width, height, data }) };
  } catch {
    answer = { id, codes: [] };
  }
  scope.postMessage(answer);
};
