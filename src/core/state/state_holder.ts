import { HolderClosedError } from "./holder_closed_error";
import { type HolderErrorSite, reportHolderError } from "./holder_error_reporter";
import { ListenerSet } from "./listener_set";
import { PersistedStateStore } from "./persisted_state_store";
import { valueEquals } from "./value_equality";

/** Called after every emitted state, with the state it replaced and the new one (previous, then next). */
export type StateListener<S> = (previous: S, next: S) => void;

/** How a holder keeps its state between runs (see the example in `bloc.ts`). */
export interface PersistOptions<S> {
  /** The snapshot of a state, or `undefined` to write nothing (the last snapshot stays). */
  toJson(state: S): unknown;
  /** The state restored from a snapshot, or `undefined` (or a throw) to keep the initial state. */
  fromJson(json: unknown): S | undefined;
  /** Defaults to the app's store opened at start-up. */
  store?: PersistedStateStore;
}

export interface HolderOptions<S> {
  /** The holder's name in log lines, reports and the persisted-state store ("StationsBloc"). */
  name: string;
  persist?: PersistOptions<S>;
}

/**
 * What `Bloc` and `Cubit` share: the current state, listeners, value-equal
 * states never emitted twice, the optional snapshot, owned timers and
 * subscriptions, and the count of running work that `whenIdle` waits for.
 */
export abstract class StateHolder<S> {
  readonly name: string;
  private current: S;
  private closed = false;
  private readonly listeners = new ListenerSet<[previous: S, next: S]>();
  private readonly disposers = new Set<() => void>();
  private readonly persist: PersistOptions<S> | undefined;
  private readonly store: PersistedStateStore | undefined;
  private running = 0;
  private idleWaiters: Array<() => void> = [];

  protected constructor(initialState: S, options: HolderOptions<S>) {
    this.name = options.name;
    this.current = initialState;
    this.persist = options.persist;
    if (this.persist !== undefined) {
      this.store = this.persist.store ?? PersistedStateStore.app;
      this.restore();
    }
  }

  get state(): S {
    return this.current;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** Adds a listener; returns the function that removes it. A closed holder calls no one. */
  subscribe(listener: StateListener<S>): () => void {
    if (this.closed) return () => {};
    return this.listeners.add(listener);
  }

  /** Whether no handler or tracked flow is running. */
  get isIdle(): boolean {
    return this.running === 0;
  }

  /**
   * Settles once no handler or tracked flow of this holder is running (at once
   * when none is). Work still waiting on a timer keeps it pending: with fake
   * timers, advance them first. The test kit's `settle` builds on it.
   */
  whenIdle(): Promise<void> {
    if (this.running === 0) return Promise.resolve();
    return new Promise((resolve) => this.idleWaiters.push(resolve));
  }

  /**
   * Closes the holder: later emissions and events are dropped, every owned
   * timer and subscription is cancelled and pending `delay`s are rejected.
   * Closing twice does nothing.
   */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.listeners.clear();
    const disposers = [...this.disposers];
    this.disposers.clear();
    for (const dispose of disposers) {
      try {
        dispose();
      } catch (error) {
        this.report(error, "dispose");
      }
    }
  }

  /**
   * Makes `next` the state unless it equals the current one or the holder is
   * closed; returns whether it was emitted. Listeners run synchronously.
   */
  protected setState(next: S): boolean {
    if (this.closed || valueEquals(next, this.current)) return false;
    const previous = this.current;
    this.current = next;
    this.writeSnapshot(next);
    this.listeners.tell((error) => this.report(error, "listener"), previous, next);
    return true;
  }

  /**
   * Registers a disposer (a subscription's cancel) that `close` runs. Returns
   * a function that runs it early and forgets it. On a closed holder it runs
   * at once.
   */
  protected own(dispose: () => void): () => void {
    return this.adopt(dispose).dispose;
  }

  /** A one-shot timer that `close` cancels; returns its cancel. Errors in `callback` are reported. */
  protected setTimer(ms: number, callback: () => void): () => void {
    const id = setTimeout(() => {
      owned.forget();
      this.guard(callback, "timer");
    }, ms);
    const owned = this.adopt(() => clearTimeout(id));
    return owned.dispose;
  }

  /** A periodic timer that `close` cancels; returns its cancel. */
  protected setPeriodic(ms: number, callback: () => void): () => void {
    const id = setInterval(() => this.guard(callback, "timer"), ms);
    return this.own(() => clearInterval(id));
  }

  /** Waits `ms`; rejects with `HolderClosedError` if the holder closes first, which ends the handler quietly. */
  protected delay(ms: number): Promise<void> {
    return new Promise((resolve, reject) => {
      if (this.closed) {
        reject(new HolderClosedError(this.name));
        return;
      }
      const id = setTimeout(() => {
        owned.forget();
        resolve();
      }, ms);
      const owned = this.adopt(() => {
        clearTimeout(id);
        reject(new HolderClosedError(this.name));
      });
    });
  }

  /** Counts `work` as running for `whenIdle`; returns it unchanged. */
  protected track<T>(work: Promise<T>): Promise<T> {
    this.running++;
    const finish = () => {
      this.running--;
      if (this.running > 0) return;
      const waiters = this.idleWaiters;
      this.idleWaiters = [];
      for (const resolve of waiters) resolve();
    };
    work.then(finish, finish);
    return work;
  }

  /** Logs and reports an error that escaped this holder (never `HolderClosedError`). */
  protected report(error: unknown, site: HolderErrorSite, name?: string): void {
    if (error instanceof HolderClosedError) return;
    reportHolderError(
      error,
      name === undefined ? { holder: this.name, site } : { holder: this.name, site, name },
    );
  }

  /** Registers `dispose` for `close`; `forget` drops it without running it. */
  private adopt(dispose: () => void): { dispose: () => void; forget: () => void } {
    if (this.closed) {
      dispose();
      return { dispose: () => {}, forget: () => {} };
    }
    let done = false;
    const entry = () => {
      if (done) return;
      done = true;
      this.disposers.delete(entry);
      dispose();
    };
    this.disposers.add(entry);
    const forget = () => {
      done = true;
      this.disposers.delete(entry);
    };
    return { dispose: entry, forget };
  }

  private guard(callback: () => void, site: HolderErrorSite): void {
    try {
      callback();
    } catch (error) {
      this.report(error, site);
    }
  }

  private restore(): void {
    const persist = this.persist;
    const store = this.store;
    if (persist === undefined || store === undefined) return;
    const json = store.read(this.name);
    if (json === undefined) return;
    let restored: S | undefined;
    try {
      restored = persist.fromJson(json);
    } catch {
      restored = undefined;
    }
    if (restored === undefined) return;
    this.current = restored;
    this.writeSnapshot(restored);
  }

  private writeSnapshot(state: S): void {
    const persist = this.persist;
    const store = this.store;
    if (persist === undefined || store === undefined) return;
    try {
      const json = persist.toJson(state);
      if (json !== undefined) store.write(this.name, json);
    } catch (error) {
      this.report(error, "snapshot");
    }
  }
}
