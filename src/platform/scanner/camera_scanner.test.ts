/*
 * Runs BrowserCameraScanner against a fake page, track, video and reader, then checks the
 * arithmetic of scanCrop on its own. setUp connects the scanner to its preview, scan window and
 * listeners but leaves the camera closed; a test calls start() and then steps the reading with
 * page.tick. What the scanner did is read back from the camera requests, crops, captures and track
 * state the fakes collect.
 */
import { describe, expect, it } from "vitest";
import { flushMicrotasks } from "../../test/bloc_test_kit";
import { FakeCameraPage, FakeTrack, fakeVideo, qr, ScriptedReader } from "../../test/fake_camera";
import { quietLog } from "../../test/quiet_log";
import { BrowserCameraScanner, type ScanCapture, type ScannerState } from "./camera_scanner";
import { scanCrop } from "./scan_crop";

const log = quietLog();
/**
 * In CSS pixels of a preview 390 by 844: centred across, since 66.5 + 257 + 66.5 = 390, and 40
 * below the middle, where the top would be 293.5.
 */
const WINDOW = { left: 66.5, top: 333.5, width: 257, height: 257 };

/**
 * The defaults are evaluated on each call, so no test inherits another's reader or track. The
 * listeners are attached before any start, so the first capture is not missed.
 */
function setUp(reader = new ScriptedReader([]), track = new FakeTrack(true)) {
  const page = new FakeCameraPage(track, reader);
  const scanner = new BrowserCameraScanner(page.deps);
  const video = fakeVideo();
  scanner.attach(video);
  scanner.setScanRegion(WINDOW);
  const captures: ScanCapture[] = [];
  scanner.onDetect((capture) => captures.push(capture));
  const states: ScannerState[] = [];
  scanner.subscribe((state) => states.push(state));
  return { page, scanner, video, captures, states, reader, track };
}

describe("the camera scanner", () => {
  it("never starts the camera by itself", async () => {
    const { page } = setUp();
    await flushMicrotasks();
    expect(page.asked).toEqual([]);
  });

  it("shows the back camera in the preview once started, with the torch the track offers", async () => {
    const { page, scanner, video } = setUp();
    await scanner.start();
    expect(page.asked).toHaveLength(1);
    const asked = page.asked[0]?.video as MediaTrackConstraints | undefined;
    // "ideal" is a preference, so a device without a back camera can still answer with another
    // one; "exact" would make the request fail.
    expect(asked?.facingMode).toEqual({ ideal: "environment" });
    expect(video.srcObject).not.toBeNull();
    expect(video.plays).toBe(1);
    expect(scanner.state).toEqual({ running: true, torch: "off", failure: null });
  });

  it("reads only the video under the scan window", async () => {
    const { page, scanner } = setUp();
    await scanner.start();
    await page.tick();
    const expected = scanCrop({ width: 720, height: 1280 }, { width: 390, height: 844 }, WINDOW);
    expect(page.crops).toEqual([expected]);
  });

  it("reports a detection only when its codes differ from the previous one's", async () => {
    // An empty read is neither reported nor remembered: the A after [] still equals the last A and
    // stays silent. The code without a value beside B makes a different list from B alone, so it
    // is reported, and the final A is new again after it.
    const reader = new ScriptedReader([qr("A"), qr("A"), [], qr("A"), qr("B"), qr(undefined, "B"), qr("A")]);
    const { page, scanner, captures } = setUp(reader);
    await scanner.start();
    await page.tick(8);
    expect(captures.map((capture) => capture.codes.map((code) => code.rawValue))).toEqual([
      ["A"],
      ["B"],
      [undefined, "B"],
      ["A"],
    ]);
  });

  it("passes over a failed read and goes on reading", async () => {
    // The error takes up one read, and the A after it is still captured.
    const reader = new ScriptedReader([new Error("decoder"), qr("A")]);
    const { page, scanner, captures } = setUp(reader);
    await scanner.start();
    await page.tick(3);
    expect(captures).toHaveLength(1);
  });

  // Only the refused permission has its own failure; a missing camera and a plain Error both end
  // as "unavailable".
  it.each([
    [new DOMException("denied", "NotAllowedError"), "permissionDenied"],
    [new DOMException("no camera", "NotFoundError"), "unavailable"],
    [new Error("no camera access here"), "unavailable"],
  ])("tells a camera that cannot be used: %s", async (error, failure) => {
    const { page, scanner } = setUp();
    page.answer = () => Promise.reject(error);
    await scanner.start();
    expect(scanner.state).toEqual({ running: false, torch: "unavailable", failure });
    expect(log.lines).toEqual([`SCANNER: the camera cannot be used (${failure})`]);
  });

  it("stops the camera, and a camera that answers after the stop is closed at once", async () => {
    const { page, scanner, track, video } = setUp();
    // This empty function is replaced when the scanner asks for the camera. That has to happen
    // inside start() before it first yields, because stop() and open() follow with no await
    // between them; otherwise the camera promise would stay pending.
    let open: () => void = () => {};
    const late = new FakeTrack(false);
    page.answer = () =>
      new Promise((resolve) => {
        open = () =>
          resolve({ getTracks: () => [late], getVideoTracks: () => [late] } as unknown as MediaStream);
      });
    const starting = scanner.start();
    scanner.stop();
    open();
    await starting;
    // The stream came after the stop, so no one else holds it: its track must be stopped here or
    // the camera would stay on.
    expect(late.stopped).toBe(true);
    expect(scanner.state.running).toBe(false);

    // From here the camera answers at once with setUp's track, which also shows that a stopped
    // scanner can be started again.
    page.answer = async () =>
      ({ getTracks: () => [track], getVideoTracks: () => [track] }) as unknown as MediaStream;
    await scanner.start();
    scanner.stop();
    expect(track.stopped).toBe(true);
    expect(video.srcObject).toBeNull();
    // No further read may be scheduled once the camera is stopped.
    expect(page.pendingTimers).toBe(0);
  });

  it("switches the torch on and off through the track", async () => {
    const { scanner, track } = setUp();
    await scanner.start();
    await scanner.toggleTorch();
    expect(scanner.state.torch).toBe("on");
    await scanner.toggleTorch();
    expect(scanner.state.torch).toBe("off");
    // Each toggle applies exactly one constraint, the opposite of the torch state before it.
    expect(track.applied).toEqual([{ advanced: [{ torch: true }] }, { advanced: [{ torch: false }] }]);
  });

  it("has no torch on a track without one", async () => {
    const { scanner, track } = setUp(new ScriptedReader([]), new FakeTrack(false));
    await scanner.start();
    await scanner.toggleTorch();
    expect(scanner.state.torch).toBe("unavailable");
    expect(track.applied).toEqual([]);
  });

  it("releases the camera and the reader, and starts no more", async () => {
    const { page, scanner, track, reader, captures } = setUp(new ScriptedReader([qr("A")]));
    await scanner.start();
    await page.tick();
    scanner.release();
    await flushMicrotasks();
    expect(track.stopped).toBe(true);
    expect(reader.disposed).toBe(true);
    // Release is final, unlike stop: the request count stays at the 1 from the first start.
    await scanner.start();
    expect(page.asked).toHaveLength(1);
    expect(captures).toHaveLength(1);
  });
});

