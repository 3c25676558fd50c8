// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  ApiException,
  type AppException,
  NetworkException,
  ServerException,
  UnauthorizedException,
} from "../../core/errors/app_exception";
import { fakeApi } from "../../test/api_test_kit";
import { errorReply, type HttpReply, jsonReply, socketError, textReply } from "../../test/fake_fetch";
import { quietLog } from "../../test/quiet_log";
import { station, stationJson, stationPageJson } from "../../test/stations_test_data";
import type { StationQuery } from "./station_query";
import { StationsRepository } from "./stations_repository";

const STATIONS = "/api/v1/stations";

/**
 * A new network and repository for each test keep scripted replies and recorded requests from
 * carrying over.
 */
function setup() {
  const { net, api } = fakeApi();
  return { net, repository: new StationsRepository(api) };
}

/** Lets the pipeline's retry pauses run out. */
async function settled<T>(promise: Promise<T>): Promise<PromiseSettledResult<T>> {
  // `allSettled` attaches its handlers before time moves, so a rejection during the advance is not
  // reported as unhandled.
  const result = Promise.allSettled([promise]);
  // Awaiting the promise without this step would hang if it is paused on a timer, because the fake
  // clock stands still by itself.
  await vi.advanceTimersByTimeAsync(2000);
  const [outcome] = await result;
  // One promise in gives exactly one outcome, so the destructured value is present and the cast
  // only tells the compiler so.
  return outcome as PromiseSettledResult<T>;
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] });
});

afterEach(() => {
  vi.useRealTimers();
});

describe("StationsRepository.getStations", () => {
  // Each row gives a name, the filters and the exact query string, which fixes key order, number
  // format and escaping together. For example, `{ min_power_kw: 50 }` becomes "min_power_kw=50.0",
  // and `toApiQuery` adds "size=100" because neither size nor limit is set. The last row lists its
  // keys in reverse, yet the query still starts with bbox; its `favorite: false` is sent, since
  // only absent keys are left out.
  it.each<[string, StationQuery | undefined, string]>([
    ["no filters ask for 100 stations", undefined, "size=100"],
    ["an empty map is no filter", {}, "size=100"],
    ["a limit without a size", { limit: 20 }, "size=20"],
    ["a size wins over a limit", { size: 30, limit: 20 }, "size=30"],
    [
      "connector types repeat their key in order",
      { connector_type: ["CCS2", "Type 2"] },
      "connector_type=CCS2&connector_type=Type%202&size=100",
    ],
    ["a whole decimal keeps its fraction", { min_power_kw: 50 }, "min_power_kw=50.0&size=100"],
    ["a power bound with a fraction", { max_power_kw: 299.5 }, "max_power_kw=299.5&size=100"],
    [
      "the map refresh with region and filters",
      {
        connector_type: ["CCS2"],
        min_power_kw: 22,
        availability: "available",
        bbox: "69.1,41.2,69.4,41.4",
      },
      "bbox=69.1%2C41.2%2C69.4%2C41.4&connector_type=CCS2&min_power_kw=22.0&availability=available&size=100",
    ],
    [
      "every key, in the endpoint's order",
      {
        favorite: false,
        search: "Chilonzor & Co",
        size: 10,
        page: 2,
        availability: "available",
        max_power_kw: 150,
        min_power_kw: 7.4,
        connector_type: ["GB/T"],
        bbox: "1,2,3,4",
      },
      "bbox=1%2C2%2C3%2C4&connector_type=GB%2FT&min_power_kw=7.4&max_power_kw=150.0&availability=available" +
        "&page=2&size=10&search=Chilonzor%20%26%20Co&favorite=false",
    ],
  ])("%s", async (_name, filters, query) => {
    const { net, repository } = setup();
    net.on("GET", STATIONS, jsonReply(200, stationPageJson([])));
    await repository.getStations(filters);
    // Comparing the whole list also proves that exactly one request went out.
    expect(net.requests.map((r) => r.query)).toEqual([query]);
  });

  it("answers the page's stations in the backend's order", async () => {
    const { net, repository } = setup();
    net.on("GET", STATIONS, jsonReply(200, stationPageJson([stationJson("b"), stationJson("a")])));
    // "b" comes before "a" on purpose: sorting by id anywhere on the way would fail here.
    expect(await repository.getStations()).toEqual([station("b"), station("a")]);
  });
});

