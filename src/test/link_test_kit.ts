/**
 * Stand-ins for the link handler's and the push service's tests: holders
 * without React, a navigator that records what it was asked, and the scopes.
 */

import type { Station } from "../data/models/station";
import type { TransactionsRepository } from "../data/repositories/transactions_repository";
import { AuthBloc } from "../domain/blocs/auth/auth_bloc";
import { AuthState } from "../domain/blocs/auth/auth_state";
import type { AuthStatus } from "../domain/blocs/auth/auth_status";
import { MapFlowCubit } from "../domain/blocs/map/map_flow_cubit";
import type { MapFlowState } from "../domain/blocs/map/map_flow_state";
import { StationsBloc } from "../domain/blocs/stations/stations_bloc";
import { SearchStatus, StationsState, type StationsStatus } from "../domain/blocs/stations/stations_state";
import { WalletBloc } from "../domain/blocs/wallet/wallet_bloc";
import type { SnackBarOptions } from "../presentation/widgets/common/snack_bar";
import { viewScopes } from "./view_scope_kit";

/** A holder whose state the test sets, heard by its subscribers; it records the events it is sent. */
export class PlainHolder<S> {
  readonly events: unknown[] = [];
  private readonly listeners = new Set<(previous: S, next: S) => void>();

  constructor(public state: S) {}

  /**
   * Falls back to zero once each subscriber has called the function it got from `subscribe`, so a
   * test can check that nothing stays subscribed.
   */
  get listenerCount(): number {
    return this.listeners.size;
  }

  /**
   * The listener isn't called with the current state, only on a later `set`. The same function
   * added twice is held once, and one unsubscribe removes it.
   */
  subscribe(listener: (previous: S, next: S) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * Events are only recorded: the state stays as it is until the test calls `set`.
   */
  add(event: unknown): void {
    this.events.push(event);
  }

  /**
   * The new state is in place before the listeners run, so one that reads `state` sees `next`.
   * Equal states aren't filtered out: setting the same one again still notifies.
   */
  set(next: S): void {
    const previous = this.state;
    this.state = next;
    // Goes over a copy, so a listener added during the round waits for the next `set`, and one
    // removed during it is still called.
    for (const listener of [...this.listeners]) listener(previous, next);
  }
}

export function stationsState(status: StationsStatus, stations: readonly Station[] = []): StationsState {
  return new StationsState({ status, stations, searchStatus: SearchStatus.initial, searchResults: [] });
}

export interface NavigatorCall {
  readonly op: string;
  readonly name: string;
  readonly args?: unknown;
}

/** Records the calls of the navigator operations that links and pushes use. */
export class RecordingNavigator {
  readonly calls: NavigatorCall[] = [];

  /**
   * `_keep` is neither called nor recorded. The promise is already resolved, so a caller awaiting
   * it goes on without any route closing.
   */
  pushNamedAndRemoveUntil(name: string, _keep: unknown, args?: unknown): Promise<undefined> {
    // Without arguments the `args` key is left out, so the record strictly equals `{ op:
    // "clearTo", name }`.
    this.calls.push(args === undefined ? { op: "clearTo", name } : { op: "clearTo", name, args });
    return Promise.resolve(undefined);
  }

  pushFromOutside(name: string, args?: unknown): Promise<undefined> {
    this.calls.push(args === undefined ? { op: "push", name } : { op: "push", name, args });
    return Promise.resolve(undefined);
  }
}

export interface SnackBarCall {
  readonly message: string;
  readonly options: SnackBarOptions | undefined;
}

/** The root's context over stand-in holders and a real charging flow. */
export function linkContext(
  options: { auth?: AuthStatus; stations?: StationsState; flow?: MapFlowState } = {},
) {
  const auth = new PlainHolder(
    options.auth === undefined ? new AuthState() : new AuthState().copyWith({ status: options.auth }),
  );
  const stations = new PlainHolder(options.stations ?? stationsState("initial"));
  // The repository is an empty object: a flow step that calls one of its methods throws a
  // TypeError.
  const flow = new MapFlowCubit({} as TransactionsRepository, options.flow);
  const wallet = new PlainHolder({});
  const navigator = new RecordingNavigator();
  const snackBars: SnackBarCall[] = [];
  const scopes = viewScopes({
    holders: [
      [AuthBloc, auth],
      [StationsBloc, stations],
      [MapFlowCubit, flow],
      [WalletBloc, wallet],
    ],
  });
  // These are the same instances the scopes hold, so a state set here reaches the code under test,
  // and its events can be read back.
  return {
    auth,
    stations,
    flow,
    wallet,
    navigator,
    snackBars,
    context: { navigator, scopes },
    showSnackBar: (message: string, snackBarOptions?: SnackBarOptions) =>
      void snackBars.push({ message, options: snackBarOptions }),
  };
}
