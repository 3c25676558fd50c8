/*
 * Draws the map tab and connects it to a controller that does the work outside rendering. One
 * effect builds the controller from the scoped holders, the navigator and the platform services,
 * hands it an element for the map and keeps it in state; until then the callbacks and the other
 * effects find null and do nothing. Station states come in through selectors that choose the
 * spinner or the failure card, while taps and typed text go out to the controller. Whether the
 * search is open is the component's own state, copied into a ref for callbacks that must read the
 * latest value.
 */
import { useCallback, useContext, useEffect, useRef, useState } from "react";
import { buildConfig } from "../../../core/config/build_config";
import { tr } from "../../../core/services/localization";
import { log } from "../../../core/utils/log";
import { tk } from "../../../core/utils/translation_key";
import type { Station } from "../../../data/models/station";
import { MapFlowCubit } from "../../../domain/blocs/map/map_flow_cubit";
import { StationsBloc } from "../../../domain/blocs/stations/stations_bloc";
import type { StationsState } from "../../../domain/blocs/stations/stations_state";
import { TransactionsBloc } from "../../../domain/blocs/transactions/transactions_bloc";
import { type DeviceLocation, deviceLocation } from "../../../platform/location/device_location";
import { createMapView, type MapViewFactory } from "../../../platform/map/map_view";
import {
  useCloseRoute,
  useCurrentRoute,
  useIsCoveredByPage,
  useNavigator,
  useRouteShown,
} from "../../navigation/route_context";
import { ScopeContext, useHolder } from "../../scope/scope";
import { useTabShown } from "../../state/tab_shown";
import { useAppVisible } from "../../state/use_app_visible";
import { useBlocSelector } from "../../state/use_bloc";
import { useLanguage } from "../../state/use_language";
import { Palette } from "../../theme/palette";
import { ProgressCircle } from "../../widgets/common/progress_circle";
import { MapScreenController } from "./map_screen_controller";
import { stationAreaOverlay } from "./map_screen_rules";
import { MapControls } from "./widgets/map_controls";
import { MapHeader } from "./widgets/map_header";
import { PersistentMapSheet } from "./widgets/persistent_map_sheet";
import { SearchResultsOverlay } from "./widgets/search_results_overlay";
import { StationsFilterContext } from "./widgets/stations_filter_context";
import { StationsFilterSheet } from "./widgets/stations_filter_sheet";
import "./map_screen.css";

/**
 * The factory and the location are dependencies of the effect that makes the controller. A caller
 * that passes a new object on each render would dispose the map and build another each time; the
 * defaults are module constants and keep their identity.
 */
export interface MapScreenProps {
  readonly onOpenFavorites: () => void;
  /** The map view maker; the Leaflet one unless a test hands in another. */
  readonly mapViewFactory?: MapViewFactory;
  /** The device's position; the platform's unless a test hands in another. */
  readonly location?: DeviceLocation;
}

const selectFailure = (state: StationsState) => state.errorMessage;

/** The filter sheet in its own route: it closes that route, whatever lies above. */
function FilterSheetRoute() {
  // The hook closes the route it is called in, so it needs a component rendered inside the sheet.
  // Called in MapScreen it would concern the map's own page.
  const close = useCloseRoute();
  return <StationsFilterSheet onClose={() => close()} />;
}

/**
 * Tab 0 of the main shell: the stations of the visible region as clustered
 * pins, refreshed every 5 s, with search, filters and map controls, and the
 * host of the charging flow's sheet. It lives as long as the shell, covered or
 * not; the behaviour is in `MapScreenController`, this component draws it.
 */
