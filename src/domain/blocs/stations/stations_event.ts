import { Equatable } from "../../../core/state/equatable";
import type { StationQuery } from "../../../data/repositories/station_query";

/** Fetches the station list; absent or empty filters ask for the whole list (at most 100). */
export class StationsFetchRequested extends Equatable {
  static readonly eventName = "StationsFetchRequested";
  constructor(readonly filters?: StationQuery) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.filters];
  }
}

/** Searches stations by text; an empty query resets the search. */
export class StationsSearchRequested extends Equatable {
  static readonly eventName = "StationsSearchRequested";
  constructor(readonly query: string) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.query];
  }
}

/** The search was closed: its results go, its last query stays. */
export class StationsSearchCleared extends Equatable {
  static readonly eventName = "StationsSearchCleared";
  get props(): readonly unknown[] {
    return [];
  }
}

/** Sign-out: back to the initial state (the persisted list stays). */
export class StationsReset extends Equatable {
  static readonly eventName = "StationsReset";
  get props(): readonly unknown[] {
    return [];
  }
}

export type StationsEvent =
  StationsFetchRequested | StationsSearchRequested | StationsSearchCleared | StationsReset;
