/*
 * Drives a camera preview and reads codes from it in a timed loop. A start asks for a stream,
 * shows it in the attached element and schedules a scan; each scan crops the current frame to the
 * scan region, passes the pixels to a reader, reports new codes and schedules the next scan.
 * Element, region and stream may arrive in any order, and scans read nothing until all three are
 * there. Starting and stopping both raise a shared generation number, which asynchronous work
 * compares after each wait to learn whether it is still current. Page access goes through an
 * injected set of functions, so the loop can run without a browser.
 */
import { log } from "../../core/utils/log";
import { type CodeReader, createCodeReader, type DetectedCode, type FramePixels } from "./code_reader";
import { type FrameCrop, type ScanRegion, scanCrop } from "./scan_crop";

export type { DetectedCode } from "./code_reader";
export type { ScanRegion } from "./scan_crop";

/** The codes of one detection. */
export interface ScanCapture {
  readonly codes: readonly DetectedCode[];
}

export type TorchState = "off" | "on" | "unavailable";

/** Why the camera cannot be used. */
export type CameraFailure = "permissionDenied" | "unavailable";

export interface ScannerState {
  /**
   * Stays false while the permission prompt is open; it turns true once the stream is held.
   */
  readonly running: boolean;
  readonly torch: TorchState;
  /**
   * Survives a later stop and is cleared by the next start that gets a stream.
   */
  readonly failure: CameraFailure | null;
}

/**
 * A camera preview that reads codes inside a scan window. It starts only when
 * told to; a detection is reported only when its codes differ from the
 * previous detection's.
 */
export interface CameraScanner {
  readonly state: ScannerState;
  /** Hears every state change; returns the function that stops it. */
  subscribe(listener: (state: ScannerState) => void): () => void;
  onDetect(listener: (capture: ScanCapture) => void): () => void;
  /** The element that shows the preview (null when it goes). */
  attach(video: HTMLVideoElement | null): void;
  /** Where codes are read, in CSS pixels of the preview element. */
  setScanRegion(region: ScanRegion): void;
  /**
   * A refused or missing camera does not reject this promise; it shows as `failure` in the state.
   */
  start(): Promise<void>;
  stop(): void;
  toggleTorch(): Promise<void>;
  /** Stops the camera and forgets every listener; the scanner is not used again. */
  release(): void;
}

/** What the scanner needs of the page; tests hand in fakes. */
export interface CameraScannerDeps {
  readonly getUserMedia: (constraints: MediaStreamConstraints) => Promise<MediaStream>;
  readonly createReader: () => Promise<CodeReader>;
  /** The pixels of `crop` of the video's current frame, or null when there is none. */
  readonly grabFrame: (video: HTMLVideoElement, crop: FrameCrop) => FramePixels | null;
  readonly setTimer: (run: () => void, ms: number) => unknown;
  readonly clearTimer: (timer: unknown) => void;
}

/** Pause between two frames read; a frame is read only after the previous one's answer. */
export const SCAN_INTERVAL_MS = 120;

/** The back camera, at a native size (no scaling), about 720p. */
export const CAMERA_CONSTRAINTS: MediaStreamConstraints = {
  audio: false,
  video: {
    facingMode: { ideal: "environment" },
    width: { ideal: 1280 },
    height: { ideal: 720 },
    resizeMode: { ideal: "none" },
  } as MediaTrackConstraints,
};

const INITIAL: ScannerState = { running: false, torch: "unavailable", failure: null };

function failureOf(error: unknown): CameraFailure {
  const name = error instanceof Error || error instanceof DOMException ? error.name : "";
  // Any other error, such as `NotFoundError` or the plain `Error` of `browserDeps`, counts as
  // "unavailable".
  return name === "NotAllowedError" || name === "SecurityError" ? "permissionDenied" : "unavailable";
}

/**
 * One canvas is made at the first frame and reused for every later one, held in the closure.
 */
