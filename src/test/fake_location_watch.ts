import type { PositionFix } from "../platform/location/device_location";

/** The position watch of a fake device location: the test sees whether it runs and reports fixes to it. */
export class FakeLocationWatch {
  private readonly listeners = new Set<(fix: PositionFix) => void>();
  starts = 0;
  stops = 0;

  readonly watchPosition = (onFix: (fix: PositionFix) => void): (() => void) => {
    this.starts++;
    this.listeners.add(onFix);
    let stopped = false;
    return () => {
      if (stopped) return;
      stopped = true;
      this.stops++;
      this.listeners.delete(onFix);
    };
  };

  get isRunning(): boolean {
    return this.listeners.size > 0;
  }

  /** The device moved: every running watch gets the fix. */
  report(fix: PositionFix): void {
    for (const onFix of [...this.listeners]) onFix(fix);
  }
}
