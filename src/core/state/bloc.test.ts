/*
 * Pins down how a `Bloc` treats events, using a small counter bloc: when handlers start, how they
 * overlap, which states get through, what is logged and what closing cuts off. Tests add events,
 * wait with `settle`, then compare state, listener calls and exact log lines. Promises resolved by
 * hand hold slow handlers at their await, so the tests and not timers decide the order.
 */
import { describe, expect, it, vi } from "vitest";
import { flushMicrotasks, recordStates, settle } from "../../test/bloc_test_kit";
import { quietLog } from "../../test/quiet_log";
import { Bloc } from "./bloc";
import { BlocEvent } from "./bloc_event";
import { Equatable } from "./equatable";
import { setHolderErrorReporter } from "./holder_error_reporter";

class CounterState extends Equatable {
  constructor(
    readonly count = 0,
    readonly items: readonly string[] = [],
    readonly note?: string,
  ) {
    super();
  }
  get props() {
    // Equality is judged by these values. A field left out would make two different states count
    // as equal, and that change would not be emitted.
    return [this.count, this.items, this.note];
  }
  /**
   * An undefined argument keeps the current value, so `note` cannot be cleared by passing
   * undefined. `clearNote` does that and wins over a `note` given with it; 0 and an empty list are
   * taken as real values.
   */
  copyWith(c: { count?: number; items?: readonly string[]; note?: string; clearNote?: boolean } = {}) {
    return new CounterState(
      c.count ?? this.count,
      c.items ?? this.items,
      c.clearNote ? undefined : (c.note ?? this.note),
    );
  }
}

class Increment extends BlocEvent {
  static readonly eventName = "Increment";
}
class SecretSubmitted {
  static readonly eventName = "SecretSubmitted";
  constructor(readonly code: string) {}
}
class SlowSet {
  static readonly eventName = "SlowSet";
  constructor(
    readonly count: number,
    readonly wait: Promise<void>,
  ) {}
}
class Chain extends BlocEvent {
  static readonly eventName = "Chain";
}
class Unhandled extends BlocEvent {
  static readonly eventName = "Unhandled";
}

type CounterEvent = Increment | SecretSubmitted | SlowSet | Chain | Unhandled;

class CounterBloc extends Bloc<CounterEvent, CounterState> {
  lateEmit: (() => void) | null = null;

  constructor() {
    super(new CounterState(), { name: "CounterBloc" });
    this.on(Increment, (_event, emit) => emit(this.state.copyWith({ count: this.state.count + 1 })));
    this.on(SecretSubmitted, (event) => {
      // The code goes into the message on purpose, so the test can show that neither the event nor
      // the error text reaches the log.
      throw new SyntaxError(`bad code ${event.code}`);
    });
    this.on(SlowSet, async (event, emit) => {
      await event.wait;
      // Reads `this.state` after the await. A copy taken before it would overwrite what other
      // handlers emitted in the meantime.
      emit(this.state.copyWith({ items: [...this.state.items, String(event.count)] }));
      // Keeps `emit` alive beyond the handler's end so that a test can call it too late.
      this.lateEmit = () => emit(this.state.copyWith({ note: "late" }));
    });
    this.on(Chain, (_event, emit) => {
      emit(this.state.copyWith({ note: "chained" }));
      // Queued from inside a handler, so `settle` has to wait for more than the events present
      // when it was called.
      this.add(new Increment());
    });
  }

  registerAgain(): void {
    this.on(Increment, () => {});
  }
}

/**
 * The promise executor runs synchronously, so `resolve` is already the real one when this returns.
 */
