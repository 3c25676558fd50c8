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

  advance(ms: number): void {
    this.offsetMs += ms;
  }

  reset(): void {
    this.offsetMs = 0;
  }
}