function canvasGrabber(): CameraScannerDeps["grabFrame"] {
  let canvas: HTMLCanvasElement | null = null;
  let context: CanvasRenderingContext2D | null = null;
  return (video, crop) => {
    if (canvas === null) {
      canvas = document.createElement("canvas");
      context = canvas.getContext("2d", { willReadFrequently: true });
    }
    if (context === null) return null;
    // Assigning a canvas size clears and reallocates it even when the value is the same, so it is
    // done only on a change.
    if (canvas.width !== crop.dw || canvas.height !== crop.dh) {
      canvas.width = crop.dw;
      canvas.height = crop.dh;
    }
    // Scaling happens in this draw: a 720 by 720 crop with `dw` and `dh` of 400 lands on a 400 by
    // 400 canvas.
    context.drawImage(video, crop.sx, crop.sy, crop.sw, crop.sh, 0, 0, crop.dw, crop.dh);
    return context.getImageData(0, 0, crop.dw, crop.dh);
  };
}

function browserDeps(): CameraScannerDeps {
  return {
    getUserMedia: (constraints) => {
      const devices = globalThis.navigator?.mediaDevices;
      // Browsers leave `mediaDevices` undefined on insecure pages; rejecting instead of throwing
      // sends that case through the catch in `start`.
      if (devices?.getUserMedia === undefined) return Promise.reject(new Error("no camera access here"));
      return devices.getUserMedia(constraints);
    },
    createReader: createCodeReader,
    grabFrame: canvasGrabber(),
    setTimer: (run, ms) => setTimeout(run, ms),
    clearTimer: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
  };
}

type TorchConstraints = MediaTrackConstraintSet & { torch?: boolean };

/** The camera scanner over `getUserMedia`, a canvas and the best code reader the browser has. */
export class BrowserCameraScanner implements CameraScanner {
  private current: ScannerState = INITIAL;
  private readonly listeners = new Set<(state: ScannerState) => void>();
  private readonly detectListeners = new Set<(capture: ScanCapture) => void>();
  private video: HTMLVideoElement | null = null;
  private region: ScanRegion | null = null;
  private stream: MediaStream | null = null;
  /**
   * Created by the first scan that has pixels, then kept across stop and start until `release`.
   */
  private reader: Promise<CodeReader> | null = null;
  private timer: unknown = null;
  /** Counts starts and stops; work begun under an older count is dropped. */
  private generation = 0;
  /**
   * True from the call of `start`, before any stream exists, so a second call during the prompt
   * does not ask for another camera.
   */
  private wanted = false;
  private released = false;
  /**
   * Kept across empty frames and restarts: reads of A, nothing, A report once, while A, B, A
   * report three times.
   */
  private lastCodes: string | null = null;

  constructor(private readonly deps: CameraScannerDeps = browserDeps()) {}

  get state(): ScannerState {
    return this.current;
  }

