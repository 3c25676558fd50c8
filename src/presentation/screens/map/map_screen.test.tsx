// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { tr } from "../../../core/services/localization";
import { StorageService } from "../../../core/storage/storage_service";
import { setMarkerDrawing } from "../../../core/utils/map_utils";
import { MapFlowCubit } from "../../../domain/blocs/map/map_flow_cubit";
import { StationsBloc } from "../../../domain/blocs/stations/stations_bloc";
import {
  StationsFetchRequested,
  StationsSearchCleared,
  StationsSearchRequested,
} from "../../../domain/blocs/stations/stations_event";
import { SearchStatus, StationsState, StationsStatus } from "../../../domain/blocs/stations/stations_state";
import { TransactionsBloc } from "../../../domain/blocs/transactions/transactions_bloc";
import { TransactionsCurrentPollingStopped } from "../../../domain/blocs/transactions/transactions_event";
import type { DeviceLocation } from "../../../platform/location/device_location";
import { loadAppTranslations } from "../../../test/app_translations";
import { FakeLocationWatch } from "../../../test/fake_location_watch";
import { FakeMapFlow } from "../../../test/fake_map_flow";
import { fakeMapFactory } from "../../../test/fake_map_view";
import { FakeMarkerDrawing } from "../../../test/fake_marker_drawing";
import { FakeTransactions } from "../../../test/fake_transactions";
import { quietLog } from "../../../test/quiet_log";
import { station } from "../../../test/stations_test_data";
import { FakeHolder, InScope, renderInScope } from "../../../test/view_scope_kit";
import { rootNavigator } from "../../navigation/root_navigator";
import { TabShownContext } from "../../state/tab_shown";
import { MapScreen } from "./map_screen";
import { SEARCH_DEBOUNCE_MS } from "./map_screen_controller";

quietLog();

/**
 * The default list holds one station, so a call without a list describes a map with something to
 * show. Tests of the empty case have to pass [] themselves.
 */
function stationsState(status: StationsStatus, stations = [station("s1")], errorMessage?: string) {
  return new StationsState({
    status,
    stations,
    errorMessage,
    searchStatus: SearchStatus.initial,
    searchResults: [],
  });
}

// The tests find buttons by their translated names through tr, the same lookup the screen uses, so
// the texts must be loaded before the first render.
beforeAll(async () => {
  await loadAppTranslations("en");
});

beforeEach(() => {
  // Only the timers and Date are faked, so a test can step through the search delay and the
  // repeated refresh by hand. Promises still settle by themselves.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] });
  StorageService.useForTest({});
  setMarkerDrawing(new FakeMarkerDrawing());
});

// Unmounting comes first, while the fake clock is still in place, so the screen clears its timers
// on the clock that made them. The marker drawing, the root navigator and the storage are shared
// by the whole module and would otherwise carry one test's state into the next.
afterEach(() => {
  cleanup();
  setMarkerDrawing(undefined);
  rootNavigator.resetForTests();
  StorageService.resetForTest();
  vi.useRealTimers();
});

/**
 * Renders the screen with fake holders and a fake map, and returns both so a test can push states
 * in and read what came out. The location is left undefined unless given, which makes the screen
 * fall back to its default.
 */
async function renderMap(
  initial = new StationsState(),
  options: { location?: DeviceLocation; tabShown?: boolean } = {},
) {
  const stations = new FakeHolder(initial);
  const transactions = new FakeTransactions();
  const flow = new FakeMapFlow();
  const maps = fakeMapFactory();
  const onOpenFavorites = vi.fn();
  // A function of tabShown, so that a test can render the same screen again with only that value
  // changed. The factory, the location and the callback stay the same objects, and the screen
  // therefore keeps its controller instead of building a new one.
  const screenView = (tabShown: boolean) => (
    <TabShownContext.Provider value={tabShown}>
      <MapScreen onOpenFavorites={onOpenFavorites} mapViewFactory={maps.create} location={options.location} />
    </TabShownContext.Provider>
  );
  const view = renderInScope(screenView(options.tabShown ?? true), {
    holders: [
      [StationsBloc, stations],
      [TransactionsBloc, transactions],
      [MapFlowCubit, flow],
    ],
  });
  // Creating the map view is asynchronous. Advancing by 0 ms inside act lets those promises and
  // the state updates they cause finish, so callers find maps.views[0] filled.
  await act(() => vi.advanceTimersByTimeAsync(0));
  return { ...view, stations, transactions, flow, maps, onOpenFavorites, screenView };
}

