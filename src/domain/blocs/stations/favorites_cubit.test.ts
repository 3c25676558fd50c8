// @vitest-environment node
import { describe, expect, it } from "vitest";
import { StationsRepository } from "../../../data/repositories/stations_repository";
import { fakeApi } from "../../../test/api_test_kit";
import { recordStates, settle } from "../../../test/bloc_test_kit";
import { type HttpReply, jsonReply, textReply } from "../../../test/fake_fetch";
import { registerFakePipelineTimers } from "../../../test/pipeline_test_timers";
import { quietLog } from "../../../test/quiet_log";
import { station, stationJson, stationPageJson } from "../../../test/stations_test_data";
import { FavoritesCubit } from "./favorites_cubit";
import { FavoritesStatus } from "./favorites_state";

const STATIONS = "/api/v1/stations";
const log = quietLog();
const favoritePath = (id: string) => `${STATIONS}/${id}/favorite`;
/**
 * A successful answer with one page holding a station for each id.
 */
const favorites = (...ids: string[]) => jsonReply(200, stationPageJson(ids.map((id) => stationJson(id))));
const ok = textReply(204, "");

/**
 * The first answer has to be registered before the cubit is made, because making it already starts
 * the fetch.
 */
function setup(initial: HttpReply = favorites("a")) {
  const { net, api } = fakeApi();
  net.once("GET", STATIONS, initial);
  const cubit = new FavoritesCubit(new StationsRepository(api));
  return { net, cubit };
}

/** Lets promise callbacks and the transport's own I/O callbacks run; no timer is involved. */
async function drain(): Promise<void> {
  // Each round waits for one turn of the event loop. One turn would not be enough for a chain in
  // which every callback starts the next.
  for (let i = 0; i < 20; i++) await new Promise<void>((resolve) => setImmediate(resolve));
}

/**
 * Sorted, so that the checks do not depend on the order in which ids were marked.
 */
const marks = (cubit: FavoritesCubit) => [...cubit.state.favoriteIds].sort();

registerFakePipelineTimers();

describe("FavoritesCubit fetching", () => {
  it("starts fetching when it is made and marks the server's favourites", async () => {
    const { net, cubit } = setup(favorites("a", "b"));
    // Checked before anything is awaited: `loading` is there as soon as the constructor returns.
    expect(cubit.state.status).toBe(FavoritesStatus.loading);
    await settle(cubit);
    expect(net.requests.map((r) => r.query)).toEqual(["favorite=true"]);
    expect(cubit.state.status).toBe(FavoritesStatus.success);
    expect(cubit.state.stations).toEqual([station("a"), station("b")]);
    expect(marks(cubit)).toEqual(["a", "b"]);
  });

  it("keeps the list and the marks when a fetch fails", async () => {
    const { net, cubit } = setup();
    await settle(cubit);
    // The failing answer is for the second fetch; the first has already brought "a", which must
    // survive.
    net.once("GET", STATIONS, jsonReply(500, {}));
    await cubit.fetchFavorites();
    expect(cubit.state.status).toBe(FavoritesStatus.failure);
    expect(cubit.state.errorMessage).toBe("error.server_error");
    expect(cubit.state.stations).toEqual([station("a")]);
    expect(marks(cubit)).toEqual(["a"]);
  });

  it("keeps the last error text through a later success", async () => {
    // Here the first fetch is the one that fails, with a 400 and no body, and leaves the text
    // checked at the end.
    const { net, cubit } = setup(textReply(400, ""));
    await settle(cubit);
    net.once("GET", STATIONS, favorites("a"));
    await cubit.fetchFavorites();
    expect(cubit.state.status).toBe(FavoritesStatus.success);
    expect(cubit.state.errorMessage).toBe("favorites.fetch_error");
  });
});

describe("FavoritesCubit switching a favourite", () => {
  it("marks at once and takes the mark back when the add fails, without a reload", async () => {
    const { net, cubit } = setup();
    await settle(cubit);
    // Recording starts after the first fetch, so only the states of the switch are seen.
    const recorder = recordStates(cubit);
    net.once("POST", favoritePath("b"), jsonReply(409, { detail: "conflict" }));
    await cubit.toggleFavorite(station("b"));
    await settle(cubit);
    // First "b" is marked before the server has answered, then the 409 takes it away again.
    expect(recorder.states.map((s) => [...s.favoriteIds].sort())).toEqual([["a", "b"], ["a"]]);
    expect(cubit.state.errorMessage).toBe("error_codes.conflict");
    // The one request is the fetch from the start; a refused add does not load the list again.
    expect(net.requestsTo(STATIONS)).toHaveLength(1);
  });

  it("unmarks at once and reloads after the server agrees", async () => {
    const { net, cubit } = setup(favorites("a", "b"));
    await settle(cubit);
    net.once("DELETE", favoritePath("a"), ok);
    net.once("GET", STATIONS, favorites("b"));
    // Not awaited yet, so the next check sees the marks before the server has answered.
    const done = cubit.toggleFavorite(station("a"));
    expect(marks(cubit)).toEqual(["b"]);
    await done;
    await settle(cubit);
    expect(net.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      `GET ${STATIONS}`,
      `DELETE ${favoritePath("a")}`,
      `GET ${STATIONS}`,
    ]);
    // The list without "a" is the one brought by the reload.
    expect(cubit.state.stations).toEqual([station("b")]);
  });

  it("keeps a successful unmark when the reload after it fails", async () => {
    const { net, cubit } = setup(favorites("a", "b"));
    await settle(cubit);
    net.once("DELETE", favoritePath("a"), ok);
    // The DELETE succeeds and only the reload fails. The status becomes `failure`, but the mark of
    // "a" must not come back, since the server did remove it.
    net.once("GET", STATIONS, jsonReply(503, {}));
    await cubit.toggleFavorite(station("a"));
    await settle(cubit);
    expect(cubit.state.status).toBe(FavoritesStatus.failure);
    expect(marks(cubit)).toEqual(["b"]);
    expect(log.lines).toEqual(["AuthInterceptor: 503 Service Unavailable (Maintenance)"]);
  });

  it("undoes only its own id, on the marks current when the refusal arrives", async () => {
    const { net, cubit } = setup(favorites("a"));
    await settle(cubit);
    // No answer is registered for either add, so both requests are held and the test answers them
    // in the order it wants.
    const failing = cubit.toggleFavorite(station("x"));
    const succeeding = cubit.toggleFavorite(station("y"));
    // The first fetch and the two adds.
    await net.waitFor(3);
    const [addX, addY] = net.held;
    expect([addX?.request.path, addY?.request.path]).toEqual([favoritePath("x"), favoritePath("y")]);
    // Has to be in place before "y" is answered, because that success triggers the reload.
    net.once("GET", STATIONS, favorites("a", "y"));
    addY?.respond(ok);
    await succeeding;
    // The add of "x" is still open here, so only the work that follows from "y" can finish.
    await drain();
    // The reload has replaced the marks with the server's, so "x" is gone before its own refusal
    // arrives.
    expect(marks(cubit)).toEqual(["a", "y"]);
    addX?.respond(jsonReply(500, {}));
    await failing;
    await settle(cubit);
    // Going back to the marks from before the tap on "x", just "a", would lose "y". Removing the
    // single id "x" leaves both in place.
    expect(marks(cubit)).toEqual(["a", "y"]);
    expect(cubit.state.errorMessage).toBe("error.server_error");
  });
});
