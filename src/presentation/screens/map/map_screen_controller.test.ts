// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { PlainRouteName } from "../../../config/route_names";
import { StorageService } from "../../../core/storage/storage_service";
import { setMarkerDrawing } from "../../../core/utils/map_utils";
import { MapFlowType } from "../../../domain/blocs/map/map_flow_type";
import {
  StationsFetchRequested,
  StationsSearchCleared,
  StationsSearchRequested,
} from "../../../domain/blocs/stations/stations_event";
import { StationsFilterCubit } from "../../../domain/blocs/stations/stations_filter_cubit";
import { SearchStatus, StationsState, StationsStatus } from "../../../domain/blocs/stations/stations_state";
import {
  TransactionsCurrentPollingStarted,
  TransactionsCurrentPollingStopped,
} from "../../../domain/blocs/transactions/transactions_event";
import type { DeviceLocation } from "../../../platform/location/device_location";
import type { LocationPermissionStatus } from "../../../platform/location/location_permission";
import { FakeLocationWatch } from "../../../test/fake_location_watch";
import { FakeMapFlow } from "../../../test/fake_map_flow";
import { type FakeMapView, fakeMapFactory } from "../../../test/fake_map_view";
import { FakeMarkerDrawing } from "../../../test/fake_marker_drawing";
import { FakeTransactions } from "../../../test/fake_transactions";
import { quietLog } from "../../../test/quiet_log";
import { station } from "../../../test/stations_test_data";
import { chargingSession } from "../../../test/transaction_test_data";
import { FakeHolder } from "../../../test/view_scope_kit";
import { type AppRoute, RootNavigator } from "../../navigation/root_navigator";
import { FLOW_SHEET_ROUTE } from "./flow_sheet_host";
import { MapScreenController, SEARCH_DEBOUNCE_MS, STATIONS_REFRESH_MS } from "./map_screen_controller";

/**
 * Keeps what the code logs, because several failures below show themselves only as a log line.
 */
const logged = quietLog();

/**
 * The extra fields are spread last, so they win over the defaults; tests use this to add a search
 * query or an error message.
 */
function stationsState(
  status: StationsStatus,
  stations = [station("s1")],
  extra: Partial<StationsState> = {},
) {
  return new StationsState({
    status,
    stations,
    searchStatus: SearchStatus.initial,
    searchResults: [],
    ...extra,
  });
}

/**
 * A location where everything succeeds: service on, permission granted, a fix at 40.38, 71.78. The
 * overrides are spread last, so a test replaces just the step it wants to fail.
 */
function fakeLocation(
  overrides: Partial<DeviceLocation> & { asks?: LocationPermissionStatus[]; watch?: FakeLocationWatch } = {},
) {
  // Copied because requestPermission takes answers off the front; shifting the original would
  // empty an array that belongs to a table row. Once the answers run out, a request is denied.
  const answers = [...(overrides.asks ?? [])];
  return {
    isServiceEnabled: async () => true,
    checkPermission: async () => "granted" as LocationPermissionStatus,
    requestPermission: async () => answers.shift() ?? "denied",
    getCurrentPosition: async () => ({ latitude: 40.38, longitude: 71.78 }),
    lastKnownPosition: async () => undefined,
    watchPosition: (overrides.watch ?? new FakeLocationWatch()).watchPosition,
    ...overrides,
  } satisfies DeviceLocation;
}

let stations: FakeHolder<StationsState>;
let transactions: FakeTransactions;
let flow: FakeMapFlow;
let navigator: RootNavigator;
let maps: ReturnType<typeof fakeMapFactory>;
let storage: StorageService;
let drawing: FakeMarkerDrawing;
/**
 * Holds what create makes, so that afterEach can stop controllers a test leaves running.
 */
const made: MapScreenController[] = [];

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] });
  stations = new FakeHolder(new StationsState());
  transactions = new FakeTransactions();
  flow = new FakeMapFlow();
  navigator = new RootNavigator();
  maps = fakeMapFactory();
  storage = StorageService.createForTest({});
  drawing = new FakeMarkerDrawing();
  setMarkerDrawing(drawing);
});