describe("the station area", () => {
  it("shows a spinner while an empty list loads, and only the map while a list is shown", async () => {
    const { stations } = await renderMap();
    stations.emit(stationsState(StationsStatus.loading, []));
    expect(screen.getByRole("progressbar", { name: tr("common.loading") })).toBeTruthy();
    // Still loading, but now with the default station in the list: the status alone must not bring
    // the spinner back.
    stations.emit(stationsState(StationsStatus.loading));
    expect(screen.queryByRole("progressbar")).toBeNull();
  });

  // The expected texts are functions because the table is built while the tests are being
  // collected, before beforeAll has loaded the translations. A message that is no translation key
  // comes out of tr unchanged, and a missing one falls back to the general load error.
  it.each([
    ["a translation key", "error.no_internet", () => tr("error.no_internet")],
    ["a server's own text", "Station catalogue is down", () => "Station catalogue is down"],
    ["no text", undefined, () => tr("map.stations_load_error")],
  ])("a failure with an empty list shows the card with %s", async (_name, message, shown) => {
    const { stations } = await renderMap();
    stations.emit(stationsState(StationsStatus.failure, [], message));
    expect(screen.getByRole("alert").textContent).toBe(shown());
  });

  it("a failure while stations are shown changes nothing on screen", async () => {
    const { stations, maps } = await renderMap(stationsState(StationsStatus.success));
    stations.emit(stationsState(StationsStatus.success, [station("s1"), station("s2", { latitude: 41.33 })]));
    await act(() => vi.advanceTimersByTimeAsync(0));
    // Taken after the second list has been drawn, so that any growth in this number can only come
    // from the failure that follows.
    const sets = maps.views[0]!.markerSets.length;
    stations.emit(stationsState(StationsStatus.failure, [station("s1"), station("s2")], "error.timeout"));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.queryByRole("alert")).toBeNull();
    expect(maps.views[0]!.markerSets.length).toBe(sets);
  });
});

describe("the header and controls", () => {
  it("the search opens a focused, empty field; typing sends one search; closing clears it", async () => {
    const { stations } = await renderMap();
    fireEvent.click(screen.getByRole("button", { name: tr("map.search_hint") }));
    const field = screen.getByRole("searchbox", { name: tr("map.search_hint") }) as HTMLInputElement;
    expect(document.activeElement).toBe(field);
    // No time passes between the two changes, so the second restarts the delay and "Chi" is never
    // sent.
    fireEvent.change(field, { target: { value: "Chi" } });
    fireEvent.change(field, { target: { value: "Chil" } });
    await act(() => vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS));
    expect(stations.eventsOf(StationsSearchRequested).map((event) => event.query)).toEqual(["Chil"]);
    fireEvent.click(screen.getByRole("button", { name: tr("common.close") }));
    expect(stations.eventsOf(StationsSearchCleared)).toHaveLength(1);
    expect(screen.getByText(tr("map.title"))).toBeTruthy();

    // Opened a second time to show that the "Chil" typed before is not kept in the field.
    fireEvent.click(screen.getByRole("button", { name: tr("map.search_hint") }));
    expect((screen.getByRole("searchbox") as HTMLInputElement).value).toBe("");
  });

  it("a chosen result closes the search without clearing it and opens the station", async () => {
    const { stations, flow, maps } = await renderMap();
    fireEvent.click(screen.getByRole("button", { name: tr("map.search_hint") }));
    const found = station("s5", { name: "Yunusobod Mall", latitude: 41.36, longitude: 69.28 });
    // The result is put straight into the state, with no typing and no delay to wait for. The
    // station list is empty, so the chosen station can only come from the search results.
    stations.emit(
      new StationsState({
        status: StationsStatus.success,
        stations: [],
        searchStatus: SearchStatus.success,
        searchResults: [found],
        searchQuery: "Yunus",
      }),
    );
    fireEvent.click(screen.getByRole("button", { name: /Yunusobod Mall/ }));
    expect(screen.queryByRole("searchbox")).toBeNull();
    // Choosing a result takes another path than the close button: it hides the search without
    // telling the controller that the search was closed, so no clearing event goes out.
    expect(stations.eventsOf(StationsSearchCleared)).toHaveLength(0);
    expect(flow.calls).toEqual(["showStationDetails:s5"]);
    expect(maps.views[0]!.cameraMoves.at(-1)).toMatchObject({ kind: "newLatLngZoom", zoom: 15 });
  });

  it("the filter button opens the filter sheet on the root navigator", async () => {
    await renderMap();
    fireEvent.click(screen.getByRole("button", { name: tr("filter.title") }));
    expect(rootNavigator.top?.name).toBe("sheet:stations_filter");
  });

  it("zoom, my location and favourites", async () => {
    const { maps, onOpenFavorites } = await renderMap();
    fireEvent.click(screen.getByRole("button", { name: tr("map.zoom_in") }));
    fireEvent.click(screen.getByRole("button", { name: tr("map.zoom_out") }));
    fireEvent.click(screen.getByRole("button", { name: tr("map.open_favorites") }));
    // The exact list also shows that opening the favourites leaves the camera alone.
    expect(maps.views[0]!.cameraMoves).toEqual([{ kind: "zoomIn" }, { kind: "zoomOut" }]);
    expect(onOpenFavorites).toHaveBeenCalledTimes(1);
    expect(screen.getByRole("button", { name: tr("map.my_location") })).toBeTruthy();
  });
});

