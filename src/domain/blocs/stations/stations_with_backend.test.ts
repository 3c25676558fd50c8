// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { RunningBackend } from "../../../../dev/backend/server";
import type { ApiService } from "../../../core/network/api_service";
import { PersistedStateStore } from "../../../core/state/persisted_state_store";
import type { StorageService } from "../../../core/storage/storage_service";
import { captureLog } from "../../../core/utils/log";
import { StationsRepository } from "../../../data/repositories/stations_repository";
import { startBackendWithClient } from "../../../test/backend_test_kit";
import { settle } from "../../../test/bloc_test_kit";
import { FavoritesCubit } from "./favorites_cubit";
import { StationsBloc } from "./stations_bloc";
import { StationsFetchRequested, StationsSearchRequested } from "./stations_event";
import { StationsFilterCubit } from "./stations_filter_cubit";

const PHONE = "+998935550101";

// One walk through filter, fetch, search, favourite and restart. The steps share one storage,
// store and repository and build on each other, so their order matters: the search and the
// favourite use the first fetched station, and the restart is compared with the fetched list.
describe("stations, filters and favourites against the local backend", () => {
  let backend: RunningBackend;
  let storage: StorageService;
  let repository: StationsRepository;
  let quiet: ReturnType<typeof captureLog>;

  beforeAll(async () => {
    quiet = captureLog();
    let api: ApiService;
    ({ backend, api, storage } = await startBackendWithClient({ phone: PHONE }));
    repository = new StationsRepository(api);
  });

  afterAll(async () => {
    await backend.close();
    quiet.stop();
  });

  it("loads the filtered list, searches it, marks a favourite and restores the list at the next start", async () => {
    const store = PersistedStateStore.inMemory();
    const filters = new StationsFilterCubit(storage);
    filters.toggleConnector("CCS2");
    // 300 is the default upper bound, which counts as no limit, so only the lower bound reaches
    // the query.
    filters.setPowerRange(50, 300);
    const stations = new StationsBloc(repository, { store });
    stations.add(new StationsFetchRequested(filters.currentFilters));
    await settle(stations, filters);

    const list = stations.state.stations;
    expect(stations.state.status).toBe("success");
    expect(list.length).toBeGreaterThan(0);
    expect(list.length).toBeLessThanOrEqual(100);
    for (const station of list) {
      // One connector must meet both conditions. A station with a 30 kW CCS2 plug and a 120 kW
      // plug of another type would fail here.
      expect(station.connectors.some((c) => c.connectorType === "CCS2" && c.powerKw >= 50)).toBe(true);
    }

    const first = list[0];
    if (first === undefined) throw new Error("no station");
    stations.add(new StationsSearchRequested(first.name));
    await settle(stations);
    expect(stations.state.searchStatus).toBe("success");
    // A name can match several stations, so the result only has to contain this one.
    expect(stations.state.searchResults.map((s) => s.id)).toContain(first.id);

    const favorites = new FavoritesCubit(repository);
    await settle(favorites);
    await favorites.toggleFavorite(first);
    await settle(favorites);
    expect(favorites.state.status).toBe("success");
    expect(favorites.state.stations.map((s) => s.id)).toEqual([first.id]);
    expect([...favorites.state.favoriteIds]).toEqual([first.id]);

    // The second bloc reads its first state from the same store, so the pending write must finish
    // before it is built.
    await store.whenWritten();
    const restarted = new StationsBloc(repository, { store });
    expect(restarted.state.status).toBe("success");
    expect(restarted.state.stations).toEqual(list);
    // A new cubit over the same storage finds the saved filters again. There is no max_power_kw
    // key, because 300 is not below the default maximum.
    expect(new StationsFilterCubit(storage).currentFilters).toEqual({
      connector_type: ["CCS2"],
      min_power_kw: 50,
    });
  });
});