afterEach(() => {
  // splice(0) hands over the controllers and empties the list in one step. A test that disposed
  // its own controller gets a second dispose here, so dispose must bear being called twice. This
  // runs before the real timers return, while the intervals can still be cleared on the fake
  // clock.
  for (const controller of made.splice(0)) controller.dispose();
  setMarkerDrawing(undefined);
  vi.useRealTimers();
});

/**
 * Builds a controller on the current fakes, so a test that replaces one of them must do so before
 * this call. With the default ownRoute of null the sheet host never considers its map as having
 * left the stack; tests about leaving pass a real route.
 */
function create(options: { location?: DeviceLocation; ownRoute?: () => AppRoute | null } = {}) {
  const controller = new MapScreenController({
    stations,
    transactions,
    mapFlow: flow,
    navigator,
    location: options.location ?? fakeLocation(),
    createMapView: maps.create,
    // These tests look at routes on the stack and never at what a sheet draws.
    renderFlowSheet: () => null,
    ownRoute: options.ownRoute ?? (() => null),
    devicePixelRatio: () => 2,
    // A real filter cubit over this test's storage, so saved filters and changes to them reach the
    // requests through the code the app uses.
    createFilterCubit: () => new StationsFilterCubit(storage),
  });
  made.push(controller);
  return controller;
}

/**
 * Waits until the map is attached. Calls of setShown or the like that must come before the map
 * exists are made on a controller that is then passed in.
 */
async function withMap(
  controller = create(),
): Promise<{ controller: MapScreenController; map: FakeMapView }> {
  // The node environment has no DOM to make an element with, so an empty object is passed.
  await controller.attachMap({} as HTMLElement);
  // Lets work that attachMap starts without awaiting, such as reading the last known position,
  // settle before the test looks at the map.
  await vi.advanceTimersByTimeAsync(0);
  return { controller, map: maps.views.at(-1)! };
}

/**
 * Spreading turns missing filters into {}, so a request without filters and one with an empty set
 * compare alike.
 */
const fetches = () => stations.eventsOf(StationsFetchRequested).map((event) => ({ ...event.filters }));
const searches = () => stations.eventsOf(StationsSearchRequested).map((event) => event.query);
/**
 * The push is not awaited: the page is on the stack as soon as the call returns, which is why top
 * is already the new route.
 */
function openPage(name: PlainRouteName) {
  void navigator.pushNamed(name);
  return navigator.top!;
}

const sheets = () => navigator.routes.filter((route) => route.name === FLOW_SHEET_ROUTE);

