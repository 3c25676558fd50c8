import { Bloc } from "../../../core/state/bloc";
import type { PersistedStateStore } from "../../../core/state/persisted_state_store";
import { log } from "../../../core/utils/log";
import { DEFAULT_STATION_PAGE_SIZE } from "../../../data/repositories/station_query";
import type { StationsRepository } from "../../../data/repositories/stations_repository";
import {
  type StationsEvent,
  StationsFetchRequested,
  StationsReset,
  StationsSearchCleared,
  StationsSearchRequested,
} from "./stations_event";
import { stationsFromSnapshot, stationsToSnapshot } from "./stations_snapshot";
import { SearchStatus, StationsState, StationsStatus } from "./stations_state";

export interface StationsBlocOptions {
  /** Where the station list is kept between runs; the app's store by default. */
  store?: PersistedStateStore;
}

/**
 * The stations of the last query and the text search beside them. The list
 * survives restarts: it is restored synchronously when the bloc is made and
 * written after every successful, non-empty fetch.
 *
 * Fetches overlap (the map asks every 5 s): the answer that arrives last
 * decides the list. A search answer is applied only while it belongs to the
 * latest search, so a slow answer never shows under a newer query, nor after
 * the search was cleared or reset.
 */
export class StationsBloc extends Bloc<StationsEvent, StationsState> {
  /** Counts searches, clears and resets; an answer applies only under the count it was sent with. */
  private searchGeneration = 0;

  constructor(
    private readonly repository: StationsRepository,
    options: StationsBlocOptions = {},
  ) {
    super(new StationsState(), {
      name: "StationsBloc",
      persist: { toJson: stationsToSnapshot, fromJson: stationsFromSnapshot, store: options.store },
    });

    this.on(StationsFetchRequested, async (event, emit) => {
      emit(this.state.copyWith({ status: StationsStatus.loading }));
      try {
        const stations = await this.repository.getStations(event.filters);
        emit(this.state.copyWith({ status: StationsStatus.success, stations }));
        log(`Fetched ${stations.length} stations from repository`);
      } catch (error) {
        emit(this.state.copyWith({ status: StationsStatus.failure, errorMessage: String(error) }));
      }
    });

    this.on(StationsSearchRequested, async (event, emit) => {
      const generation = ++this.searchGeneration;
      if (event.query === "") {
        emit(this.state.copyWith({ searchStatus: SearchStatus.initial, searchResults: [], searchQuery: "" }));
        return;
      }
      emit(this.state.copyWith({ searchStatus: SearchStatus.loading, searchQuery: event.query }));
      const current = () => generation === this.searchGeneration && this.state.searchQuery === event.query;
      try {
        const searchResults = await this.repository.getStations({
          search: event.query,
          size: DEFAULT_STATION_PAGE_SIZE,
        });
        if (current()) emit(this.state.copyWith({ searchStatus: SearchStatus.success, searchResults }));
      } catch (error) {
        if (current()) {
          emit(this.state.copyWith({ searchStatus: SearchStatus.failure, errorMessage: String(error) }));
        }
      }
    });

    this.on(StationsSearchCleared, (_event, emit) => {
      this.searchGeneration++;
      emit(this.state.copyWith({ searchStatus: SearchStatus.initial, searchResults: [] }));
    });

    this.on(StationsReset, (_event, emit) => {
      this.searchGeneration++;
      emit(new StationsState());
    });
  }

  /** The snapshot of `state`, or `undefined` when nothing is written for it. */
  toJson(state: StationsState): { stations: unknown[] } | undefined {
    return stationsToSnapshot(state);
  }

  /** The state a snapshot restores, or `undefined`; throws when a station no longer decodes. */
  fromJson(json: unknown): StationsState | undefined {
    return stationsFromSnapshot(json);
  }
}