describe("StationsRepository's other calls", () => {
  it("reads one station by its id", async () => {
    const { net, repository } = setup();
    net.on("GET", `${STATIONS}/tas-001`, jsonReply(200, stationJson("tas-001")));
    const found = await repository.getStationById("tas-001");
    expect(found.equals(station("tas-001"))).toBe(true);
  });

  it("keeps an id from leaving its path segment", async () => {
    const { net, repository } = setup();
    // The pattern accepts whatever path is requested, so the call succeeds and the assertion alone
    // decides. Unescaped, "../users/me" could resolve to /api/v1/users/me; with "/" sent as "%2F"
    // the id remains one segment below stations.
    net.on("GET", /.*/, jsonReply(200, stationJson("x")));
    await repository.getStationById("../users/me");
    expect(net.requests[0]?.path).toBe(`${STATIONS}/..%2Fusers%2Fme`);
  });

  it("asks for the favourites with only favorite=true", async () => {
    const { net, repository } = setup();
    net.on("GET", STATIONS, jsonReply(200, stationPageJson([stationJson("f1")])));
    expect(await repository.getFavoriteStations()).toEqual([station("f1")]);
    // `getFavoriteStations` bypasses `toApiQuery`, so the default size of 100 must not appear
    // here.
    expect(net.requests.map((r) => r.query)).toEqual(["favorite=true"]);
  });

  // Both switches go through `expectSuccess`, which looks only at the status. `expectBody` would
  // reject this empty 204.
  it.each([
    ["add", "POST", (r: StationsRepository) => r.addToFavorites("st-7")],
    ["remove", "DELETE", (r: StationsRepository) => r.removeFromFavorites("st-7")],
  ])("switches a favourite (%s) without a body and accepts any 2xx", async (_name, method, call) => {
    const { net, repository } = setup();
    net.on(method, `${STATIONS}/st-7/favorite`, textReply(204, ""));
    await expect(call(repository)).resolves.toBeUndefined();
    expect(net.requests.map((r) => [r.method, r.path, r.body])).toEqual([
      [method, `${STATIONS}/st-7/favorite`, null],
    ]);
  });
});

type Call = (repository: StationsRepository) => Promise<unknown>;
/**
 * Shared by the two tests below that run once per method. The name in each row is also the lookup
 * key for the expected default text, so it must match the entries in `keys`. Two rows share a verb
 * and path because the list and the favourites differ only in their query.
 */
const calls: [string, string, string, Call][] = [
  ["getStations", "GET", STATIONS, (r) => r.getStations()],
  ["getStationById", "GET", `${STATIONS}/s1`, (r) => r.getStationById("s1")],
  ["getFavoriteStations", "GET", STATIONS, (r) => r.getFavoriteStations()],
  ["addToFavorites", "POST", `${STATIONS}/s1/favorite`, (r) => r.addToFavorites("s1")],
  ["removeFromFavorites", "DELETE", `${STATIONS}/s1/favorite`, (r) => r.removeFromFavorites("s1")],
];

