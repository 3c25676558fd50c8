import { Equatable } from "../../../core/state/equatable";
import type { Station } from "../../../data/models/station";

export const StationsStatus = {
  initial: "initial",
  loading: "loading",
  success: "success",
  failure: "failure",
} as const;
export type StationsStatus = (typeof StationsStatus)[keyof typeof StationsStatus];

export const SearchStatus = {
  initial: "initial",
  loading: "loading",
  success: "success",
  failure: "failure",
} as const;
export type SearchStatus = (typeof SearchStatus)[keyof typeof SearchStatus];

interface StationsFields {
  status: StationsStatus;
  stations: readonly Station[];
  errorMessage?: string | undefined;
  searchStatus: SearchStatus;
  searchResults: readonly Station[];
  searchQuery?: string | undefined;
}

/**
 * The stations of the last query (kept while a new fetch runs and when it
 * fails) and, beside them, the results of the text search.
 */
export class StationsState extends Equatable {
  readonly status: StationsStatus;
  readonly stations: readonly Station[];
  /** The text form of the last failed fetch or search. */
  readonly errorMessage: string | undefined;
  readonly searchStatus: SearchStatus;
  readonly searchResults: readonly Station[];
  /** The query of the running or last search. */
  readonly searchQuery: string | undefined;

  constructor(
    f: StationsFields = {
      status: StationsStatus.initial,
      stations: [],
      searchStatus: SearchStatus.initial,
      searchResults: [],
    },
  ) {
    super();
    this.status = f.status;
    this.stations = f.stations;
    this.errorMessage = f.errorMessage;
    this.searchStatus = f.searchStatus;
    this.searchResults = f.searchResults;
    this.searchQuery = f.searchQuery;
  }

  get props(): readonly unknown[] {
    return [
      this.status,
      this.stations,
      this.errorMessage,
      this.searchStatus,
      this.searchResults,
      this.searchQuery,
    ];
  }

  /** An absent argument keeps the old value, so no field can be emptied here. */
  copyWith(c: Partial<StationsFields> = {}): StationsState {
    return new StationsState({
      status: c.status ?? this.status,
      stations: c.stations ?? this.stations,
      errorMessage: c.errorMessage ?? this.errorMessage,
      searchStatus: c.searchStatus ?? this.searchStatus,
      searchResults: c.searchResults ?? this.searchResults,
      searchQuery: c.searchQuery ?? this.searchQuery,
    });
  }
}