describe("creation and the station refresh", () => {
  it("starts the poll and asks for the stations at once, with the stored filters and without bbox", async () => {
    // Saved before create, because the first request goes out during creation and already has to
    // carry the stored filter.
    await storage.saveString("filter_available", true);
    create();
    expect(transactions.eventsOf(TransactionsCurrentPollingStarted)).toHaveLength(1);
    expect(fetches()).toEqual([{ availability: "available" }]);
  });

  it("asks again with bbox once the map exists, and every 5 seconds from creation", async () => {
    const { map } = await withMap();
    // One request from creation and one from the map's arrival. The empty first one shows that a
    // bbox is left out, not sent blank, while there is no map.
    expect(fetches()).toEqual([{}, { bbox: "69.1,41.2,69.4,41.4" }]);
    map.region = {
      southwest: { latitude: 41, longitude: 69 },
      northeast: { latitude: 42, longitude: 70 },
    };
    await vi.advanceTimersByTimeAsync(STATIONS_REFRESH_MS);
    // The region is read anew at each refresh: the corners 41, 69 and 42, 70 become west, south,
    // east, north, with longitude first and one decimal even for whole degrees.
    expect(fetches().at(-1)).toEqual({ bbox: "69.0,41.0,70.0,42.0" });
    await vi.advanceTimersByTimeAsync(2 * STATIONS_REFRESH_MS);
    // Two requests at the start, one from the first interval and two from the next ten seconds
    // make 5.
    expect(fetches()).toHaveLength(5);
  });

  it("a region the map cannot give is logged and the request goes without bbox", async () => {
    const { map } = await withMap();
    // An Error in place of a region makes the fake map fail when asked for it. The refresh must
    // still go out, just without the bbox.
    map.region = new Error("the map has no size yet");
    await vi.advanceTimersByTimeAsync(STATIONS_REFRESH_MS);
    expect(fetches().at(-1)).toEqual({});
    expect(logged.lines).toContain(
      "Error getting bounds in _refreshStations: Error: the map has no size yet",
    );
  });

  it("a filter changed without applying takes effect at the next refresh", async () => {
    const { controller } = await withMap();
    controller.filterCubit.toggleConnector("CCS2");
    controller.filterCubit.setPowerRange(50, 300);
    await vi.advanceTimersByTimeAsync(STATIONS_REFRESH_MS);
    // The maximum of 300 leaves no key in the request; toEqual would report one. The bbox is still
    // added beside the filters.
    expect(fetches().at(-1)).toEqual({
      connector_type: ["CCS2"],
      min_power_kw: 50,
      bbox: "69.1,41.2,69.4,41.4",
    });
  });

  it("a camera stop re-clusters and refreshes", async () => {
    const { map } = await withMap();
    stations.emit(stationsState(StationsStatus.success));
    await vi.advanceTimersByTimeAsync(0);
    // Counted after the list has been drawn, so the one extra set below comes from the camera stop
    // alone.
    const sets = map.markerSets.length;
    map.moveTo(14);
    await vi.advanceTimersByTimeAsync(0);
    expect(map.markerSets.length).toBe(sets + 1);
    // Creation, the map's arrival and the camera stop each send one request. No interval has
    // passed, as time only advanced by 0 ms.
    expect(fetches()).toHaveLength(3);
  });

  it("the first language seen does not refresh; a switch refreshes and repeats an open search", async () => {
    const controller = create();
    // The first language is only remembered: the single request counted here is the one from
    // creation. The same language a second time changes nothing either.
    controller.onDependenciesChanged("ru", false);
    expect(fetches()).toHaveLength(1);
    controller.onDependenciesChanged("ru", false);
    expect(fetches()).toHaveLength(1);
    // The repeated search takes its text from the stations state; nothing was typed into this
    // controller.
    stations.emit(stationsState(StationsStatus.success, [], { searchQuery: "Chilonzor" }));
    controller.onDependenciesChanged("en", true);
    expect(fetches()).toHaveLength(2);
    expect(searches()).toEqual(["Chilonzor"]);
    // With the search closed, a language switch leaves the old query alone although the state
    // still holds it.
    controller.onDependenciesChanged("uz", false);
    expect(searches()).toEqual(["Chilonzor"]);
  });
});

