// @vitest-environment node
import { describe, expect, it, vi } from "vitest";
import { MemoryStateBackend, PersistedStateStore } from "../../../core/state/persisted_state_store";
import { captureLog } from "../../../core/utils/log";
import { StationsRepository } from "../../../data/repositories/stations_repository";
import { fakeApi } from "../../../test/api_test_kit";
import { recordStates, settle } from "../../../test/bloc_test_kit";
import { type FakeCall, jsonReply, textReply } from "../../../test/fake_fetch";
import { registerFakePipelineTimers } from "../../../test/pipeline_test_timers";
import { quietLog } from "../../../test/quiet_log";
import { station, stationJson, stationPageJson } from "../../../test/stations_test_data";
import { StationsBloc } from "./stations_bloc";
import {
  StationsFetchRequested,
  StationsReset,
  StationsSearchCleared,
  StationsSearchRequested,
} from "./stations_event";
import { SearchStatus, StationsState, StationsStatus } from "./stations_state";

/**
 * List fetches and text searches both go to this one path, so the queued replies in each test are
 * told apart only by the order in which the events ask for them.
 */
const STATIONS = "/api/v1/stations";
const log = quietLog();

/**
 * A real repository over the fake transport, so requests and decoding are tested together with the
 * bloc. The recorder is attached after the constructor has run, so a list restored from the store
 * does not appear among the recorded states. Passing one store to two calls imitates a restart.
 */
function setup(store: PersistedStateStore = PersistedStateStore.inMemory()) {
  const { net, api } = fakeApi();
  const bloc = new StationsBloc(new StationsRepository(api), { store });
  return { net, bloc, store, recorder: recordStates(bloc) };
}

/**
 * One successful page holding a station per id; with no ids it is an empty list, which still
 * counts as a success.
 */
const page = (...ids: string[]) => jsonReply(200, stationPageJson(ids.map((id) => stationJson(id))));

/** Lets promise callbacks and the transport's own I/O callbacks run; no timer is involved. */
async function drain(): Promise<void> {
  // Twenty event-loop turns, each of which also runs the promise callbacks queued by then, because
  // one answer passes through several awaits before the bloc emits.
  for (let i = 0; i < 20; i++) await new Promise<void>((resolve) => setImmediate(resolve));
}

/** Answers one held call while the others stay held, and waits until its answer is applied. */
async function answer(call: FakeCall | undefined, reply = page()): Promise<void> {
  // Held calls are picked by index and may be undefined. Without this check the optional call
  // below would skip the reply and a test expecting no change would pass for nothing.
  expect(call).toBeDefined();
  call?.respond(reply);
  await drain();
}

registerFakePipelineTimers();

