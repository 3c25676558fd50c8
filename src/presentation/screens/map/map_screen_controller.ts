import type { ReactNode } from "react";
import { log } from "../../../core/utils/log";
import type { ScreenContext } from "../../../core/utils/map_utils";
import type { Station } from "../../../data/models/station";
import type { ChargingTransaction } from "../../../data/models/transaction";
import type { StationQuery } from "../../../data/repositories/station_query";
import type { MapFlowState } from "../../../domain/blocs/map/map_flow_state";
import type { StationsEvent } from "../../../domain/blocs/stations/stations_event";
import {
  StationsFetchRequested,
  StationsSearchCleared,
  StationsSearchRequested,
} from "../../../domain/blocs/stations/stations_event";
import { StationsFilterCubit } from "../../../domain/blocs/stations/stations_filter_cubit";
import { type StationsState, StationsStatus } from "../../../domain/blocs/stations/stations_state";
import {
  TransactionsCurrentPollingStarted,
  TransactionsCurrentPollingStopped,
  type TransactionsEvent,
} from "../../../domain/blocs/transactions/transactions_event";
import type { TransactionsState } from "../../../domain/blocs/transactions/transactions_state";
import type { DeviceLocation } from "../../../platform/location/device_location";
import type { LatLng } from "../../../platform/map/geo";
import { GeohashClusterManager } from "../../../platform/map/geohash_cluster_manager";
import type { Cluster } from "../../../platform/map/geohash_clustering";
import type { MapMarker, MapViewController, MapViewFactory } from "../../../platform/map/map_view";
import type { AppRoute } from "../../navigation/root_navigator";
import { FlowSheetHost, type FlowSheetNavigator } from "./flow_sheet_host";
import { bboxText, clusterTapZoom, INITIAL_CAMERA, SEARCH_RESULT_ZOOM } from "./map_screen_rules";
import { StationClusterItem } from "./station_cluster_item";
import { buildStationMarker, hasPlainPins, loadPinIcons, type PinIcons } from "./station_markers";
import { activeStationIdOf } from "./station_pins";

/** The station list is asked for again this often while the map exists. */
export const STATIONS_REFRESH_MS = 5000;
/** The pause after the last keystroke before the search is sent. */
export const SEARCH_DEBOUNCE_MS = 400;

interface Observed<S> {
  readonly state: S;
  /** Listeners get the previous state first, then the next. */
  subscribe(listener: (previous: S, next: S) => void): () => void;
}

/** What the map needs of the app's holders and devices; tests hand in fakes. */
export interface MapScreenDeps {
  readonly stations: Observed<StationsState> & { add(event: StationsEvent): void };
  readonly transactions: Observed<TransactionsState> & {
    add(event: TransactionsEvent): void;
    /** Every answered check of the current session, also one that changes no state. */
    onCurrentChecked(listener: (current: ChargingTransaction | undefined) => void): () => void;
  };
  readonly mapFlow: Observed<MapFlowState> & {
    updateTransaction(transaction: ChargingTransaction | undefined): void;
    /** The poll found no session (whether or not that changed its state). */
    noCurrentSession(): void;
    closeSheet(): void;
    showStationDetails(station: Station): void;
  };
  readonly navigator: FlowSheetNavigator;
  readonly location: DeviceLocation;
  readonly createMapView: MapViewFactory;
  readonly tileUrlTemplate?: string;
  /** The flow sheet's content. */
  readonly renderFlowSheet: () => ReactNode;
  /** The page the map is drawn in. */
  readonly ownRoute: () => AppRoute | null;
  readonly devicePixelRatio: () => number;
  /** The screen's own filters (a new cubit reading the stored ones by default). */
  readonly createFilterCubit?: () => StationsFilterCubit;
}

/**
 * The station map's state and behaviour, apart from its drawing: the filters
 * it owns, the 5-s station refresh and the current-session poll, the
 * clustering of the stations into markers, the flow sheet, search, zoom,
 * my location and the location dot that follows the device. Made when the
 * screen mounts, disposed when it unmounts.
 */
export class MapScreenController {
  readonly filterCubit: StationsFilterCubit;
  private readonly manager: GeohashClusterManager<StationClusterItem, MapMarker>;
  private readonly sheetHost: FlowSheetHost;
  private readonly unsubscribe: Array<() => void> = [];
  private map: MapViewController | undefined;
  private refreshTimer: ReturnType<typeof setInterval> | undefined;
  private searchDebounce: ReturnType<typeof setTimeout> | undefined;
  /** A fix from the watch or the my-location control: the dot shows it rather than an older position. */
  private hasFreshFix = false;
  /** The map is in front of the driver (its tab, no page over it, the app not hidden). */
  private shown = false;
  /** The position watch that moves the location dot, while one runs. */
  private stopWatch: (() => void) | undefined;
  /** The my-location control's request runs: the watch waits (in Chromium it starved the one fix). */
  private locating = false;
  private pinIcons: PinIcons | undefined;
  private lastLocale: string | undefined;
  private disposed = false;
  /** Exactly what the map view was last given. */
  markers: readonly MapMarker[] = [];