describe("stations to markers", () => {
  it("each successful list becomes the markers; the initial and failed states draw nothing new", async () => {
    // Replaced before the controller is made, so the list is there from the start. Markers follow
    // emitted states only, and the starting state therefore draws nothing.
    stations = new FakeHolder(stationsState(StationsStatus.success));
    const { map } = await withMap();
    expect(map.markers.map((m) => m.id)).toEqual([]);
    stations.emit(stationsState(StationsStatus.success, [station("s1"), station("s2", { latitude: 41.35 })]));
    await vi.advanceTimersByTimeAsync(0);
    expect(map.markers.map((m) => m.id)).toEqual(["s1", "s2"]);
    const count = map.markerSets.length;
    // Both states carry stations, so it is the status and not an empty list that keeps the markers
    // from being set again.
    stations.emit(stationsState(StationsStatus.loading, [station("s1"), station("s2", { latitude: 41.35 })]));
    stations.emit(
      stationsState(StationsStatus.failure, [station("s1"), station("s2", { latitude: 41.35 })], {
        errorMessage: "error.no_internet",
      }),
    );
    await vi.advanceTimersByTimeAsync(0);
    expect(map.markerSets.length).toBe(count);
  });

  it("two nearby stations are one cluster of 2 at zoom 10, and a tap at 9.5 zooms to 11.5 at it", async () => {
    const { map } = await withMap();
    // The fake map's usual region spans longitude 69.1 to 69.4, far from these two stations, so it
    // is moved to where they are.
    map.region = {
      southwest: { latitude: 40.2, longitude: 71.5 },
      northeast: { latitude: 40.5, longitude: 72.0 },
    };
    map.moveTo(10);
    stations.emit(
      stationsState(StationsStatus.success, [
        station("fer-001", { latitude: 40.3842, longitude: 71.7843 }),
        station("fer-003", { latitude: 40.3587, longitude: 71.745 }),
      ]),
    );
    await vi.advanceTimersByTimeAsync(0);
    // The stations lie 0.0393 degrees of longitude apart, which on 256-pixel tiles is about 29
    // pixels at zoom 10 but about 114 at zoom 12. That is why they share one marker here and are
    // two pins at the end.
    expect(map.markers.map((m) => m.label)).toEqual(["2"]);
    const cluster = map.markers[0]!;
    // Set directly and without a camera stop, so the cluster made at zoom 10 stays. The tap reads
    // the zoom at that moment and adds 2: 9.5 gives 11.5, where the zoom at clustering would have
    // given 12.
    map.zoom = 9.5;
    cluster.onTap();
    expect(map.cameraMoves.at(-1)).toEqual({ kind: "newLatLngZoom", target: cluster.position, zoom: 11.5 });

    map.moveTo(12);
    await vi.advanceTimersByTimeAsync(0);
    expect(map.markers.map((m) => m.id)).toEqual(["fer-001", "fer-003"]);
  });

  it("a pin tap opens the station's details", async () => {
    const { map } = await withMap();
    stations.emit(stationsState(StationsStatus.success));
    await vi.advanceTimersByTimeAsync(0);
    map.markers[0]?.onTap();
    expect(flow.calls).toContain("showStationDetails:s1");
  });

  it("a cluster disc that cannot be drawn keeps the last markers and is logged", async () => {
    const { map } = await withMap();
    stations.emit(stationsState(StationsStatus.success));
    await vi.advanceTimersByTimeAsync(0);
    // A single station needs no cluster disc, so the camera stop that follows still draws. The
    // markers to compare with are read after it.
    drawing.failCluster = true;
    map.moveTo(10);
    await vi.advanceTimersByTimeAsync(0);
    const before = map.markers;
    // Both stations have the default position and fall into one cluster, which needs the disc that
    // now fails. The new list and the later camera stop reach the drawing by different paths, and
    // each logs its own line.
    stations.emit(stationsState(StationsStatus.success, [station("a"), station("b")]));
    await vi.advanceTimersByTimeAsync(0);
    map.moveTo(9);
    await vi.advanceTimersByTimeAsync(0);
    // toBe compares the array itself: no new set was handed to the map, not even an equal one.
    expect(map.markers).toBe(before);
    expect(logged.lines.some((line) => line.startsWith("Error in onCameraIdle: "))).toBe(true);
    expect(logged.lines.some((line) => line.startsWith("Error updating cluster manager items: "))).toBe(true);
  });

  it("pins are the tinted standard pin until the pictures are drawn, then the pictures", async () => {
    // Keeps the pictures unfinished until release, so the markers drawn in between have to do
    // without them.
    drawing.hold();
    const { controller, map } = await withMap();
    controller.onDependenciesChanged("ru", false);
    stations.emit(stationsState(StationsStatus.success, [station("s1")]));
    await vi.advanceTimersByTimeAsync(0);
    expect(map.markers[0]?.icon).toEqual({ kind: "standard", hue: 120 });
    drawing.release();
    await vi.advanceTimersByTimeAsync(0);
    // The markers drawn meanwhile keep the stand-in until the next clustering.
    expect(map.markers[0]?.icon).toEqual({ kind: "standard", hue: 120 });
    // Icons are chosen when markers are built, so it takes another clustering to bring in the
    // finished pictures.
    map.moveTo(12);
    await vi.advanceTimersByTimeAsync(0);
    expect(map.markers[0]?.icon.kind).toBe("bitmap");
  });
});

