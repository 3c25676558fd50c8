/**
 * Helpers for holder tests. `settle` waits until the holders' handlers and
 * tracked flows have finished, including the ones they queued meanwhile;
 * work that waits on a timer is not finished, so with fake timers advance
 * them first (`await vi.advanceTimersByTimeAsync(500)`). `recordStates`
 * collects every state a holder emits.
 */
interface Settleable {
  readonly isIdle: boolean;
  whenIdle(): Promise<void>;
}

interface Observed<S> {
  readonly state: S;
  subscribe(listener: (previous: S, next: S) => void): () => void;
}

/** Lets every queued microtask run (promise callbacks, queued handlers). */
export async function flushMicrotasks(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}

export async function settle(...holders: Settleable[]): Promise<void> {
  for (let round = 0; round < 100; round++) {
    await Promise.all(holders.map((holder) => holder.whenIdle()));
    await flushMicrotasks();
    if (holders.every((holder) => holder.isIdle)) return;
  }
  throw new Error("settle: the holders kept queueing work");
}

export interface StateRecorder<S> {
  /** Every emitted state, in order (not the state the holder had when recording began). */
  readonly states: S[];
  stop(): void;
}

export function recordStates<S>(holder: Observed<S>): StateRecorder<S> {
  const states: S[] = [];
  const stop = holder.subscribe((_previous, next) => {
    states.push(next);
  });
  return { states, stop };
}