describe("fetching the station list", () => {
  it("keeps the old list while loading, replaces it on success, then logs the count", async () => {
    const { net, bloc, recorder } = setup();
    const logged = captureLog();
    // The state changes go into the same array as the log lines, so one comparison proves their
    // order: the count is logged only after the success state has been emitted.
    bloc.subscribe((_previous, next) => logged.lines.push(`state ${next.status}`));
    net.once("GET", STATIONS, page("a"));
    bloc.add(new StationsFetchRequested());
    await settle(bloc);
    net.once("GET", STATIONS, page("b", "c"));
    bloc.add(new StationsFetchRequested({ bbox: "1,2,3,4" }));
    await settle(bloc);
    logged.stop();
    // The third row matters most: during the second fetch the status is loading while "a" is still
    // listed, because the loading state copies everything but the status.
    expect(recorder.states.map((s) => [s.status, s.stations.map((x) => x.id)])).toEqual([
      ["loading", []],
      ["success", ["a"]],
      ["loading", ["a"]],
      ["success", ["b", "c"]],
    ]);
    expect(logged.lines).toEqual([
      "state loading",
      "state success",
      "Fetched 1 stations from repository",
      "state loading",
      "state success",
      "Fetched 2 stations from repository",
    ]);
  });

  // The bloc stores String(error), so each expected text is the entire string form of what the
  // repository throws. A plain Error would show up here with an "Error: " prefix.
  it.each([
    ["a 503", jsonReply(503, {}), "error.server_error"],
    ["an empty error body", textReply(400, ""), "stations.fetch_error"],
    ["the server's own words", jsonReply(400, { detail: "bbox is malformed" }), "bbox is malformed"],
  ])("keeps the old list with the error's text on %s", async (_name, reply, message) => {
    const { net, bloc } = setup();
    net.once("GET", STATIONS, page("a"));
    bloc.add(new StationsFetchRequested());
    await settle(bloc);
    net.once("GET", STATIONS, reply);
    bloc.add(new StationsFetchRequested());
    await settle(bloc);
    expect(bloc.state.status).toBe(StationsStatus.failure);
    expect(bloc.state.errorMessage).toBe(message);
    expect(bloc.state.stations).toEqual([station("a")]);
    // The single line comes from the first fetch. In the second one the await throws before the
    // log call is reached.
    expect(log.lines.filter((line) => line.startsWith("Fetched"))).toEqual([
      "Fetched 1 stations from repository",
    ]);
  });

  it("lets the answer that arrives last decide, a late failure included", async () => {
    const { net, bloc } = setup();
    bloc.add(new StationsFetchRequested());
    bloc.add(new StationsFetchRequested());
    bloc.add(new StationsFetchRequested());
    // All three requests must be out before any is answered; this also shows that a fetch does not
    // wait for the one before it.
    await net.waitFor(3);
    const [first, second, third] = net.held;
    // The answers come in the order third, first, second. The list goes from "new" to "old", since
    // fetches carry no generation count as searches do, and the final failure changes the status
    // but leaves "old" listed.
    await answer(third, page("new"));
    await answer(first, page("old"));
    expect(bloc.state.stations.map((s) => s.id)).toEqual(["old"]);
    await answer(second, jsonReply(500, {}));
    expect(bloc.state.status).toBe(StationsStatus.failure);
    expect(bloc.state.stations.map((s) => s.id)).toEqual(["old"]);
  });
});