describe("the current session", () => {
  it("a session gone while the flow holds one is handed on and the stations refresh at once", async () => {
    create();
    const session = chargingSession();
    // The flow must already hold a session, since the extra refresh below is tied to a session the
    // flow loses.
    flow.goTo(MapFlowType.charging, { type: MapFlowType.charging, activeTransaction: session });
    transactions.emit(transactions.state.copyWith({ currentTransaction: session }));
    expect(flow.updates).toEqual([session]);
    // A session that is still there is passed on to the flow but sends no request of its own.
    expect(fetches()).toHaveLength(1);
    transactions.emit(transactions.state.copyWith({ clearCurrentTransaction: true }));
    expect(flow.updates).toEqual([session, undefined]);
    // The second request goes out with no time passed, so it does not wait for the next interval.
    expect(fetches()).toHaveLength(2);
  });

  it("every answer of no session reaches the flow, also one that changes no state; until dispose", () => {
    const controller = create();
    // These answers arrive through a listener apart from the state, which is how two equal answers
    // can both count. The third carries a session and adds no call.
    transactions.answerCheck(undefined);
    transactions.answerCheck(undefined);
    transactions.answerCheck(chargingSession());
    expect(flow.calls.filter((call) => call === "noCurrentSession")).toHaveLength(2);
    controller.dispose();
    // A listener left behind would keep calling the flow for a map that is gone.
    expect(transactions.checkListenerCount).toBe(0);
  });

  it("no session twice in a row triggers nothing; each new answer with a session counts", () => {
    create();
    // A changed page makes a new state with no session before or after it, so the flow hears
    // nothing.
    transactions.emit(transactions.state.copyWith({ page: 1 }));
    expect(flow.updates).toEqual([]);
    transactions.emit(transactions.state.copyWith({ currentTransaction: chargingSession() }));
    // A fresh session object with the same content still counts as a new answer, so the flow gets
    // two updates.
    transactions.emit(transactions.state.copyWith({ currentTransaction: chargingSession() }));
    expect(flow.updates).toHaveLength(2);
  });
});