  subscribe(listener: (state: ScannerState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  onDetect(listener: (capture: ScanCapture) => void): () => void {
    this.detectListeners.add(listener);
    return () => this.detectListeners.delete(listener);
  }

  attach(video: HTMLVideoElement | null): void {
    if (this.video === video) return;
    this.video = video;
    // Covers an element attached after the stream opened; `start` covers the opposite order.
    if (video !== null && this.stream !== null) this.show(video, this.stream);
  }

  setScanRegion(region: ScanRegion): void {
    this.region = region;
  }

  async start(): Promise<void> {
    if (this.released || this.wanted) return;
    this.wanted = true;
    const generation = ++this.generation;
    let stream: MediaStream;
    try {
      stream = await this.deps.getUserMedia(CAMERA_CONSTRAINTS);
    } catch (error) {
      // A newer start may own `wanted` by now, so an outdated failure must leave it and the state
      // alone.
      if (generation !== this.generation) return;
      this.wanted = false;
      log(`SCANNER: the camera cannot be used (${failureOf(error)})`);
      this.setState({ running: false, torch: "unavailable", failure: failureOf(error) });
      return;
    }
    if (generation !== this.generation) {
      // The stream came after a stop and no field refers to it, so unless its tracks are ended
      // here the camera stays on.
      for (const track of stream.getTracks()) track.stop();
      return;
    }
    this.stream = stream;
    if (this.video !== null) this.show(this.video, stream);
    this.setState({ running: true, torch: torchOf(stream), failure: null });
    this.schedule(generation, 0);
  }

  stop(): void {
    // A pending permission request or frame read cannot be cancelled; raising the count makes its
    // result be ignored when it arrives.
    this.generation += 1;
    this.wanted = false;
    if (this.timer !== null) this.deps.clearTimer(this.timer);
    this.timer = null;
    if (this.stream !== null) {
      for (const track of this.stream.getTracks()) track.stop();
      this.stream = null;
    }
    if (this.video !== null) this.video.srcObject = null;
    // Without the check, stopping after a failed start would announce a change although nothing
    // was running.
    if (this.current.running) this.setState({ ...this.current, running: false, torch: "unavailable" });
  }

  async toggleTorch(): Promise<void> {
    const track = this.stream?.getVideoTracks()[0];
    const torch = this.current.torch;
    if (track === undefined || torch === "unavailable") return;
    const next = torch !== "on";
    try {
      await track.applyConstraints({ advanced: [{ torch: next } as TorchConstraints] });
      // The camera may have been stopped or restarted during the wait; the result then belongs to
      // an old track and must not alter the state.
      if (this.stream?.getVideoTracks()[0] === track)
        this.setState({ ...this.current, torch: next ? "on" : "off" });
    } catch {
      log("SCANNER: the torch could not be switched");
    }
  }

  release(): void {
    // Runs before the listeners are cleared, so they still hear that the camera stopped.
    this.stop();
    this.released = true;
    this.listeners.clear();
    this.detectListeners.clear();
    const reader = this.reader;
    this.reader = null;
    // Waits for a reader that is still being created and disposes it then; a failed creation
    // leaves nothing to dispose.
    void reader?.then((done) => done.dispose()).catch(() => undefined);
    this.video = null;
  }

  private show(video: HTMLVideoElement, stream: MediaStream): void {
    // Browsers commonly refuse to autoplay unmuted video, and iPhones may open it full screen
    // unless it plays inline.
    video.muted = true;
    video.playsInline = true;
    video.srcObject = stream;
    void video.play()?.catch(() => undefined);
  }

  private setState(next: ScannerState): void {
    this.current = next;
    // Iterates over a copy, so listeners added or removed during the call do not alter this round;
    // `current` is already the new state.
    for (const listener of [...this.listeners]) listener(next);
  }

  private schedule(generation: number, delay: number): void {
    this.timer = this.deps.setTimer(() => void this.scan(generation), delay);
  }

  private async scan(generation: number): Promise<void> {
    this.timer = null;
    if (generation !== this.generation) return;
    try {
      const codes = await this.readFrame();
      // Drops codes whose reading ended after a stop.
      if (generation !== this.generation) return;
      if (codes !== null) this.report(codes);
    } catch {
      // A failed read is passed over; the next frame is read as usual.
    }
    // Checked again because a detect listener may have called `stop` inside `report`. Scheduling
    // only here, after the read has settled, keeps scans of one run from overlapping.
    if (generation === this.generation) this.schedule(generation, SCAN_INTERVAL_MS);
  }

  private async readFrame(): Promise<readonly DetectedCode[] | null> {
    const video = this.video;
    const region = this.region;
    // A `readyState` of 2 means the current frame's data is available; below that there is nothing
    // to draw.
    if (video === null || region === null || video.readyState < 2) return null;
    const crop = scanCrop(
      { width: video.videoWidth, height: video.videoHeight },
      { width: video.clientWidth, height: video.clientHeight },
      region,
    );
    if (crop === null) return null;
    const frame = this.deps.grabFrame(video, crop);
    if (frame === null) return null;
    this.reader ??= this.deps.createReader();
    return (await this.reader).read(frame);
  }

  private report(codes: readonly DetectedCode[]): void {
    if (codes.length === 0) return;
    // Compares texts in their order and leaves the format out; a code without text counts as null.
    const key = JSON.stringify(codes.map((code) => code.rawValue ?? null));
    if (key === this.lastCodes) return;
    this.lastCodes = key;
    const capture: ScanCapture = { codes };
    for (const listener of [...this.detectListeners]) listener(capture);
  }
}

function torchOf(stream: MediaStream): TorchState {
  const track = stream.getVideoTracks()[0];
  const capabilities = track?.getCapabilities?.() as
    | (MediaTrackCapabilities & { torch?: boolean })
    | undefined;
  // A torch that can be switched starts as "off"; browsers without `getCapabilities` end up as
  // "unavailable".
  return capabilities?.torch === true ? "off" : "unavailable";
}