describe("searching", () => {
  it("sends only the query and a page size of 100, and shows the results", async () => {
    const { net, bloc, recorder } = setup();
    net.on("GET", STATIONS, page("s1"));
    bloc.add(new StationsSearchRequested("Yunusobod 4"));
    await settle(bloc);
    // Comparing the raw query string fixes the encoding of the space as %20 and shows that nothing
    // beyond the two parameters is sent.
    expect(net.requests.map((r) => r.query)).toEqual(["size=100&search=Yunusobod%204"]);
    expect(recorder.states.map((s) => [s.searchStatus, s.searchQuery, s.searchResults.length])).toEqual([
      ["loading", "Yunusobod 4", 0],
      ["success", "Yunusobod 4", 1],
    ]);
    // The list's own status is separate from the search status, so a search before any fetch
    // leaves it at initial.
    expect(bloc.state.status).toBe(StationsStatus.initial);
  });

  it("reports a failed search in the search status and the error text", async () => {
    const { net, bloc } = setup();
    net.on("GET", STATIONS, jsonReply(502, {}));
    bloc.add(new StationsSearchRequested("Sergeli"));
    await settle(bloc);
    expect(bloc.state.searchStatus).toBe(SearchStatus.failure);
    // The search has a status of its own but shares the error text with the list fetch.
    expect(bloc.state.errorMessage).toBe("error.server_error");
  });

  it("resets the search without a request when the query is empty", async () => {
    const { net, bloc } = setup();
    net.once("GET", STATIONS, page("s1"));
    bloc.add(new StationsSearchRequested("Chilonzor"));
    await settle(bloc);
    bloc.add(new StationsSearchRequested(""));
    await settle(bloc);
    // The handler returns before it reaches the repository when the query is empty, so the count
    // stays at the one request for "Chilonzor".
    expect(net.requests).toHaveLength(1);
    expect(bloc.state.searchStatus).toBe(SearchStatus.initial);
    expect(bloc.state.searchResults).toEqual([]);
    expect(bloc.state.searchQuery).toBe("");
  });

  it("closing the search drops the results and keeps the last query", async () => {
    const { net, bloc } = setup();
    net.once("GET", STATIONS, page("s1"));
    bloc.add(new StationsSearchRequested("Chilonzor"));
    await settle(bloc);
    bloc.add(new StationsSearchCleared());
    await settle(bloc);
    expect(bloc.state.searchStatus).toBe(SearchStatus.initial);
    expect(bloc.state.searchResults).toEqual([]);
    // The clear handler passes no query to copyWith, which keeps the old one; emptying the query,
    // as in the test above, wipes it.
    expect(bloc.state.searchQuery).toBe("Chilonzor");
  });

  // "Chil" is sent under generation 1 and "Chilonzor" raises the count to 2. When the older answer
  // arrives, 1 no longer equals 2, so both the success and the failure branch drop it.
  it.each([
    ["results", page("old")],
    ["failure", jsonReply(500, {})],
  ])("never shows a slow answer (%s) to an older query under the newer one", async (_name, reply) => {
    const { net, bloc } = setup();
    bloc.add(new StationsSearchRequested("Chil"));
    await net.waitFor(1);
    bloc.add(new StationsSearchRequested("Chilonzor"));
    await net.waitFor(2);
    const [older, newer] = net.held;
    await answer(newer, page("new"));
    await answer(older, reply);
    expect(bloc.state.searchQuery).toBe("Chilonzor");
    expect(bloc.state.searchStatus).toBe(SearchStatus.success);
    expect(bloc.state.searchResults.map((s) => s.id)).toEqual(["new"]);
    // Guards the failure row: a dropped error must not leave its text behind either, although the
    // status would still look right.
    expect(bloc.state.errorMessage).toBeUndefined();
  });

  // Each of these events raises the generation from 1 to 2. The count is essential for the closed
  // search: its query stays "Chilonzor", so comparing queries alone would let the late results
  // back in.
  it.each([
    ["the search is closed", new StationsSearchCleared()],
    ["the query is emptied", new StationsSearchRequested("")],
    ["the driver signs out", new StationsReset()],
  ])("drops an answer that arrives after %s", async (_name, event) => {
    const { net, bloc } = setup();
    bloc.add(new StationsSearchRequested("Chilonzor"));
    await net.waitFor(1);
    bloc.add(event);
    await drain();
    // Taken after the event has been applied, so the identity check below proves that the late
    // answer caused no emit, not even of an equal state.
    const before = bloc.state;
    await answer(net.held[0], page("late"));
    expect(bloc.state).toBe(before);
  });

  // List and results are separate fields: finding only "b" must not shrink the list of "a" and
  // "b".
  it("runs beside a fetch without touching the list", async () => {
    const { net, bloc } = setup();
    net.once("GET", STATIONS, page("a", "b"));
    bloc.add(new StationsFetchRequested());
    await settle(bloc);
    net.once("GET", STATIONS, page("b"));
    bloc.add(new StationsSearchRequested("b"));
    await settle(bloc);
    expect(bloc.state.stations.map((s) => s.id)).toEqual(["a", "b"]);
    expect(bloc.state.searchResults.map((s) => s.id)).toEqual(["b"]);
  });
});