describe("the flow sheet", () => {
  it("opens when the flow leaves idle, stays through views, and closes when it returns", () => {
    const controller = create();
    flow.goTo(MapFlowType.station);
    expect(sheets()).toHaveLength(1);
    expect(controller.isSheetOpen).toBe(true);
    // From here the flow moves between states that are both away from idle. The host compares only
    // idle against not idle, so it neither opens a second sheet nor closes the first.
    flow.goTo(MapFlowType.confirmation);
    flow.goTo(MapFlowType.starting);
    expect(sheets()).toHaveLength(1);
    flow.goTo(MapFlowType.idle);
    // No waiting is needed: the route leaves the stack during the change to idle itself.
    expect(sheets()).toHaveLength(0);
  });

  it("returning to idle closes the sheet's own route, not a screen pushed over it", async () => {
    const controller = create();
    flow.goTo(MapFlowType.confirmation);
    // Puts a page above the sheet. Closing whatever is on top would take this page away and leave
    // the sheet, so the host removes its own route instead.
    void navigator.pushNamed("/top_up");
    flow.goTo(MapFlowType.idle);
    expect(navigator.routes.map((route) => route.name)).toEqual(["/top_up"]);
    // The host forgets its sheet only when the route's result resolves, which happens in a later
    // microtask.
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.isSheetOpen).toBe(false);
  });

  it("a sheet swiped away closes the flow; the next marker tap opens a new one", async () => {
    const main = openPage("/main");
    // The host is given a real page that stays on the stack. When the sheet ends, it finds its map
    // still present and so closes the flow.
    create({ ownRoute: () => main });
    flow.goTo(MapFlowType.station);
    navigator.handleBack();
    // Closing the flow hangs on the result of the sheet's route, so it follows after the back step
    // and not within it.
    await vi.advanceTimersByTimeAsync(0);
    expect(flow.calls).toEqual(["closeSheet"]);
    expect(flow.state.type).toBe(MapFlowType.idle);
    flow.showStationDetails(station("s2"));
    expect(sheets()).toHaveLength(1);
  });

  it("a sheet removed by a stack clear leaves the flow to the next map", async () => {
    const main = openPage("/main");
    create({ ownRoute: () => main });
    flow.goTo(MapFlowType.station);
    // Removes the map's page and the sheet together and puts a new page with the same name in
    // front. The name does not matter: the route the first map was given is no longer on the
    // stack.
    void navigator.pushNamedAndRemoveUntil("/main", null);
    // Comes before the promises settle, in the gap where the old host is still listening but its
    // page is gone. It must neither open a sheet on the new page nor close the flow.
    flow.showStationDetails(station("s9"));
    await vi.advanceTimersByTimeAsync(0);
    expect(flow.calls).toEqual(["showStationDetails:s9"]);
    expect(sheets()).toHaveLength(0);

    const next = navigator.top!;
    // The flow is still away from idle, so the new map opens the sheet as soon as it is made.
    create({ ownRoute: () => next });
    expect(sheets()).toHaveLength(1);
  });

  it("a map made while the flow is away from idle opens the sheet; two maps show one sheet", () => {
    flow.goTo(MapFlowType.charging);
    const first = create();
    // Finds the first map's sheet on the stack by its name and follows that one instead of showing
    // another.
    const second = create();
    expect(sheets()).toHaveLength(1);
    expect([first.isSheetOpen, second.isSheetOpen]).toEqual([true, true]);
    // The sheet outlives the map that opened it. The second map has taken it over and removes it
    // when the flow returns to idle.
    first.dispose();
    flow.goTo(MapFlowType.idle);
    expect(sheets()).toHaveLength(0);
  });

  it("a map tap closes the flow", async () => {
    const { map } = await withMap();
    flow.goTo(MapFlowType.station);
    // The position is of no interest to the handler; the tap closes the flow, and the change to
    // idle then removes the sheet.
    map.options.onTap?.({ latitude: 41, longitude: 69 });
    expect(flow.state.type).toBe(MapFlowType.idle);
    expect(sheets()).toHaveLength(0);
  });
});

describe("search", () => {
  it("letters typed within 400 ms send one search, for all of them", async () => {
    const controller = create();
    controller.onSearchChanged("C");
    // Each letter restarts the wait: "C" at 0 ms, "Ch" at 200 and "Chi" at 599, one millisecond
    // before "Ch" would have gone out. Nothing is sent at 998, and at 999 the full 400 ms have
    // passed since the last letter.
    await vi.advanceTimersByTimeAsync(200);
    controller.onSearchChanged("Ch");
    await vi.advanceTimersByTimeAsync(399);
    controller.onSearchChanged("Chi");
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS - 1);
    expect(searches()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(searches()).toEqual(["Chi"]);
  });

  it("closing the search clears it but a pending search still goes out; an emptied field sends ''", async () => {
    const controller = create();
    controller.onSearchChanged("Yunus");
    // Closing sends its event at once but does not stop the running timer, so "Yunus" still goes
    // out after the clearing.
    controller.onSearchClosed();
    expect(stations.eventsOf(StationsSearchCleared)).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    // An emptied field is a search like any other: it waits the same delay and is sent as an empty
    // query, not dropped.
    controller.onSearchChanged("");
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    expect(searches()).toEqual(["Yunus", ""]);
  });

  it("a chosen result moves the camera to it at zoom 15 and opens its sheet", async () => {
    const { controller, map } = await withMap();
    controller.showSearchResult(station("s7", { latitude: 41.33, longitude: 69.21 }));
    expect(map.cameraMoves).toEqual([
      { kind: "newLatLngZoom", target: { latitude: 41.33, longitude: 69.21 }, zoom: 15 },
    ]);
    expect(flow.calls).toEqual(["showStationDetails:s7"]);
  });
});