export function MapScreen({
  onOpenFavorites,
  mapViewFactory = createMapView,
  location = deviceLocation,
}: MapScreenProps) {
  const language = useLanguage();
  const scopes = useContext(ScopeContext);
  const navigator = useNavigator();
  const stations = useHolder(StationsBloc);
  const transactions = useHolder(TransactionsBloc);
  const mapFlow = useHolder(MapFlowCubit);
  const route = useCurrentRoute();
  // The controller asks for its route long after it was made. Reading through a ref gives it the
  // route of the latest render without making the route a dependency that would rebuild the map.
  const routeRef = useRef(route);
  routeRef.current = route;
  const mapHost = useRef<HTMLDivElement>(null);
  // Held in state and not in a ref, because its arrival must cause a render: the filter context
  // and the effects below depend on it.
  const [controller, setController] = useState<MapScreenController | null>(null);
  const [isSearching, setIsSearching] = useState(false);
  // Lets the callbacks and the language effect see whether the search is open without listing it
  // as a dependency. Otherwise opening the search would run the language effect again.
  const searching = useRef(isSearching);
  searching.current = isSearching;

  useEffect(() => {
    const made = new MapScreenController({
      stations,
      transactions,
      mapFlow,
      navigator,
      location,
      createMapView: mapViewFactory,
      tileUrlTemplate: buildConfig.mapTileUrl,
      // The navigator renders the sheet, so the scope is provided again around it; the sheet's
      // holders are then the ones this map works with.
      renderFlowSheet: () => (
        <ScopeContext.Provider value={scopes}>
          <PersistentMapSheet />
        </ScopeContext.Provider>
      ),
      ownRoute: () => routeRef.current,
      // A function, so the ratio is read when it is needed. The fallback to 1 covers a missing
      // ratio and also 0.
      devicePixelRatio: () => globalThis.devicePixelRatio || 1,
    });
    // Each controller draws into an element of its own, so a map being removed
    // never shares its box with the next one (Strict Mode mounts twice).
    const element = document.createElement("div");
    element.className = "map-screen-view";
    // The element joins the page before the map is made in it, since Leaflet measures its
    // container and a detached one has no size.
    mapHost.current?.appendChild(element);
    // A failed map is logged and the rest of the screen stays. Without the catch the rejection
    // would go unhandled, as nothing awaits this promise.
    made.attachMap(element).catch((error: unknown) => {
      log(`Error creating the map view: ${String(error)}`);
    });
    // Set without waiting for the map, so the filters and the search work while the view is still
    // being created.
    setController(made);
    return () => {
      // The controller goes first, so the map is taken down while its element is still in the
      // page.
      made.dispose();
      element.remove();
    };
  }, [stations, transactions, mapFlow, navigator, mapViewFactory, location, scopes]);

  useEffect(() => {
    // This also runs for the first language. The controller only remembers that one and refreshes
    // on a later change.
    controller?.onDependenciesChanged(language, searching.current);
  }, [controller, language]);

  useRouteShown(() => controller?.onShownAgain());

  // The location dot follows the device only while the map is in front of the driver.
  const tabShown = useTabShown();
  const coveredByPage = useIsCoveredByPage();
  const appVisible = useAppVisible();
  // One false condition is enough: with the tab in front and no page above it, a hidden app still
  // gives false.
  const shown = tabShown && !coveredByPage && appVisible;
  useEffect(() => {
    // The controller is a dependency too, so a newly made one is told the current value even when
    // that value has not changed.
    controller?.setShown(shown);
  }, [controller, shown]);

  const overlay = useBlocSelector(stations, stationAreaOverlay);
  const failure = useBlocSelector(stations, selectFailure);

  const toggleSearch = useCallback(() => {
    // Only closing is reported to the controller; opening sends nothing. The ref still holds the
    // value from before the click.
    if (searching.current) controller?.onSearchClosed();
    setIsSearching(!searching.current);
  }, [controller]);
  const closeSearch = useCallback(() => {
    setIsSearching(false);
    controller?.onSearchClosed();
  }, [controller]);
  const chooseResult = useCallback(
    (station: Station) => {
      // onSearchClosed is left out on purpose of this path, so picking a station hides the search
      // but does not clear it in the stations holder.
      setIsSearching(false);
      controller?.showSearchResult(station);
    },
    [controller],
  );
  const showFilterSheet = useCallback(() => {
    const filters = controller?.filterCubit;
    // Without a controller there are no filters to edit, so the tap does nothing. The sheet keeps
    // the cubit found here for as long as it is open.
    if (filters === undefined) return;
    void navigator.showSheet(
      () => (
        <ScopeContext.Provider value={scopes}>
          <StationsFilterContext.Provider value={filters}>
            <FilterSheetRoute />
          </StationsFilterContext.Provider>
        </ScopeContext.Provider>
      ),
      { name: "sheet:stations_filter", label: tr("filter.title") },
    );
  }, [controller, navigator, scopes]);

  return (
    <StationsFilterContext.Provider value={controller?.filterCubit ?? null}>
      <div className="map-screen">
        <div className="map-screen-area" ref={mapHost} data-testid="station-map" />
        {overlay === "spinner" && (
          <div className="map-screen-centre">
            <ProgressCircle size={44} strokeWidth={4} color={Palette.brandRed} label={tr("common.loading")} />
          </div>
        )}
        {overlay === "failure" && (
          <div className="map-screen-centre">
            <p className="map-screen-failure" role="alert">
              {tr(failure ?? tk("map.stations_load_error"))}
            </p>
          </div>
        )}
        <MapHeader
          isSearching={isSearching}
          onSearchToggle={toggleSearch}
          onFilterTap={showFilterSheet}
          onSearchChanged={(text) => controller?.onSearchChanged(text)}
        />
        <MapControls
          onZoomIn={() => controller?.zoomIn()}
          onZoomOut={() => controller?.zoomOut()}
          onMyLocation={() => void controller?.moveToCurrentLocation()}
          onFavorites={onOpenFavorites}
        />
        {isSearching && <SearchResultsOverlay onClose={closeSearch} onStationTap={chooseResult} />}
      </div>
    </StationsFilterContext.Provider>
  );
}
