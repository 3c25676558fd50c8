/**
 * The state-holder kernel: `Bloc` (events in, one handler per event class)
 * and `Cubit` (methods that emit), both over `StateHolder`. No React here;
 * the hooks live in `presentation/state/use_bloc.ts`.
 *
 * Files in `core/state/`: `bloc` (this), `cubit`, `equatable` (states),
 * `bloc_event` (events), `value_equality`, `enum_text` ("ConnectionStatus.unknown"
 * for log lines), `holder_error_reporter` (`setHolderErrorReporter`),
 * `persisted_state_store` with `indexed_db_state_backend`.
 *
 * ## A state: immutable, value-compared, `copyWith` with `clear…` flags
 *
 * ```ts
 * export const ThingsStatus = { initial: "initial", loading: "loading", success: "success", failure: "failure" } as const;
 * export type ThingsStatus = (typeof ThingsStatus)[keyof typeof ThingsStatus];
 *
 * interface ThingsFields { status: ThingsStatus; things: readonly Thing[]; errorMessage?: string }
 *
 * export class ThingsState extends Equatable {
 *   readonly status: ThingsStatus;
 *   readonly things: readonly Thing[];
 *   readonly errorMessage: string | undefined;
 *   constructor(f: ThingsFields = { status: ThingsStatus.initial, things: [] }) {
 *     super();
 *     this.status = f.status;
 *     this.things = f.things;
 *     this.errorMessage = f.errorMessage;
 *   }
 *   get props() { return [this.status, this.things, this.errorMessage]; }   // every field, in order
 *   // An absent argument keeps the old value; only a `clear…` flag empties a field.
 *   copyWith(c: Partial<ThingsFields> & { clearErrorMessage?: boolean } = {}): ThingsState {
 *     return new ThingsState({
 *       status: c.status ?? this.status,
 *       things: c.things ?? this.things,
 *       errorMessage: c.clearErrorMessage ? undefined : (c.errorMessage ?? this.errorMessage),
 *     });
 *   }
 * }
 * ```
 * Fields compare by `valueEquals`: records by their `equals`, lists, sets and
 * maps by content, `ChargingTransaction` and `NotificationMessage` by identity.
 *
 * ## Events and handlers
 *
 * ```ts
 * export class ThingsFetchRequested extends BlocEvent {
 *   static readonly eventName = "ThingsFetchRequested";   // the name log lines use; never constructor.name
 *   constructor(readonly filter?: string) { super(); }
 *   override get props() { return [this.filter]; }       // an event without fields needs no props
 * }
 * export class ThingsReset extends BlocEvent {
 *   static readonly eventName = "ThingsReset";
 * }
 * export type ThingsEvent = ThingsFetchRequested | ThingsReset;
 *
 * export class ThingsBloc extends Bloc<ThingsEvent, ThingsState> {
 *   constructor(private readonly repository: ThingsRepository) {
 *     super(new ThingsState(), { name: "ThingsBloc" });
 *     this.on(ThingsFetchRequested, async (event, emit) => {     // one registration per class
 *       emit(this.state.copyWith({ status: ThingsStatus.loading }));
 *       try {
 *         const things = await this.repository.getThings(event.filter);
 *         // After every await, build from `this.state` as it is NOW (other handlers may have run).
 *         emit(this.state.copyWith({ status: ThingsStatus.success, things, clearErrorMessage: true }));
 *       } catch (error) {
 *         emit(this.state.copyWith({ status: ThingsStatus.failure, errorMessage: String(error) }));
 *       }
 *     });
 *     this.on(ThingsReset, (_event, emit) => emit(new ThingsState()));
 *   }
 * }
 * ```
 * `add(event)` starts the handler in a microtask; handlers of one bloc run
 * concurrently; an escaping error is logged and reported (`setHolderErrorReporter`),
 * never thrown at the caller; `emit` after the handler has finished, or after
 * `close()`, is dropped. A `Cubit` emits from its own methods with
 * `this.emit(...)` and wraps asynchronous ones in `this.run("name", async () => …)`.
 * Timers and subscriptions made through `setTimer`, `setPeriodic`, `delay`
 * and `own` end with `close()`.
 *
 * ## Persisting
 *
 * ```ts
 * super(new ThingsState(), {
 *   name: "ThingsBloc",                       // also the snapshot's name in the store
 *   persist: {
 *     toJson: (s) => (s.status === ThingsStatus.success ? { things: s.things.map(toJson) } : undefined), // undefined: write nothing
 *     fromJson: (json) => decodeOrUndefined(json),   // undefined or a throw: the initial state stays
 *   },
 * });
 * ```
 * The snapshot is read synchronously in the constructor and written (without
 * waiting) after every change. Start-up opens the store with
 * `PersistedStateStore.openForApp(new IndexedDbStateBackend())`; tests use
 * `PersistedStateStore.inMemory({ ThingsBloc: {...} })` in `persist.store`,
 * or `PersistedStateStore.useForTest(...)`.
 *
 * ## Testing (`src/test/bloc_test_kit.ts`)
 *
 * ```ts
 * const bloc = new ThingsBloc(fakeRepository);
 * const recorder = recordStates(bloc);          // every emitted state, in order
 * bloc.add(new ThingsFetchRequested());
 * await settle(bloc);                           // all handlers finished (advance fake timers first)
 * expect(recorder.states.map((s) => s.status)).toEqual(["loading", "success"]);
 * recorder.stop();
 * ```
 *
 * ## React (`presentation/state/use_bloc.ts`)
 *
 * `useBlocState(bloc)`, `useBlocSelector(bloc, (s) => s.things)` (stable for
 * equal selections), `useBlocListener(bloc, (previous, next) => …)`.
 */