describe("controls", () => {
  it("zoom in and out move the camera one level; without a map nothing happens", async () => {
    const bare = create();
    // This controller never gets a map. The call must simply return, and the move must not turn up
    // on the other controller's map.
    bare.zoomIn();
    const { controller, map } = await withMap();
    controller.zoomIn();
    controller.zoomOut();
    expect(map.cameraMoves).toEqual([{ kind: "zoomIn" }, { kind: "zoomOut" }]);
  });

  it("shows the last known position as the location dot once the map exists", async () => {
    const { map } = await withMap(
      create({
        location: fakeLocation({ lastKnownPosition: async () => ({ latitude: 41.3, longitude: 69.2 }) }),
      }),
    );
    expect(map.myLocation).toEqual({ latitude: 41.3, longitude: 69.2 });
    // The old position is only drawn. Moving the camera is left to the my-location button.
    expect(map.cameraMoves).toEqual([]);
  });

  // The last column is the line expected in the log, or null where the position is found. The asks
  // list answers the permission requests in order.
  it.each<[string, Partial<DeviceLocation> & { asks?: LocationPermissionStatus[] }, string | null]>([
    ["location off", { isServiceEnabled: async () => false }, "Location services are disabled."],
    [
      "refused when asked",
      { checkPermission: async () => "denied", asks: ["denied"] },
      "Location permissions are denied",
    ],
    [
      "refused for good",
      { checkPermission: async () => "permanentlyDenied" },
      "Location permissions are permanently denied",
    ],
    [
      "no fix",
      { getCurrentPosition: () => Promise.reject(new Error("timeout")) },
      "Error getting current location: Error: timeout",
    ],
    [
      "refused once, then granted when asked",
      { checkPermission: async () => "denied", asks: ["granted"] },
      null,
    ],
    ["granted", {}, null],
  ])("my location with %s", async (_name, overrides, line) => {
    const { controller, map } = await withMap(create({ location: fakeLocation(overrides) }));
    // Awaiting it directly also shows that a failure is dealt with inside: a rejection would fail
    // the test before the log is read.
    await controller.moveToCurrentLocation();
    if (line === null) {
      // The move has no zoom, so the camera goes to the position at the zoom it already has.
      expect(map.cameraMoves).toEqual([{ kind: "newLatLng", target: { latitude: 40.38, longitude: 71.78 } }]);
      expect(map.myLocation).toEqual({ latitude: 40.38, longitude: 71.78 });
    } else {
      expect(map.cameraMoves).toEqual([]);
      expect(logged.lines).toContain(line);
    }
  });
});

