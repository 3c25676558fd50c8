// The persisted station list on the main thread: restoring 100 stations when
// `StationsBloc` is made at start (read, decode, write back), and writing them
// after each successful refresh, which the map asks for every 5 s. Also one
// whole refresh through the repository and the pipeline, against a transport
// that answers at once.
import { ApiService } from "../src/core/network/api_service";
import { PersistedStateStore } from "../src/core/state/persisted_state_store";
import { StorageService } from "../src/core/storage/storage_service";
import { setLogSink } from "../src/core/utils/log";
import { StationsRepository } from "../src/data/repositories/stations_repository";
import { StationsBloc } from "../src/domain/blocs/stations/stations_bloc";
import { StationsFetchRequested } from "../src/domain/blocs/stations/stations_event";
import { stationsToSnapshot } from "../src/domain/blocs/stations/stations_snapshot";
import { SearchStatus, StationsState, StationsStatus } from "../src/domain/blocs/stations/stations_state";
import { station, stationJson, stationPageJson } from "../src/test/stations_test_data";
import { measure, measureAsync, report } from "./harness";
import { instant } from "./instant_fetch";

const COUNT = 100;
/**
 * Used only for the "meets" or "misses" wording in the report; going over it fails nothing.
 */
const GOAL_MICROS = 5000;

export default async function run(): Promise<void> {
  // Log output is swallowed while measuring, so that printing does not enter the timings. The
  // returned function puts the former sink back.
  const restoreLog = setLogSink(() => {});
  try {
    // Padded to three digits, so index 7 becomes st-007.
    const ids = Array.from({ length: COUNT }, (_, i) => `st-${String(i).padStart(3, "0")}`);
    const page = JSON.stringify(stationPageJson(ids.map((id) => stationJson(id))));
    const api = new ApiService({
      fetch: instant(200, page),
      storage: StorageService.createForTest({ auth_token: "bench-token", settings_lang: "ru" }),
      baseUrl: "https://api.bench",
    });
    const repository = new StationsRepository(api);
    // The snapshot sits under the same key that the write benchmark uses below, and holds the same
    // ids as the page served by the transport.
    const store = PersistedStateStore.inMemory({
      StationsBloc: { stations: ids.map((id) => stationJson(id)) },
    });

    // The count is checked right after construction, so the restore has to finish inside the
    // constructor. Without the check, a snapshot that was not restored would show up as a very
    // fast result. Each bloc is closed before the next is made.
    const restore = measure(`restore ${COUNT} stations at StationsBloc creation`, () => {
      const bloc = new StationsBloc(repository, { store });
      if (bloc.state.stations.length !== COUNT) throw new Error("the snapshot did not restore");
      bloc.close();
    });

    const loaded = new StationsState({
      status: StationsStatus.success,
      stations: ids.map((id) => station(id)),
      searchStatus: SearchStatus.initial,
      searchResults: [],
    });
    // The timed part includes turning the state into its snapshot as well as handing it to the
    // store.
    const write = measure(`write ${COUNT} stations after a refresh`, () => {
      store.write("StationsBloc", stationsToSnapshot(loaded));
    });

    const bloc = new StationsBloc(repository, { store });
    const refresh = measureAsync(
      "one refresh end to end (fetch, decode, emit, write)",
      async () => {
        // add() only queues the event; waiting for whenIdle() keeps the work inside the sample and
        // stops one refresh from running into the next.
        bloc.add(new StationsFetchRequested({ bbox: "69.1,41.2,69.4,41.4" }));
        await bloc.whenIdle();
      },
      100,
      10,
    );
    // The asynchronous measurement was started above without await, and its result is collected
    // here.
    const rows = [restore, write, await refresh];
    // Waits for the store's outstanding writes before the bloc is closed and the figures are
    // printed.
    await store.whenWritten();
    bloc.close();

    // The goal is inclusive: a median of exactly 5000 µs still meets it.
    report("Persisted station list", rows, [
      `goal: restore and write under ${GOAL_MICROS} µs each; ` +
        `restore ${restore.medianMicros <= GOAL_MICROS ? "meets" : "misses"} it, ` +
        `write ${write.medianMicros <= GOAL_MICROS ? "meets" : "misses"} it`,
    ]);
  } finally {
    // Runs even when a measurement throws, so later benchmarks in the same process keep their log
    // output.
    restoreLog();
  }
}
