// The page of the map-refresh benchmark: the map screen's controller over the
// real station holder, the Leaflet map view and the canvas marker drawing, fed
// by a transport that answers at once. `window.mapRefreshBench` runs refreshes.
import { ApiService } from "../../src/core/network/api_service";
import { serializers } from "../../src/core/network/serializers";
import { PersistedStateStore } from "../../src/core/state/persisted_state_store";
import { StorageService } from "../../src/core/storage/storage_service";
import { fromPlainJson } from "../../src/core/utils/json_text";
import { setLogSink } from "../../src/core/utils/log";
import { Station } from "../../src/data/models/station";
import { StationsRepository } from "../../src/data/repositories/stations_repository";
import { MapFlowState } from "../../src/domain/blocs/map/map_flow_state";
import { StationsBloc } from "../../src/domain/blocs/stations/stations_bloc";
import { StationsFetchRequested } from "../../src/domain/blocs/stations/stations_event";
import { StationsFilterCubit } from "../../src/domain/blocs/stations/stations_filter_cubit";
import { SearchStatus, StationsState, StationsStatus } from "../../src/domain/blocs/stations/stations_state";
import { TransactionsState } from "../../src/domain/blocs/transactions/transactions_state";
import { createMapView, type MapViewFactory } from "../../src/platform/map/map_view";
import { RootNavigator } from "../../src/presentation/navigation/root_navigator";
import { MapScreenController } from "../../src/presentation/screens/map/map_screen_controller";
import type { JsonLike } from "../../src/test/fake_fetch";
import { stationJson, stationPageJson } from "../../src/test/stations_test_data";

setLogSink(() => {});

interface Setup {
  readonly stations: number;
  readonly zoom: number;
  /** Each refresh moves every station a little, so every marker changes in the page. */
  readonly moving: boolean;
  /**
   * "map": the new list is handed to the map as the station holder emits it (the map's share);
   * "whole": through the station holder, the REST client and the decoding as well.
   */
  readonly scope: "map" | "whole";
}

type Listener = (previous: StationsState, next: StationsState) => void;

/** A station holder whose lists the bench emits itself. */
class EmittingStations {
  state = new StationsState();
  private readonly listeners = new Set<Listener>();
  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  add(): void {}
  emit(stations: readonly Station[]): void {
    const previous = this.state;
    this.state = new StationsState({
      status: StationsStatus.success,
      stations,
      searchStatus: SearchStatus.initial,
      searchResults: [],
    });
    for (const listener of [...this.listeners]) listener(previous, this.state);
  }
}

function observed<S>(state: S) {
  return { state, subscribe: () => () => {}, add: () => {} };
}

/** Stations on a grid around the map's centre, all inside the view at zoom 12. */
function pageOf(count: number, shift: number): JsonLike[] {
  const side = Math.ceil(Math.sqrt(count));
  return Array.from({ length: count }, (_, i) =>
    stationJson(`st-${i}`, {
      latitude: 41.27 + (Math.floor(i / side) / side) * 0.08 + shift,
      longitude: 69.25 + ((i % side) / side) * 0.06 + shift,
      status: i % 5 === 0 ? "offline" : "available",
    }),
  );
}

let refreshOnce: (() => Promise<number>) | undefined;
let finish: (() => void) | undefined;

async function setup({ stations, zoom, moving, scope }: Setup): Promise<void> {
  finish?.();
  const pages = [pageOf(stations, 0), pageOf(stations, 0.0005)];
  const texts = pages.map((page) => JSON.stringify(stationPageJson(page)));
  let turn = 0;
  const api = new ApiService({
    fetch: async () => {
      const text = texts[moving ? turn++ % 2 : 0]!;
      return { status: 200, text: async () => text } as unknown as Response;
    },
    storage: StorageService.createForTest({ auth_token: "bench-token", settings_lang: "ru" }),
    baseUrl: "https://api.bench",
  });
  const bloc = new StationsBloc(new StationsRepository(api), { store: PersistedStateStore.inMemory({}) });
  const emitting = new EmittingStations();
  // Lists decoded ahead, a new set of records for every refresh, as every fetch brings.
  const decoded = Array.from({ length: 200 }, (_, i) =>
    pages[moving ? i % 2 : 0]!.map((json) => serializers.deserialize(Station, fromPlainJson(json))),
  );

  let applied: (() => void) | undefined;
  const factory: MapViewFactory = async (container, options) => {
    const view = await createMapView(container, {
      ...options,
      initialCamera: { ...options.initialCamera, zoom },
    });
    const set = view.setMarkers.bind(view);
    view.setMarkers = (markers) => {
      set(markers);
      applied?.();
    };
    return view;
  };
  const controller = new MapScreenController({
    stations: scope === "whole" ? bloc : emitting,
    transactions: { ...observed(new TransactionsState()), onCurrentChecked: () => () => {} },
    mapFlow: {
      ...observed(new MapFlowState()),
      updateTransaction: () => {},
      noCurrentSession: () => {},
      closeSheet: () => {},
      showStationDetails: () => {},
    },
    navigator: new RootNavigator(),
    location: {
      isServiceEnabled: async () => false,
      checkPermission: async () => "denied",
      requestPermission: async () => "denied",
      getCurrentPosition: () => Promise.reject(new Error("none")),
      lastKnownPosition: async () => undefined,
      watchPosition: () => () => {},
    },
    createMapView: factory,
    renderFlowSheet: () => null,
    ownRoute: () => null,
    devicePixelRatio: () => 2,
    createFilterCubit: () => new StationsFilterCubit(StorageService.createForTest({})),
  });
  const element = document.createElement("div");
  element.style.cssText = "position:absolute;inset:0";
  document.getElementById("map")!.appendChild(element);
  await controller.attachMap(element);
  controller.onDependenciesChanged("ru", false);
  await new Promise((resolve) => setTimeout(resolve, 1500)); // the pin pictures are drawn

  let next = 0;
  refreshOnce = () =>
    new Promise<number>((resolve) => {
      const start = performance.now();
      applied = () => {
        applied = undefined;
        resolve(performance.now() - start);
      };
      if (scope === "whole") bloc.add(new StationsFetchRequested({ bbox: "69.1,41.2,69.4,41.4" }));
      else emitting.emit(decoded[next++ % decoded.length]!);
    });
  finish = () => {
    controller.dispose();
    bloc.close();
    element.remove();
  };
  for (let i = 0; i < 10; i++) await refreshOnce();
}

/** Runs `count` refreshes one after another; the median wall time of one and the markers shown. */
async function refreshes(count: number): Promise<{ medianMs: number }> {
  const wall: number[] = [];
  for (let i = 0; i < count; i++) wall.push(await refreshOnce!());
  wall.sort((a, b) => a - b);
  return { medianMs: wall[Math.floor(wall.length / 2)] ?? 0 };
}

const bench = { setup, refreshes, markers: () => document.querySelectorAll(".leaflet-marker-icon").length };
(window as unknown as { mapRefreshBench: typeof bench }).mapRefreshBench = bench;
(window as unknown as { mapRefreshReady: boolean }).mapRefreshReady = true;