describe("the location dot follows the device", () => {
  const here = { latitude: 41.311, longitude: 69.279 };
  const further = { latitude: 41.315, longitude: 69.285 };

  it("while the map is shown every fix moves the dot and not the camera; covered, the watch stops", async () => {
    const watch = new FakeLocationWatch();
    const controller = create({ location: fakeLocation({ watch }) });
    // Said before there is a map. The controller has to remember it and start the watch when the
    // map arrives.
    controller.setShown(true);
    expect(watch.isRunning).toBe(false); // no map to draw on yet
    const { map } = await withMap(controller);
    expect(watch.isRunning).toBe(true);
    watch.report(here);
    watch.report(further);
    expect(map.myLocation).toEqual(further);
    expect(map.cameraMoves).toEqual([]);

    controller.setShown(false);
    expect(watch.isRunning).toBe(false);
    controller.setShown(true);
    controller.setShown(true);
    // Two starts, one with the map's arrival and one after being covered, and one stop. The
    // repeated setShown(true) finds the watch running and adds none.
    expect([watch.starts, watch.stops, watch.isRunning]).toEqual([2, 1, true]);
    controller.dispose();
    expect(watch.isRunning).toBe(false);
  });

  // The answers are functions, so the rejected promise is made only when the position is asked
  // for; made in the table it would be a rejection nobody handles.
  it.each([
    ["with a fix", () => Promise.resolve(further), [{ kind: "newLatLng", target: further }]],
    ["without one", () => Promise.reject(new Error("timeout")), []],
  ])(
    "the my-location request %s pauses the watch while it runs and starts it again after",
    async (_case, answer, moves) => {
      const watch = new FakeLocationWatch();
      let answerFix: () => void = () => {};
      // Holds the position request open so the test can look at the watch in the middle of it.
      const pending = new Promise<void>((resolve) => {
        answerFix = resolve;
      });
      const location = fakeLocation({ watch, getCurrentPosition: () => pending.then(answer) });
      const { controller, map } = await withMap(create({ location }));
      controller.setShown(true);
      const request = controller.moveToCurrentLocation();
      // The service and permission checks are promises as well; this lets them pass so that the
      // request is under way.
      await vi.advanceTimersByTimeAsync(0);
      expect(watch.isRunning).toBe(false);
      answerFix();
      await request;
      // Holds for both rows: a failed request must start the watch again too, or the dot would
      // stand still from then on.
      expect(watch.isRunning).toBe(true);
      expect(map.cameraMoves).toEqual(moves);
    },
  );

  it("a last known position that comes after a live fix leaves the dot on the live one", async () => {
    const watch = new FakeLocationWatch();
    let lastKnown: (fix: typeof here) => void = () => {};
    const location = fakeLocation({
      watch,
      // Keeps the resolve function, so the test decides when the old position arrives, here after
      // the live fix.
      lastKnownPosition: () => new Promise((resolve) => (lastKnown = resolve)),
    });
    const controller = create({ location });
    controller.setShown(true);
    const { map } = await withMap(controller);
    watch.report(further);
    lastKnown(here);
    await vi.advanceTimersByTimeAsync(0);
    expect(map.myLocation).toEqual(further);
  });
});

describe("dispose", () => {
  it("stops the poll and both timers, closes the filters and the map; nothing fires afterwards", async () => {
    const { controller, map } = await withMap();
    // Starts the search delay, so that two timers are pending at dispose: this one and the
    // repeating refresh.
    controller.onSearchChanged("Yunus");
    const drawn = map.markerSets.length;
    controller.dispose();
    expect(transactions.eventsOf(TransactionsCurrentPollingStopped)).toHaveLength(1);
    expect(vi.getTimerCount()).toBe(0);
    expect(controller.filterCubit.isClosed).toBe(true);
    expect(map.disposed).toBe(true);
    // The events sent so far are counted after dispose, then four refresh intervals pass. Any
    // timer still alive would add to them.
    const sent = stations.events.length;
    await vi.advanceTimersByTimeAsync(4 * STATIONS_REFRESH_MS);
    expect(stations.events).toHaveLength(sent);
    stations.emit(stationsState(StationsStatus.success));
    transactions.emit(transactions.state.copyWith({ currentTransaction: chargingSession() }));
    flow.goTo(MapFlowType.station);
    await vi.advanceTimersByTimeAsync(0);
    // Emitting a list, a session and a flow change tests each subscription: no new markers, no
    // update to the flow and no sheet.
    expect([map.markerSets.length - drawn, flow.updates.length, sheets().length]).toEqual([0, 0, 0]);
  });

  it("leaves the flow sheet on the stack", () => {
    const controller = create();
    flow.goTo(MapFlowType.station);
    controller.dispose();
    // The map's end only stops the host from reacting. The flow is still away from idle, and the
    // next map can take over the sheet it finds.
    expect(sheets()).toHaveLength(1);
  });

  it("a map view that arrives after dispose is disposed at once", async () => {
    const controller = create();
    const attached = controller.attachMap({} as HTMLElement);
    // Falls between asking for the map view and getting it, when there is no view yet that dispose
    // could take down.
    controller.dispose();
    // The promise still resolves: attachMap notices the dispose when the view arrives, gets rid of
    // the view and never stores it.
    await attached;
    expect(maps.views[0]?.disposed).toBe(true);
    expect(controller.mapController).toBeUndefined();
  });
});