describe("the part of the frame under the scan window", () => {
  // The numbers follow a video scaled to cover the preview, with starts rounded down and ends up.
  // For 720 by 1280 the scale is 844 / 1280 = 0.659, the video is 474.75 wide and 42.375 is cut
  // off each side. The left edge is (66.5 + 42.375) / 0.659 = 165.1, so 165; the right edge is
  // 554.9, so 555, giving a width of 390. In the second row the longer side, 781, shrinks to 400
  // and 780 to 399.
  it.each([
    // a portrait camera on the phone frame: the sides are cut off
    [
      { width: 720, height: 1280 },
      { width: 390, height: 844 },
      WINDOW,
      { sx: 165, sy: 505, sw: 390, sh: 391, dw: 390, dh: 391 },
    ],
    // a camera of more pixels: the part is read scaled down to 400 a side
    [
      { width: 1440, height: 2560 },
      { width: 390, height: 844 },
      WINDOW,
      { sx: 330, sy: 1011, sw: 780, sh: 781, dw: 399, dh: 400 },
    ],
    // a landscape camera: far more is cut off, the window covers fewer video pixels
    [
      { width: 640, height: 480 },
      { width: 390, height: 844 },
      WINDOW,
      { sx: 246, sy: 189, sw: 148, sh: 147, dw: 148, dh: 147 },
    ],
    // a region partly outside the frame is clamped to it
    [
      { width: 100, height: 100 },
      { width: 100, height: 100 },
      { left: 80, top: -10, width: 40, height: 40 },
      { sx: 80, sy: 0, sw: 20, sh: 30, dw: 20, dh: 30 },
    ],
  ])("%j shown on %j", (video, element, region, crop) => {
    // In the last row the region runs from 80 to 120 across and from -10 to 30 down. Clamped to
    // the 100 by 100 frame, that leaves 20 by 30 starting at 80, 0.
    expect(scanCrop(video, element, region)).toEqual(crop);
  });

  it.each([
    [
      { width: 0, height: 0 },
      { width: 390, height: 844 },
    ],
    [
      { width: 720, height: 1280 },
      { width: 0, height: 844 },
    ],
  ])("is nothing while a size is unknown: %j on %j", (video, element) => {
    // One zero side is enough for null, as when the preview is not laid out yet or the video has
    // no frame size.
    expect(scanCrop(video, element, WINDOW)).toBeNull();
  });

  it("is nothing for a region beside the video", () => {
    // The region starts at 200, past the frame's right edge at 100, so clamping leaves nothing to
    // read.
    expect(
      scanCrop(
        { width: 100, height: 100 },
        { width: 100, height: 100 },
        { left: 200, top: 0, width: 10, height: 10 },
      ),
    ).toBeNull();
  });
});