describe("StationsRepository failures", () => {
  const log = quietLog();

  // Each row gives a reply, the exception class and its text. Class and text are settled
  // separately: the 401 and the 403 share a class, but the 403 has an empty body and so falls back
  // to the default key. The last row has a success status, yet `expectBody` still raises the
  // default key because there is nothing to return.
  it.each<[string, HttpReply, typeof AppException, string]>([
    ["a 503", jsonReply(503, { detail: "down for maintenance" }), ServerException, "error.server_error"],
    [
      "a 401",
      jsonReply(401, { code: "INVALID_ACCESS_TOKEN" }),
      UnauthorizedException,
      "auth.invalid_access_token",
    ],
    ["a 403", textReply(403, ""), UnauthorizedException, "stations.fetch_error"],
    [
      "a known code",
      jsonReply(400, { detail: "NOT_ENOUGH_BALANCE" }),
      ApiException,
      "error_codes.not_enough_balance",
    ],
    ["the server's own words", jsonReply(422, { message: "Bad bbox" }), ApiException, "Bad bbox"],
    ["an empty error body", textReply(404, ""), ApiException, "stations.fetch_error"],
    ["a 2xx without a body", textReply(200, ""), ApiException, "stations.fetch_error"],
  ])("getStations on %s", async (_name, reply, type, message) => {
    const { net, repository } = setup();
    net.on("GET", STATIONS, reply);
    // Turns the rejection into a value; if the call succeeded, the station list would land here
    // and fail the class check. The clock is not advanced, so a pause before a retry of these
    // answers would make the test time out.
    const error = await repository.getStations().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(type);
    expect(String(error)).toBe(message);
  });

  it.each(calls)(
    "%s raises its own default key for an empty error body",
    async (name, method, path, call) => {
      // The same empty 400 must give a different text per method, which catches a default key
      // copied from a neighbour: `getStations` and `getFavoriteStations` share an endpoint but not
      // a key.
      const keys: Record<string, string> = {
        getStations: "stations.fetch_error",
        getStationById: "stations.details_error",
        getFavoriteStations: "favorites.fetch_error",
        addToFavorites: "favorites.add_error",
        removeFromFavorites: "favorites.remove_error",
      };
      const { net, repository } = setup();
      net.on(method, path, textReply(400, ""));
      const error = await call(repository).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(ApiException);
      expect(String(error)).toBe(keys[name]);
    },
  );

  it.each(calls)("%s reports a refused connection as no internet", async (_name, method, path, call) => {
    const { net, repository } = setup();
    net.on(method, path, errorReply(socketError()));
    // A refused connection is retried after a pause, so the call settles only once `settled` has
    // moved the clock.
    const outcome = await settled(call(repository));
    // The `&&` narrows the outcome so that `reason` can be read, and yields false for a fulfilled
    // call, which then fails the assertion.
    expect(outcome.status === "rejected" && outcome.reason).toBeInstanceOf(NetworkException);
    expect(outcome.status === "rejected" && String(outcome.reason)).toBe("error.no_internet");
    // Holds for all five rows, so the POST and DELETE favourite switches are retried as well as
    // the reads.
    expect(log.lines.filter((line) => line.startsWith("Retry attempt 1 for "))).toHaveLength(1);
  });

  it("reports a page holding one undecodable station as an unknown error", async () => {
    const { net, repository } = setup();
    // Only the second station is broken, but the whole page is refused: "s1" is not returned as a
    // partial result.
    const broken = { ...stationJson("s2"), name: null };
    net.on("GET", STATIONS, jsonReply(200, stationPageJson([stationJson("s1"), broken])));
    const outcome = await settled(repository.getStations());
    // Decoding fails before `expectBody` gets a response, so "stations.fetch_error" is not used;
    // `guarded` passes on the general unknown error.
    expect(outcome.status === "rejected" && String(outcome.reason)).toBe("error.unknown");
    // The log names the record and the field, never the answer's values.
    expect(log.lines.at(-1)).toBe(
      "AuthInterceptor: FATAL EXCEPTION on /api/v1/stations: DeserializationError: Deserializing to 'StationResponse' failed due to: Deserializing to 'List<Station>' failed due to: Deserializing to 'Station' failed due to: Tried to construct class \"Station\" with null for non-nullable field \"name\".",
    );
  });
});