describe("the screen's life", () => {
  it("asks for the stations at once and with bbox once the map exists; unmounting stops the poll and the map", async () => {
    const { stations, transactions, maps, unmount } = await renderMap();
    const fetches = stations.eventsOf(StationsFetchRequested).map((event) => event.filters?.bbox);
    // The first request goes out before there is a map, so it has no bbox. The second follows the
    // map's arrival and gives west, south, east, north: longitude 69.1 to 69.4 and latitude 41.2
    // to 41.4.
    expect(fetches).toEqual([undefined, "69.1,41.2,69.4,41.4"]);
    unmount();
    expect(transactions.eventsOf(TransactionsCurrentPollingStopped)).toHaveLength(1);
    expect(maps.views[0]!.disposed).toBe(true);
    // A repeating refresh that outlived the screen would still be counted here.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("the location dot", () => {
  // Everything is allowed and there is no last known position, so the position checked below can
  // only come from the watch.
  function watchingLocation(watch: FakeLocationWatch): DeviceLocation {
    return {
      isServiceEnabled: async () => true,
      checkPermission: async () => "granted",
      requestPermission: async () => "granted",
      getCurrentPosition: async () => ({ latitude: 41.3, longitude: 69.2 }),
      lastKnownPosition: async () => undefined,
      watchPosition: watch.watchPosition,
    };
  }
  const setVisibility = (state: DocumentVisibilityState) => {
    // An own property on the document hides the one jsdom defines on the prototype. It has to be
    // configurable, or it could be neither redefined by the next call nor deleted after the test.
    Object.defineProperty(document, "visibilityState", { configurable: true, get: () => state });
    // The event makes the screen read the new value; act waits for the render and for the effect
    // that passes it on to the controller.
    act(() => void document.dispatchEvent(new Event("visibilitychange")));
  };
  afterEach(() => {
    // Deleting the own property brings back jsdom's value for later tests.
    Reflect.deleteProperty(document, "visibilityState");
  });

  it("follows the device while the map's tab is in front and the app in view, and stops otherwise", async () => {
    const watch = new FakeLocationWatch();
    const { maps, rerender, screenView, scopes } = await renderMap(stationsState(StationsStatus.success), {
      location: watchingLocation(watch),
    });
    expect(watch.isRunning).toBe(true);
    act(() => watch.report({ latitude: 41.32, longitude: 69.25 }));
    expect(maps.views.at(-1)?.myLocation).toEqual({ latitude: 41.32, longitude: 69.25 });

    setVisibility("hidden");
    expect(watch.isRunning).toBe(false);
    setVisibility("visible");
    expect(watch.isRunning).toBe(true);

    // A rerender replaces the whole tree, so the scope wrapper is given again with the same
    // scopes. The effect that makes the controller depends on them, and other scopes would mean a
    // new controller and a new map.
    rerender(<InScope scopes={scopes}>{screenView(false)}</InScope>);
    expect(watch.isRunning).toBe(false);
    rerender(<InScope scopes={scopes}>{screenView(true)}</InScope>);
    expect(watch.isRunning).toBe(true);
  });
});
