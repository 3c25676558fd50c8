import { Equatable } from "../../../core/state/equatable";
import type { Station } from "../../../data/models/station";

export const FavoritesStatus = {
  initial: "initial",
  loading: "loading",
  success: "success",
  failure: "failure",
} as const;
export type FavoritesStatus = (typeof FavoritesStatus)[keyof typeof FavoritesStatus];

interface FavoritesFields {
  status: FavoritesStatus;
  stations: readonly Station[];
  favoriteIds: ReadonlySet<string>;
  errorMessage?: string | undefined;
}

/** The favourites as the server last listed them, and the marks on screen (changed optimistically). */
export class FavoritesState extends Equatable {
  readonly status: FavoritesStatus;
  readonly stations: readonly Station[];
  readonly favoriteIds: ReadonlySet<string>;
  /** The text form of the last failure; a later success leaves it. */
  readonly errorMessage: string | undefined;

  constructor(
    f: FavoritesFields = { status: FavoritesStatus.initial, stations: [], favoriteIds: new Set() },
  ) {
    super();
    this.status = f.status;
    this.stations = f.stations;
    this.favoriteIds = f.favoriteIds;
    this.errorMessage = f.errorMessage;
  }

  get props(): readonly unknown[] {
    return [this.status, this.stations, this.favoriteIds, this.errorMessage];
  }

  /** An absent argument keeps the old value. */
  copyWith(c: Partial<FavoritesFields> = {}): FavoritesState {
    return new FavoritesState({
      status: c.status ?? this.status,
      stations: c.stations ?? this.stations,
      favoriteIds: c.favoriteIds ?? this.favoriteIds,
      errorMessage: c.errorMessage ?? this.errorMessage,
    });
  }
}
