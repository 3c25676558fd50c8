/** The last instant the clock may show: the end of the year 9999, as four-digit ISO years go. */
export const LATEST_CLOCK_MS = Date.UTC(9999, 11, 31, 23, 59, 59, 999);

/**
 * The backend's own clock: real time plus an offset that tests move forward
 * through the dev controls, so token lifetimes, sign-in cooldowns and charging
 * sessions can be driven without waiting.
 */
export class BackendClock {
  private offsetMs = 0;

  now(): number {
    return Date.now() + this.offsetMs;
  }

  /** Whether moving on by `ms` keeps the clock at or before `LATEST_CLOCK_MS`. */
  canAdvance(ms: number): boolean {
    return Number.isFinite(ms) && ms >= 0 && this.now() + ms <= LATEST_CLOCK_MS;
  }

  /** Moves the clock on by `ms`; a move it cannot make is refused and changes nothing. */
  advance(ms: number): void {
    if (!this.canAdvance(ms)) throw new RangeError("the clock cannot move that far");
    this.offsetMs += ms;
  }

  /** Puts the clock back by a move made before (a change that failed). */
  undo(ms: number): void {
    this.offsetMs -= ms;
  }

  reset(): void {
    this.offsetMs = 0;
  }
}