describe("the persisted station list", () => {
  // Writes finish in the background, so they are awaited before reading. The key is the name the
  // bloc passes to its base class.
  async function storedAfter(store: PersistedStateStore) {
    await store.whenWritten();
    return store.read("StationsBloc");
  }

  it('writes a successful list as {"stations": [...]} in the REST form', async () => {
    const { net, bloc, store } = setup();
    net.once("GET", STATIONS, page("a", "b"));
    bloc.add(new StationsFetchRequested());
    await settle(bloc);
    const a = stationJson("a") as { connectors: object[] };
    const [plain, charging] = a.connectors;
    const stored = (await storedAfter(store)) as { stations: object[] };
    expect(stored).toEqual({
      stations: [
        // Times are written back in UTC.
        { ...a, connectors: [plain, { ...charging, updated_at: "2024-03-01T08:30:00.000Z" }] },
        expect.objectContaining({ id: "b" }),
      ],
    });
    // toEqual ignores the order of keys, so the order of the written fields is checked separately.
    expect(Object.keys(stored.stations[0] ?? {})).toEqual([
      "id",
      "name",
      "address",
      "latitude",
      "longitude",
      "connectors",
      "charge_point_id",
      "tariff",
      "is_active",
      "status",
      "last_seen_at",
      "distance_km",
    ]);
  });

  // The empty answer does empty the list in the state, but no snapshot is made for an empty list,
  // so "a" remains stored.
  it.each([
    ["an empty list", page()],
    ["a failure", jsonReply(500, {})],
  ])("keeps the previous snapshot after %s", async (_name, reply) => {
    const { net, bloc, store } = setup();
    net.once("GET", STATIONS, page("a"));
    bloc.add(new StationsFetchRequested());
    await settle(bloc);
    net.once("GET", STATIONS, reply);
    bloc.add(new StationsFetchRequested());
    await settle(bloc);
    expect(await storedAfter(store)).toEqual({ stations: [expect.objectContaining({ id: "a" })] });
  });

  // Nothing is awaited here: the state must be complete when the constructor returns. The snapshot
  // holds only stations, so the success status and the initial search come from the restoring
  // code.
  it("restores the last list synchronously at creation, as a success without search", () => {
    const store = PersistedStateStore.inMemory({
      StationsBloc: { stations: [stationJson("a"), stationJson("b")] },
    });
    const { bloc } = setup(store);
    expect(bloc.state).toEqual(
      new StationsState({
        status: StationsStatus.success,
        stations: [station("a"), station("b")],
        searchStatus: SearchStatus.initial,
        searchResults: [],
      }),
    );
  });

  it("writes a restored list back at once", async () => {
    const backend = new MemoryStateBackend([
      ["StationsBloc", JSON.stringify({ stations: [stationJson("a")] })],
    ]);
    const store = await PersistedStateStore.open(backend);
    // The spy is set after the store is open and before the bloc exists, so the one counted write
    // is the bloc's own.
    const write = vi.spyOn(backend, "write");
    setup(store);
    await store.whenWritten();
    expect(write).toHaveBeenCalledTimes(1);
    expect(JSON.parse(write.mock.calls[0]?.[1] ?? "null")).toEqual({
      stations: [expect.objectContaining({ id: "a" })],
    });
  });

  // Decoding is all or nothing: one bad station, such as a latitude given as text, discards the
  // good "a" beside it too.
  it.each<[string, unknown]>([
    [
      "one station that no longer decodes",
      { stations: [stationJson("a"), { ...stationJson("b"), latitude: "41.3" }] },
    ],
    ["a null among the stations", { stations: [stationJson("a"), null] }],
    ["no stations key", { list: [stationJson("a")] }],
    ["stations that are no list", { stations: stationJson("a") }],
    ["a snapshot that is a list", [stationJson("a")]],
  ])("ignores a snapshot with %s", async (_name, snapshot) => {
    const store = PersistedStateStore.inMemory({ StationsBloc: snapshot });
    const { bloc } = setup(store);
    expect(bloc.state).toEqual(new StationsState());
    // The unusable snapshot stays as it was, because the initial state has no stations and so
    // writes nothing over it.
    expect(await storedAfter(store)).toEqual(snapshot);
  });

  it("brings every field of every station through a restart", async () => {
    const store = PersistedStateStore.inMemory();
    const first = setup(store);
    first.net.once("GET", STATIONS, page("a", "b"));
    first.bloc.add(new StationsFetchRequested());
    await settle(first.bloc);
    const second = setup(store);
    expect(second.bloc.state.stations).toEqual(first.bloc.state.stations);
    // toEqual compares the fields one by one, while equals is the model's own comparison; a
    // restored station has to pass both.
    expect(second.bloc.state.stations.every((s, i) => s.equals(first.bloc.state.stations[i]))).toBe(true);
  });

  // The reset emits a state without stations, which yields no snapshot, so the stored "a" outlives
  // it and the next bloc on the same store starts with it.
  it("empties the state at sign-out but keeps the snapshot for the next start", async () => {
    const store = PersistedStateStore.inMemory();
    const first = setup(store);
    first.net.once("GET", STATIONS, page("a"));
    first.bloc.add(new StationsFetchRequested());
    await settle(first.bloc);
    first.bloc.add(new StationsReset());
    await settle(first.bloc);
    expect(first.bloc.state).toEqual(new StationsState());
    const next = setup(store);
    expect(next.bloc.state.stations).toEqual([station("a")]);
  });
});
