import { afterEach, beforeEach, vi } from "vitest";

/** Fakes only the timers and `Date` (a faked microtask queue would stall the fake fetch). */
export function registerFakePipelineTimers(): void {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });
}

/** Runs `work` while letting the pipeline's retry waits pass (token sealing runs outside the timers). */
export async function withRetries<T>(work: Promise<T>): Promise<T> {
  let outcome: { value: T } | { error: unknown } | undefined;
  work.then(
    (value) => {
      outcome = { value };
    },
    (error: unknown) => {
      outcome = { error };
    },
  );
  // Token sealing is real WebCrypto work, so a loaded machine needs more turns
  // of the real event loop: bound the wait by real time, not by a step count.
  const deadline = performance.now() + 10_000;
  while (outcome === undefined && performance.now() < deadline) {
    await new Promise((resolve) => setImmediate(resolve));
    await vi.advanceTimersByTimeAsync(250);
  }
  if (outcome === undefined) throw new Error("the call never settled");
  if ("error" in outcome) throw outcome.error;
  return outcome.value;
}