import { log } from "../utils/log";
import { type HolderOptions, StateHolder } from "./state_holder";

export type { HolderOptions, PersistOptions, StateListener } from "./state_holder";

/** An event class as `on` takes it: constructible, with the name log lines use. */
export interface EventClass<E> {
  new (...args: never[]): E;
  readonly eventName: string;
}

/** Emits a state from a running handler; dropped once the handler has finished. */
export type Emitter<S> = (state: S) => void;

export type EventHandler<E, S> = (event: E, emit: Emitter<S>) => void | Promise<void>;

interface Registration<S> {
  eventName: string;
  handler: EventHandler<never, S>;
}

const UNNAMED_EVENT = "an unnamed event";

export abstract class Bloc<Event extends object, S> extends StateHolder<S> {
  private readonly handlers = new Map<unknown, Registration<S>>();

  protected constructor(initialState: S, options: HolderOptions<S>) {
    super(initialState, options);
  }

  /** Registers the handler of one event class; a second registration for the class is an error. */
  protected on<E extends Event>(type: EventClass<E>, handler: EventHandler<E, S>): void {
    if (this.handlers.has(type)) {
      throw new Error(`${this.name}: a handler for ${type.eventName} is already registered`);
    }
    this.handlers.set(type, { eventName: type.eventName, handler: handler as EventHandler<never, S> });
  }

  /** Queues `event`: its handler starts in a microtask, after the current synchronous run. */
  add(event: Event): void {
    const registration = this.handlers.get(event.constructor);
    const eventName = registration?.eventName ?? nameOf(event);
    if (this.isClosed) {
      log(`${this.name}: ${eventName} added after close was dropped`);
      return;
    }
    if (registration === undefined) {
      this.report(new Error(`${this.name}: no handler for ${eventName}`), "handler", eventName);
      return;
    }
    this.track(
      new Promise<void>((resolve) => {
        queueMicrotask(() => {
          this.handle(event, registration).then(resolve, resolve);
        });
      }),
    );
  }

  private async handle(event: Event, registration: Registration<S>): Promise<void> {
    if (this.isClosed) {
      log(`${this.name}: ${registration.eventName} added after close was dropped`);
      return;
    }
    let finished = false;
    const emit: Emitter<S> = (state) => {
      if (finished) {
        log(`${this.name}: a state emitted after ${registration.eventName} had finished was dropped`);
        return;
      }
      this.setState(state);
    };
    try {
      await (registration.handler as EventHandler<Event, S>)(event, emit);
    } catch (error) {
      this.report(error, "handler", registration.eventName);
    } finally {
      finished = true;
    }
  }
}

function nameOf(event: object): string {
  const named = (event.constructor as Partial<EventClass<unknown>> | undefined)?.eventName;
  return typeof named === "string" ? named : UNNAMED_EVENT;
}
