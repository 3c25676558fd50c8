/** A stand-in camera, preview element, code reader and timer queue for the camera scanner's tests. */
import type {
  CameraScanner,
  CameraScannerDeps,
  ScanCapture,
  ScannerState,
  ScanRegion,
} from "../platform/scanner/camera_scanner";
import type { CodeReader, DetectedCode, FramePixels } from "../platform/scanner/code_reader";
import type { FrameCrop } from "../platform/scanner/scan_crop";
import { flushMicrotasks } from "./bloc_test_kit";

/**
 * A camera track that records what is done to it. `torch` decides only what the capabilities
 * report; constraints are kept in `applied` and change nothing else, so a test reads them there.
 */
export class FakeTrack {
  stopped = false;
  readonly applied: unknown[] = [];
  constructor(private readonly torch: boolean) {}
  stop(): void {
    this.stopped = true;
  }
  getCapabilities(): { torch?: boolean } {
    return this.torch ? { torch: true } : {};
  }
  async applyConstraints(constraints: unknown): Promise<void> {
    this.applied.push(constraints);
  }
}

/**
 * Both lists hold the same track, so stopping it through either one shows in `stopped`.
 */
export function fakeStream(track: FakeTrack): MediaStream {
  return { getTracks: () => [track], getVideoTracks: () => [track] } as unknown as MediaStream;
}

/** A preview element showing a 720×1280 portrait camera on a 390×844 screen. */
export function fakeVideo(): HTMLVideoElement & { plays: number } {
  const video = {
    readyState: 4,
    videoWidth: 720,
    videoHeight: 1280,
    clientWidth: 390,
    clientHeight: 844,
    srcObject: null as MediaStream | null,
    muted: false,
    playsInline: false,
    plays: 0,
    // Counts through `video` and not `this`, so the count is right however the method is called.
    play() {
      video.plays += 1;
      return Promise.resolve();
    },
  };
  return video as unknown as HTMLVideoElement & { plays: number };
}

/** Answers each read with the next detection of its script (nothing once the script is done). */
export class ScriptedReader implements CodeReader {
  readonly frames: FramePixels[] = [];
  disposed = false;
  /**
   * Each entry answers one read: a list is returned and an Error is thrown. Reads remove entries
   * from the caller's own array.
   */
  constructor(private readonly script: Array<readonly DetectedCode[] | Error>) {}
  async read(frame: FramePixels): Promise<readonly DetectedCode[]> {
    // Stored before the script is consulted, so a read that fails is counted as well.
    this.frames.push(frame);
    // With a script of one detection list and one Error, the first read returns the list, the
    // second rejects, and the third and later ones return an empty list.
    const next = this.script.shift() ?? [];
    if (next instanceof Error) throw next;
    return next;
  }
  dispose(): void {
    this.disposed = true;
  }
}

/**
 * An undefined text gives a detection without a readable value, so `qr("A", undefined)` yields two
 * detections.
 */
export const qr = (...texts: Array<string | undefined>): DetectedCode[] =>
  texts.map((rawValue) => ({ rawValue, format: "qr_code" }));

/** The scanner's page: a camera that answers as told, a grabber that records crops, a manual timer queue. */
export class FakeCameraPage {
  readonly asked: MediaStreamConstraints[] = [];
  readonly crops: FrameCrop[] = [];
  private timers = new Map<number, () => void>();
  private lastTimer = 0;
  /**
   * Looked up at each camera request, so a test may replace it even after `deps` has been handed
   * out, for example with a function that rejects.
   */
  answer: () => Promise<MediaStream>;

  constructor(
    readonly track = new FakeTrack(true),
    readonly reader: CodeReader = new ScriptedReader([]),
  ) {
    this.answer = async () => fakeStream(this.track);
  }

  get deps(): CameraScannerDeps {
    return {
      getUserMedia: (constraints) => {
        this.asked.push(constraints);
        return this.answer();
      },
      createReader: async () => this.reader,
      grabFrame: (_video, crop) => {
        this.crops.push(crop);
        // A blank frame of the crop's target size with four bytes per pixel: 10 by 10 gives 400
        // bytes.
        return { width: crop.dw, height: crop.dh, data: new Uint8ClampedArray(crop.dw * crop.dh * 4) };
      },
      // No clock is involved: the callback waits until `tick` runs it or `clearTimer` removes it.
      // Ids start at 1 and are not reused.
      setTimer: (run) => {
        this.lastTimer += 1;
        this.timers.set(this.lastTimer, run);
        return this.lastTimer;
      },
      clearTimer: (timer) => {
        this.timers.delete(timer as number);
      },
    };
  }

  get pendingTimers(): number {
    return this.timers.size;
  }

  /** Runs the timers due now, `rounds` times, letting each read's answer arrive. */
  async tick(rounds = 1): Promise<void> {
    for (let i = 0; i < rounds; i++) {
      // The due callbacks are copied and the map emptied before any of them runs, so a timer set
      // during a round waits for the next one. Iterating the live map would also visit the new
      // entries, and a loop that re-arms itself would never end.
      const due = [...this.timers.values()];
      this.timers.clear();
      for (const run of due) run();
      await flushMicrotasks();
    }
  }
}

/** A scanner for screen tests: records the calls, detects and changes state when the test says so. */
export class FakeScanner implements CameraScanner {
  readonly calls: string[] = [];
  state: ScannerState = { running: false, torch: "off", failure: null };
  region: ScanRegion | null = null;
  released = false;
  private readonly listeners = new Set<(state: ScannerState) => void>();
  private readonly detectListeners = new Set<(capture: ScanCapture) => void>();

  subscribe(listener: (state: ScannerState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  onDetect(listener: (capture: ScanCapture) => void): () => void {
    this.detectListeners.add(listener);
    return () => this.detectListeners.delete(listener);
  }
  attach(): void {}
  setScanRegion(region: ScanRegion): void {
    this.region = region;
  }
  /**
   * Only records the call; `state.running` stays false until the test calls `set`.
   */
  async start(): Promise<void> {
    this.calls.push("start");
  }
  stop(): void {
    this.calls.push("stop");
  }
  async toggleTorch(): Promise<void> {
    this.calls.push("toggleTorch");
  }
  /**
   * Drops the listeners too, so a later `set` or `detect` reaches nobody. The release shows in
   * `released`, not in `calls`.
   */
  release(): void {
    this.released = true;
    this.listeners.clear();
    this.detectListeners.clear();
  }
  detect(capture: ScanCapture): void {
    // Goes over a copy, so listeners may subscribe or unsubscribe while being called without
    // changing who receives this capture.
    for (const listener of [...this.detectListeners]) listener(capture);
  }
  set(state: ScannerState): void {
    // Assigned before the listeners run, so one that reads `state` from the scanner sees the new
    // value.
    this.state = state;
    for (const listener of [...this.listeners]) listener(state);
  }
}
