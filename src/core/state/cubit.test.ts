/*
 * Drives the `Cubit` base through a small numeric subclass whose public methods open up its
 * protected emitting, flow, timer and ownership calls. The tests follow a state from a method call
 * to the recorder, a flow from its start to its settling, and a snapshot into and out of an
 * in-memory store. Fake timers are installed before each test and removed after it, so delays pass
 * only when a test advances the clock. Failures are checked through the captured log lines, since
 * they do not reach the caller.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { recordStates, settle } from "../../test/bloc_test_kit";
import { quietLog } from "../../test/quiet_log";
import { Cubit } from "./cubit";
import { PersistedStateStore } from "./persisted_state_store";
import type { PersistOptions } from "./state_holder";

class TickCubit extends Cubit<number> {
  readonly disposed = vi.fn();

  constructor(persist?: PersistOptions<number>) {
    super(0, persist ? { name: "TickCubit", persist } : { name: "TickCubit" });
  }

  set(value: number): void {
    this.emit(value);
  }

  /**
   * Reads `state` at each tick rather than once, so every tick adds one to whatever the value is
   * by then.
   */
  startTicking(ms: number): void {
    this.setPeriodic(ms, () => this.emit(this.state + 1));
  }

  later(ms: number, value: number): void {
    this.setTimer(ms, () => this.emit(value));
  }

  watch(): void {
    this.own(this.disposed);
  }

  waitThenSet(ms: number, value: number): Promise<void> {
    return this.run("waitThenSet", async () => {
      await this.delay(ms);
      this.emit(value);
    });
  }

  fail(): Promise<void> {
    return this.run("fail", async () => {
      await Promise.resolve();
      throw new TypeError("broken");
    });
  }
}

describe("Cubit", () => {
  const logged = quietLog();
  beforeEach(() => {
    // Only timers and the date are faked. Microtasks stay real, so awaited promises still progress
    // without the clock being advanced.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("emits from its methods, an equal state once", () => {
    const cubit = new TickCubit();
    const recorder = recordStates(cubit);
    cubit.set(2);
    // Equals the current state, so the recorder gets no second 2. The initial 0 is not recorded
    // either.
    cubit.set(2);
    cubit.set(3);
    expect(recorder.states).toEqual([2, 3]);
  });

  it("resolves an asynchronous method when its flow has settled", async () => {
    const cubit = new TickCubit();
    let done = false;
    const flow = cubit.waitThenSet(500, 7).then(() => {
      done = true;
    });
    // One millisecond short of the 500 ms delay, so the flow must still be pending; the next
    // advance of 1 reaches it.
    await vi.advanceTimersByTimeAsync(499);
    expect(done).toBe(false);
    expect(cubit.isIdle).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await flow;
    expect(cubit.state).toBe(7);
    expect(cubit.isIdle).toBe(true);
  });

  it("reports a failing flow instead of rejecting", async () => {
    const cubit = new TickCubit();
    await expect(cubit.fail()).resolves.toBeUndefined();
    // The line carries the error's name, not its message "broken", which may quote private data in
    // real use.
    expect(logged.lines).toEqual(["TickCubit: flow fail failed (TypeError)"]);
  });

  describe("close", () => {
    it("cancels periodic and one-shot timers and owned subscriptions", async () => {
      const cubit = new TickCubit();
      cubit.startTicking(1000);
      cubit.later(5000, 100);
      cubit.watch();
      // Ticks at 1000 and 2000 take the state from 0 to 2, while the one-shot timer at 5000 is
      // still waiting.
      await vi.advanceTimersByTimeAsync(2000);
      expect(cubit.state).toBe(2);
      cubit.close();
      expect(cubit.disposed).toHaveBeenCalledTimes(1);
      // Long enough for ten more ticks and the one-shot's 100, so a state still at 2 shows that
      // both were cancelled.
      await vi.advanceTimersByTimeAsync(10_000);
      expect(cubit.state).toBe(2);
      expect(vi.getTimerCount()).toBe(0);
      cubit.close();
      expect(cubit.disposed).toHaveBeenCalledTimes(1);
    });

    it("ends a flow waiting on a delay quietly and settles it", async () => {
      const cubit = new TickCubit();
      // The body runs synchronously up to its `delay`, so `close()` finds the flow already waiting
      // there.
      const flow = cubit.waitThenSet(500, 9);
      cubit.close();
      await flow;
      await settle(cubit);
      expect(cubit.state).toBe(0);
      expect(logged.lines).toEqual([]);
      expect(vi.getTimerCount()).toBe(0);
    });

    it("drops emissions after close", () => {
      const cubit = new TickCubit();
      cubit.close();
      cubit.set(5);
      expect(cubit.state).toBe(0);
    });
  });

  describe("persisted state", () => {
    const persist = (store: PersistedStateStore): PersistOptions<number> => ({
      store,
      // Zero and negative states give `undefined`, which writes nothing and leaves any earlier
      // snapshot in place.
      toJson: (state) => (state > 0 ? { value: state } : undefined),
      fromJson: (json) => {
        const value = (json as { value?: unknown }).value;
        if (typeof value !== "number") throw new Error("not a snapshot");
        return value;
      },
    });

    it("restores its snapshot synchronously when created", () => {
      const store = PersistedStateStore.inMemory({ TickCubit: { value: 4 } });
      expect(new TickCubit(persist(store)).state).toBe(4);
    });

    it.each([
      ["no snapshot", {}],
      ["a snapshot that does not decode", { TickCubit: { value: "four" } }],
    ])("keeps the initial state with %s", (_name, initial) => {
      const store = PersistedStateStore.inMemory(initial);
      expect(new TickCubit(persist(store)).state).toBe(0);
    });

    it("writes after every change, and nothing when toJson says so", () => {
      const store = PersistedStateStore.inMemory();
      const cubit = new TickCubit(persist(store));
      cubit.set(3);
      expect(store.read("TickCubit")).toEqual({ value: 3 });
      // The state becomes -1 but `toJson` declines it, so the store keeps the snapshot of 3.
      cubit.set(-1);
      expect(store.read("TickCubit")).toEqual({ value: 3 });
    });

    it("reports a snapshot that cannot be written and keeps the state", () => {
      const store = PersistedStateStore.inMemory();
      const cubit = new TickCubit({
        store,
        toJson: () => {
          throw new Error("no");
        },
        fromJson: () => undefined,
      });
      // The throw from `toJson` must not escape `set`, nor undo the change of state.
      cubit.set(1);
      expect(cubit.state).toBe(1);
      expect(logged.lines).toEqual(["TickCubit: snapshot failed (Error)"]);
    });
  });
});