  constructor(private readonly deps: MapScreenDeps) {
    this.manager = new GeohashClusterManager({
      markerBuilder: (cluster) => this.markerBuilder(cluster),
      onMarkers: (markers) => this.updateMarkers(markers),
    });
    this.filterCubit = deps.createFilterCubit?.() ?? new StationsFilterCubit();
    this.refreshTimer = setInterval(() => this.refreshStations(), STATIONS_REFRESH_MS);
    deps.transactions.add(new TransactionsCurrentPollingStarted());
    this.refreshStations();

    this.sheetHost = new FlowSheetHost({
      navigator: deps.navigator,
      flow: deps.mapFlow,
      render: deps.renderFlowSheet,
      ownRoute: deps.ownRoute,
    });
    this.unsubscribe.push(
      deps.stations.subscribe((_previous, next) => this.onStations(next)),
      deps.transactions.subscribe((previous, next) => this.onTransactions(previous, next)),
      deps.transactions.onCurrentChecked((current) => this.onCurrentChecked(current)),
      deps.mapFlow.subscribe((previous, next) => this.sheetHost.onFlowChanged(previous, next)),
    );
    this.sheetHost.start();
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  get isSheetOpen(): boolean {
    return this.sheetHost.isSheetOpen;
  }

  get mapController(): MapViewController | undefined {
    return this.map;
  }

  /** Makes the map view in `container`; the stations are clustered and refreshed once it exists. */
  async attachMap(container: HTMLElement): Promise<void> {
    const map = await this.deps.createMapView(container, {
      initialCamera: INITIAL_CAMERA,
      tileUrlTemplate: this.deps.tileUrlTemplate || undefined,
      onCameraMove: (position) => this.manager.onCameraMove(position.zoom),
      onCameraIdle: () => this.onCameraIdle(),
      onTap: () => this.deps.mapFlow.closeSheet(),
    });
    if (this.disposed) {
      map.dispose();
      return;
    }
    this.map = map;
    this.manager.setMap(map).catch((error: unknown) => {
      log(`Error updating cluster manager items: ${String(error)}`);
    });
    this.refreshStations();
    void this.deps.location.lastKnownPosition().then((fix) => {
      if (fix !== undefined && !this.disposed && !this.hasFreshFix) this.map?.setMyLocation(fix);
    });
    this.followDevice();
  }

  /**
   * Whether the map is in front of the driver. While it is, a position watch
   * moves the location dot (the camera stays where the driver put it); while
   * it is covered or the app is hidden, the watch is stopped.
   */
  setShown(shown: boolean): void {
    this.shown = shown;
    this.followDevice();
  }

  /** Starts or stops the dot's position watch to match what the map needs now. */
  private followDevice(): void {
    const wanted = this.shown && !this.locating && !this.disposed && this.map !== undefined;
    if (wanted && this.stopWatch === undefined) {
      this.stopWatch = this.deps.location.watchPosition((fix) => {
        if (this.disposed) return;
        this.hasFreshFix = true;
        this.map?.setMyLocation({ latitude: fix.latitude, longitude: fix.longitude });
      });
    } else if (!wanted && this.stopWatch !== undefined) {
      this.stopWatch();
      this.stopWatch = undefined;
    }
  }

  /** Asks for the stations of the visible region with the current filters; without a region, for all. */
  refreshStations(): void {
    if (this.disposed) return;
    let filters: StationQuery = { ...this.filterCubit.currentFilters };
    const map = this.map;
    if (map !== undefined) {
      try {
        filters = { ...filters, bbox: bboxText(map.getVisibleRegion()) };
      } catch (error) {
        log(`Error getting bounds in _refreshStations: ${String(error)}`);
      }
    }
    if (!this.disposed) this.deps.stations.add(new StationsFetchRequested(filters));
  }

  /** Language and other dependencies changed (also the first time, at mount). */
  onDependenciesChanged(language: string, isSearching: boolean): void {
    void this.loadMarkerIcons();
    if (this.lastLocale !== undefined && this.lastLocale !== language) {
      this.refreshStations();
      const query = this.deps.stations.state.searchQuery;
      if (isSearching && query !== undefined && query !== "") {
        this.deps.stations.add(new StationsSearchRequested(query));
      }
    }
    this.lastLocale = language;
  }

  /** The search field changed: the search goes out 400 ms after the last change, the empty text too. */
  onSearchChanged(text: string): void {
    if (this.searchDebounce !== undefined) clearTimeout(this.searchDebounce);
    this.searchDebounce = setTimeout(() => {
      this.searchDebounce = undefined;
      if (!this.disposed) this.deps.stations.add(new StationsSearchRequested(text));
    }, SEARCH_DEBOUNCE_MS);
  }

  /** The search was closed: its results go, a pending search still goes out. */
  onSearchClosed(): void {
    this.deps.stations.add(new StationsSearchCleared());
  }

  /** A search result was chosen: the camera goes to it and its sheet opens. */
  showSearchResult(station: Station): void {
    this.map?.animateCamera({
      kind: "newLatLngZoom",
      target: { latitude: station.latitude, longitude: station.longitude },
      zoom: SEARCH_RESULT_ZOOM,
    });
    this.deps.mapFlow.showStationDetails(station);
  }

  zoomIn(): void {
    this.map?.animateCamera({ kind: "zoomIn" });
  }

  zoomOut(): void {
    this.map?.animateCamera({ kind: "zoomOut" });
  }

  /** The camera to the device's position, keeping the zoom; refusals and failures are only logged. */
  async moveToCurrentLocation(): Promise<void> {
    const { location } = this.deps;
    // The watch pauses for the whole request and starts again after it, so a
    // permission granted on the way also starts the dot's watch.
    this.locating = true;
    this.followDevice();
    try {
      if (!(await location.isServiceEnabled())) {
        log("Location services are disabled.");
        return;
      }
      let permission = await location.checkPermission();
      if (permission === "denied") {
        permission = await location.requestPermission();
        if (permission === "denied") {
          log("Location permissions are denied");
          return;
        }
      }
      if (permission === "permanentlyDenied") {
        log("Location permissions are permanently denied");
        return;
      }
      const fix = await location.getCurrentPosition();
      if (this.disposed) return;
      const target: LatLng = { latitude: fix.latitude, longitude: fix.longitude };
      this.hasFreshFix = true;
      this.map?.setMyLocation(target);
      this.map?.animateCamera({ kind: "newLatLng", target });
    } catch (error) {
      log(`Error getting current location: ${String(error)}`);
    } finally {
      this.locating = false;
      this.followDevice();
    }
  }

  /** The map is shown again after being covered: it measures its box anew. */
  onShownAgain(): void {
    this.map?.invalidateSize();
  }

  /** Ends the screen: the dot's watch, debounce, refresh timer, the poll, the map view, the filters, in this order. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.followDevice();
    if (this.searchDebounce !== undefined) clearTimeout(this.searchDebounce);
    this.searchDebounce = undefined;
    if (this.refreshTimer !== undefined) clearInterval(this.refreshTimer);
    this.refreshTimer = undefined;
    this.deps.transactions.add(new TransactionsCurrentPollingStopped());
    for (const stop of this.unsubscribe.splice(0)) stop();
    this.sheetHost.dispose();
    this.manager.clearMap();
    this.map?.dispose();
    this.map = undefined;
    this.filterCubit.close();
  }

  private onStations(state: StationsState): void {
    if (this.disposed || state.status !== StationsStatus.success) return;
    try {
      const items = state.stations.map((station) => new StationClusterItem(station));
      this.manager.setItems(items).catch((error: unknown) => {
        log(`Error updating cluster manager items: ${String(error)}`);
      });
    } catch (error) {
      log(`Error updating cluster manager items: ${String(error)}`);
    }
  }

  private onTransactions(previous: TransactionsState, next: TransactionsState): void {
    if (this.disposed || next.currentTransaction === previous.currentTransaction) return;
    const hadActive = this.deps.mapFlow.state.activeTransaction !== undefined;
    this.deps.mapFlow.updateTransaction(next.currentTransaction);
    if (hadActive && next.currentTransaction === undefined) this.refreshStations();
  }

  /** An answer of no session reaches the flow even when it changed nothing in the poll's state. */
  private onCurrentChecked(current: ChargingTransaction | undefined): void {
    if (this.disposed || current !== undefined) return;
    this.deps.mapFlow.noCurrentSession();
  }

  private onCameraIdle(): void {
    if (this.disposed) return;
    this.manager.updateMap().catch((error: unknown) => {
      log(`Error in onCameraIdle: ${String(error)}`);
    });
    this.refreshStations();
  }

  private updateMarkers(markers: MapMarker[]): void {
    if (this.disposed) return;
    this.markers = markers;
    this.map?.setMarkers(markers);
  }

  private screen(): ScreenContext {
    return { devicePixelRatio: this.disposed ? 1 : this.deps.devicePixelRatio() };
  }

  private markerBuilder(cluster: Cluster<StationClusterItem>): Promise<MapMarker> {
    return buildStationMarker(cluster, {
      devicePixelRatio: () => this.screen().devicePixelRatio,
      pinIcons: () => this.pinIcons,
      activeStationId: () => activeStationIdOf(this.deps.mapFlow.state),
      onStationTap: (station) => this.deps.mapFlow.showStationDetails(station),
      onClusterTap: (tapped) => this.onClusterTap(tapped),
    });
  }

  private onClusterTap(cluster: Cluster<StationClusterItem>): void {
    const map = this.map;
    if (map === undefined) return;
    map.animateCamera({
      kind: "newLatLngZoom",
      target: cluster.location,
      zoom: clusterTapZoom(map.getZoom()),
    });
  }

  /** Draws the pin pictures once per screen; the next clustering uses them. */
  private async loadMarkerIcons(): Promise<void> {
    if (hasPlainPins(this.pinIcons)) return;
    try {
      const icons = await loadPinIcons(this.screen());
      if (!this.disposed) this.pinIcons = icons;
    } catch (error) {
      log(`Error loading marker icons: ${String(error)}`);
    }
  }
}