function deferred(): { promise: Promise<void>; resolve: () => void } {
  let resolve = () => {};
  const promise = new Promise<void>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

describe("Bloc", () => {
  const logged = quietLog();

  it("starts a handler after the current synchronous run", async () => {
    const bloc = new CounterBloc();
    bloc.add(new Increment());
    expect(bloc.state.count).toBe(0);
    await settle(bloc);
    expect(bloc.state.count).toBe(1);
  });

  it("runs handlers concurrently, each building on the state current when it emits", async () => {
    const bloc = new CounterBloc();
    const first = deferred();
    const second = deferred();
    bloc.add(new SlowSet(1, first.promise));
    bloc.add(new SlowSet(2, second.promise));
    bloc.add(new Increment());
    await flushMicrotasks();
    // The quick handler ran while both slow ones waited.
    expect(bloc.state.count).toBe(1);
    expect(bloc.isIdle).toBe(false);
    second.resolve();
    // This one turn lets the second handler emit before the first is released, giving items "2",
    // "1" although the events were added as 1, 2. The count of 1 survives because each handler
    // copies the state current at its emit.
    await Promise.resolve();
    first.resolve();
    await settle(bloc);
    expect(bloc.state).toEqual(new CounterState(1, ["2", "1"]));
  });

  it("never emits a state equal to the current one", async () => {
    class Same extends BlocEvent {
      static readonly eventName = "Same";
    }
    class SameBloc extends Bloc<Same, CounterState> {
      constructor() {
        super(new CounterState(0, ["a"]), { name: "SameBloc" });
        this.on(Same, (_event, emit) => {
          emit(new CounterState(0, ["a"]));
          emit(new CounterState(1, ["a"]));
          emit(new CounterState(1, ["a"]));
        });
      }
    }
    const bloc = new SameBloc();
    const recorder = recordStates(bloc);
    bloc.add(new Same());
    await settle(bloc);
    // The first emit equals the initial state and the third equals the second, although each holds
    // a new array. Only the middle one is recorded.
    expect(recorder.states).toEqual([new CounterState(1, ["a"])]);
  });

  it("waits in settle for events that handlers queue", async () => {
    const bloc = new CounterBloc();
    bloc.add(new Chain());
    await settle(bloc);
    expect(bloc.state).toEqual(new CounterState(1, [], "chained"));
  });

  it("rejects a second handler for one event class", () => {
    const bloc = new CounterBloc();
    expect(() => bloc.registerAgain()).toThrow("CounterBloc: a handler for Increment is already registered");
  });

  it("catches, logs and reports an escaping error without the event's contents or the error's text", async () => {
    const reports: unknown[] = [];
    // The reporter is shared by the whole module, so it is put back in `finally`, even when an
    // expectation fails.
    const restore = setHolderErrorReporter((error, context) => reports.push([error, context]));
    try {
      const bloc = new CounterBloc();
      bloc.add(new SecretSubmitted("4321"));
      await settle(bloc);
      expect(logged.lines).toEqual(["CounterBloc: handler SecretSubmitted failed (SyntaxError)"]);
      expect(logged.lines.join("\n")).not.toContain("4321");
      expect(reports).toHaveLength(1);
      // The reporter receives the error object itself, while the log line carries only its class
      // name.
      expect(reports[0]).toEqual([
        expect.any(SyntaxError),
        { holder: "CounterBloc", site: "handler", name: "SecretSubmitted" },
      ]);
      // The bloc still works.
      bloc.add(new Increment());
      await settle(bloc);
      expect(bloc.state.count).toBe(1);
    } finally {
      restore();
    }
  });

  it("keeps calling other listeners when one throws", async () => {
    const bloc = new CounterBloc();
    const seen: number[] = [];
    // The throwing listener is subscribed ahead of the recording one, so the recorded counts show
    // that the round went on after the failure.
    bloc.subscribe(() => {
      throw new Error("listener broke");
    });
    bloc.subscribe((previous, next) => seen.push(previous.count, next.count));
    bloc.add(new Increment());
    await settle(bloc);
    expect(seen).toEqual([0, 1]);
    expect(logged.lines).toEqual(["CounterBloc: listener failed (Error)"]);
  });

  it("reports an event without a handler and carries on", async () => {
    const bloc = new CounterBloc();
    bloc.add(new Unhandled());
    await settle(bloc);
    // A missing handler is logged in the same form as a handler that threw.
    expect(logged.lines).toEqual(["CounterBloc: handler Unhandled failed (Error)"]);
  });

  it("drops an emit made after its handler finished", async () => {
    const bloc = new CounterBloc();
    bloc.add(new SlowSet(1, Promise.resolve()));
    await settle(bloc);
    bloc.lateEmit?.();
    expect(bloc.state.note).toBeUndefined();
    expect(logged.lines).toEqual(["CounterBloc: a state emitted after SlowSet had finished was dropped"]);
  });

  describe("close", () => {
    it("drops events added after close, with a log line", async () => {
      const bloc = new CounterBloc();
      bloc.close();
      bloc.add(new SecretSubmitted("9876"));
      await settle(bloc);
      expect(logged.lines).toEqual(["CounterBloc: SecretSubmitted added after close was dropped"]);
    });

    it("drops events queued in the same run as close", async () => {
      const bloc = new CounterBloc();
      bloc.add(new Increment());
      // Handlers start only after the current synchronous run, so the event is still waiting when
      // the bloc closes. It is dropped with the same line as one added later.
      bloc.close();
      await settle(bloc);
      expect(bloc.state.count).toBe(0);
      expect(logged.lines).toEqual(["CounterBloc: Increment added after close was dropped"]);
    });

    it("drops what a running handler emits after close and calls no listener", async () => {
      const bloc = new CounterBloc();
      const listener = vi.fn();
      bloc.subscribe(listener);
      const gate = deferred();
      bloc.add(new SlowSet(1, gate.promise));
      // Lets the handler start and reach its await. Without this turn, `close` would meet a queued
      // event, which is the case tested above, and not a running handler.
      await Promise.resolve();
      bloc.close();
      gate.resolve();
      await settle(bloc);
      expect(bloc.state.items).toEqual([]);
      expect(listener).not.toHaveBeenCalled();
    });

    it("stops listeners from being called after they unsubscribe", async () => {
      const bloc = new CounterBloc();
      const listener = vi.fn();
      const unsubscribe = bloc.subscribe(listener);
      bloc.add(new Increment());
      await settle(bloc);
      unsubscribe();
      bloc.add(new Increment());
      await settle(bloc);
      // The second Increment still changes the state, so a leftover subscription would show up as
      // a second call.
      expect(listener).toHaveBeenCalledTimes(1);
    });
  });
});
