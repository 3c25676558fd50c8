// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AuthPhoneStartRequest, AuthPhoneVerifyRequest } from "../../data/models/auth_models";
import { CreatePaymentMethodRequest, UpdatePaymentMethodRequest } from "../../data/models/payment_models";
import { TransactionStartRequest } from "../../data/models/transaction_models";
import { UserUpdate } from "../../data/models/user";
import { UserVehicleCreate, UserVehicleDTO, UserVehicleUpdate } from "../../data/models/vehicle_catalog";
import { TopupCreateRequest } from "../../data/models/wallet_models";
import { errorReply, FakeFetch, jsonReply, socketError, textReply } from "../../test/fake_fetch";
import { quietLog } from "../../test/quiet_log";
import { SocketException } from "../errors/transport_errors";
import { StorageService } from "../storage/storage_service";
import { JsonObject } from "../utils/json_text";
import { captureLog } from "../utils/log";
import { ApiService } from "./api_service";
import { InvalidPathSegmentError } from "./url_encoding";

/**
 * No trailing slash, because paths start with "/" and the table below expects the sent URL to be
 * exactly this base followed by the path. Nothing is contacted: each client here gets the fake
 * fetch.
 */
const BASE = "https://api.kovra.test";
const log = quietLog();
/**
 * A function rather than a value, so the lines are filtered when a test asks, after its requests
 * have run. The filter leaves out what the interceptor and the authenticator write to the same
 * log.
 */
const retryLines = () => log.lines.filter((line) => line.startsWith("Retry attempt"));

/**
 * Builds a new fake network, store and client for one test, so replies, recorded requests and
 * tokens do not leak between tests. The default store is signed in and set to English. A test that
 * passes its own record replaces the default whole, so the language is then absent too. The
 * client's callbacks are not set here; tests that need them build a second client over the same
 * net and storage.
 */
function setup(stored: Record<string, string> = { auth_token: "tok-1", settings_lang: "en" }) {
  const net = new FakeFetch();
  const storage = StorageService.createForTest(stored);
  const api = new ApiService({ fetch: net.fetch, storage, baseUrl: BASE });
  return { net, storage, api };
}

/**
 * Only "v1" comes out as the default vehicle, so a list of "v1" and "v2" holds one of each kind.
 */
const vehicleJson = (id: string) => ({ id, user_id: "u1", is_default: id === "v1" });

const startRequest = TransactionStartRequest.build((b) => {
  b.stationId = "st-1";
  b.connectorId = "c-2";
});
/**
 * Used both with a reply that settles the call and with a socket failure that repeats it, so the
 * body text of two sends can be compared.
 */
const topUp = TopupCreateRequest.build((b) => {
  b.amount = 50000;
  b.provider = "click";
});
const card = CreatePaymentMethodRequest.build((b) => {
  b.type = "card";
  b.provider = "uzcard";
});
/**
 * The JSON order is the serializer's, not the order of these assignments: is_default comes first
 * in the body expected below, although catalogModelId is set first.
 */
const newVehicle = UserVehicleCreate.build((b) => {
  b.catalogModelId = "m-1";
  b.isDefault = true;
});

// Retry waits run on setTimeout, so faking it lets a test step over them with
// advanceTimersByTimeAsync. The list is explicit so that other scheduling stays real and promise
// steps still run by themselves. A call that waits on a timer never settles unless the test moves
// the clock.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] });
});

// Puts the real timers back even when a test failed halfway, so a faked clock does not outlive its
// test.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * A call still waiting for its client. The tables are built while tests are being collected,
 * before any setup() has run, so their rows hold functions instead of started requests.
 */
type Op = (api: ApiService) => Promise<unknown>;

// Each row gives the test name, the call, then the verb, path, query and body text expected on the
// wire. A null body means that none is sent, and "" means no query at all.
describe("the endpoint table", () => {
  it.each<[string, Op, string, string, string, string | null]>([
    [
      "phoneStart",
      (a) => a.phoneStart(AuthPhoneStartRequest.build((b) => (b.phone = "+998901234567"))),
      "POST",
      "/api/v1/auth/phone/start",
      "",
      '{"phone":"+998901234567"}',
    ],
    [
      "phoneVerify",
      (a) =>
        a.phoneVerify(
          AuthPhoneVerifyRequest.build((b) => {
            // The keys on the wire are in snake case: challengeId leaves as "challenge_id" in the
            // expected body.
            b.challengeId = "ch-1";
            b.code = "1234";
          }),
        ),
      "POST",
      "/api/v1/auth/phone/verify",
      "",
      '{"challenge_id":"ch-1","code":"1234"}',
    ],
    ["getMe", (a) => a.getMe(), "GET", "/api/v1/users/me", "", null],
    [
      "updateUser",
      (a) =>
        a.updateUser(
          "u-1",
          UserUpdate.build((b) => {
            // An empty text is a value and stays in the body as "email":"", which differs from a
            // field that was not set and is left out.
            b.email = "";
            b.name = "Aziz";
          }),
        ),
      "PUT",
      "/api/v1/users/u-1",
      "",
      '{"email":"","name":"Aziz"}',
    ],
    ["getMyVehicles", (a) => a.getMyVehicles(), "GET", "/api/v1/users/me/vehicles", "", null],
    [
      "createVehicle",
      (a) => a.createVehicle(newVehicle),
      "POST",
      "/api/v1/users/me/vehicles",
      "",
      '{"is_default":true,"catalog_model_id":"m-1"}',
    ],
    [
      "updateVehicle",
      (a) =>
        a.updateVehicle(
          "v-9",
          UserVehicleUpdate.build((b) => (b.isDefault = true)),
        ),
      "PUT",
      "/api/v1/users/me/vehicles/v-9",
      "",
      '{"is_default":true}',
    ],
    ["deleteVehicle", (a) => a.deleteVehicle("v-9"), "DELETE", "/api/v1/users/me/vehicles/v-9", "", null],
    [
      "getVehicleModels",
      (a) => a.getVehicleModels("b 1", 500),
      "GET",
      "/api/v1/dictionaries/vehicle-models",
      "brand_id=b%201&limit=500",
      null,
    ],
    [
      "getVehicleModels without filters",
      (a) => a.getVehicleModels(),
      "GET",
      "/api/v1/dictionaries/vehicle-models",
      "",
      null,
    ],
    ["getStation", (a) => a.getStation("st-1"), "GET", "/api/v1/stations/st-1", "", null],
    ["addToFavorites", (a) => a.addToFavorites("st-1"), "POST", "/api/v1/stations/st-1/favorite", "", null],
    [
      "removeFromFavorites",
      (a) => a.removeFromFavorites("st-1"),
      "DELETE",
      "/api/v1/stations/st-1/favorite",
      "",
      null,
    ],
    [
      "startTransaction",
      (a) => a.startTransaction(startRequest),
      "POST",
      "/api/v1/transactions/start",
      "",
      '{"station_id":"st-1","connector_id":"c-2"}',
    ],
    ["stopTransaction", (a) => a.stopTransaction("t-7"), "POST", "/api/v1/transactions/t-7/stop", "", null],
    ["getTransaction", (a) => a.getTransaction("t-7"), "GET", "/api/v1/transactions/t-7", "", null],
    [
      "getCurrentTransaction",
      (a) => a.getCurrentTransaction(),
      "GET",
      "/api/v1/transactions/current",
      "",
      null,
    ],
    ["getTransactions", (a) => a.getTransactions(50), "GET", "/api/v1/transactions", "page=0&size=50", null],
    [
      "getTransactions for a user",
      (a) => a.getTransactions(1000, "u-1"),
      "GET",
      "/api/v1/transactions",
      "page=0&size=1000&user_id=u-1",
      null,
    ],
    ["getWallet", (a) => a.getWallet(), "GET", "/api/v1/wallet", "", null],
    [
      "getWalletTransactions",
      (a) => a.getWalletTransactions(),
      "GET",
      "/api/v1/wallet/transactions",
      "limit=50&offset=0",
      null,
    ],
    [
      "createTopup",
      (a) => a.createTopup(topUp, "idem-1"),
      "POST",
      "/api/v1/wallet/topups",
      "",
      '{"amount":50000,"provider":"click"}',
    ],
    ["getPaymentMethods", (a) => a.getPaymentMethods(), "GET", "/api/v1/payment-methods", "", null],
    [
      "createPaymentMethod",
      (a) => a.createPaymentMethod(card),
      "POST",
      "/api/v1/payment-methods",
      "",
      '{"type":"card","provider":"uzcard"}',
    ],
    [
      "updatePaymentMethod",
      (a) =>
        a.updatePaymentMethod(
          "pm-1",
          UpdatePaymentMethodRequest.build((b) => (b.isDefault = true)),
        ),
      "PUT",
      "/api/v1/payment-methods/pm-1",
      "",
      '{"is_default":true}',
    ],
    [
      "deletePaymentMethod",
      (a) => a.deletePaymentMethod("pm-1"),
      "DELETE",
      "/api/v1/payment-methods/pm-1",
      "",
      null,
    ],
    [
      "getNotifications",
      (a) => a.getNotifications(),
      "GET",
      "/api/v1/notifications",
      "limit=50&skip=0",
      null,
    ],
  ])("%s sends its verb, path, query and body", async (_name, op, method, path, query, body) => {
    const { net, api } = setup();
    // An empty 204 suits every row, typed or not: the call settles without a record to decode, so
    // only the request is under test. It is registered for this exact verb and path.
    net.on(method, path, jsonReply(204));
    await op(api);
    const sent = net.requests[0];
    // The "?" belongs to the full URL and not to the query field. With the query "page=0&size=50"
    // the URL ends in "/transactions?page=0&size=50"; with "" it ends at the path.
    expect(sent).toMatchObject({
      method,
      path,
      query,
      body,
      url: `${BASE}${path}${query ? `?${query}` : ""}`,
    });
    // The value comes from settings_lang in the default store of setup().
    expect(sent?.headers["accept-language"]).toBe("en");
    // A request without a body, such as a DELETE or the favourite POST, must not announce a
    // content type. The header goes with the body and not with the verb.
    if (body === null) expect(sent?.headers["content-type"]).toBeUndefined();
    else expect(sent?.headers["content-type"]).toBe("application/json");
  });

  // The default store does hold "tok-1", so a missing authorization header shows that the pipeline
  // leaves it off this path, not that there was no token to send. The 400 ends the call with no
  // tokens to decode.
  it("sends the refresh without a bearer token", async () => {
    const { net, api } = setup();
    net.on("POST", "/api/v1/auth/refresh", jsonReply(400));
    const { AuthRefreshRequest } = await import("../../data/models/auth_models");
    await api.refresh(AuthRefreshRequest.build((b) => (b.refreshToken = "r-1")));
    expect(net.requests[0]?.headers.authorization).toBeUndefined();
    expect(net.requests[0]?.body).toBe('{"refresh_token":"r-1"}');
  });

  // A 500 is an answer and not a thrown error, so the call resolves. The clock is not moved here,
  // so it must do so without a retry wait. Header names are looked up in lower case, though the
  // operation writes "Idempotency-Key".
  it("sends the top-up's Idempotency-Key", async () => {
    const { net, api } = setup();
    net.on("POST", "/api/v1/wallet/topups", jsonReply(500));
    await api.createTopup(topUp, "3f2a-key");
    expect(net.requests[0]?.headers["idempotency-key"]).toBe("3f2a-key");
  });
});

// The order of the pairs is fixed by the array in getStations, whatever the order of the caller's
// keys: the third case names favorite first and still gets it last. A list repeats its key once
// per entry. Power goes out as a decimal, 50 as "50.0", while page and size stay whole. A page of
// 0 and a flag of false are sent; only absent entries are dropped.
describe("station queries", () => {
  it.each([
    ["only a size", { size: 100 }, "size=100"],
    [
      "two connector types, in order",
      { size: 100, connectorType: ["CCS2", "CHAdeMO"] },
      "connector_type=CCS2&connector_type=CHAdeMO&size=100",
    ],
    [
      "every entry, in the table's order",
      {
        favorite: true,
        page: 0,
        size: 20,
        bbox: "69.1,41.2,69.4,41.4",
        connectorType: ["Type 2"],
        minPower: 50,
        maxPower: 150.5,
        availability: "available",
        search: "Chilonzor & Co",
      },
      "bbox=69.1%2C41.2%2C69.4%2C41.4&connector_type=Type%202&min_power_kw=50.0&max_power_kw=150.5" +
        "&availability=available&page=0&size=20&search=Chilonzor%20%26%20Co&favorite=true",
    ],
    ["a flag that is false", { size: 10, favorite: false }, "size=10&favorite=false"],
  ])("with %s", async (_name, query, expected) => {
    const { net, api } = setup();
    net.on("GET", "/api/v1/stations", jsonReply(500));
    await api.getStations(query);
    // Compares the encoded text itself, so a space must be %20 and not "+", and the "&" inside the
    // search must be %26 or it would begin a new pair.
    expect(net.requests[0]?.query).toBe(expected);
  });
});

describe("identifiers in paths", () => {
  it("keeps an identifier with a slash or a query in its one segment", async () => {
    const { net, api } = setup();
    // The pattern accepts any path below stations, so the exact encoding is judged by the
    // assertions and not by whether a reply was found.
    net.on("GET", /^\/api\/v1\/stations\//, jsonReply(404));
    await api.getStation("../users/me?x=1");
    // The slashes become %2F, "?" becomes %3F and "=" becomes %3D, so the whole identifier stays
    // one segment. Unencoded, it would have addressed another endpoint and added a query.
    expect(net.requests[0]?.path).toBe("/api/v1/stations/..%2Fusers%2Fme%3Fx%3D1");
    expect(net.requests[0]?.query).toBe("");
  });

  // Percent-encoding cannot help with these values. Dots are left as they are, and URL resolution
  // drops a "." segment and lets ".." remove the one before it, while an empty identifier leaves
  // no segment. They are therefore refused instead of encoded.
  it.each<[string, Op]>([
    ["an empty station id", (a) => a.getStation("")],
    ["a dot", (a) => a.addToFavorites(".")],
    ["two dots", (a) => a.stopTransaction("..")],
    ["two dots for a card", (a) => a.deletePaymentMethod("..")],
    ["two dots for a user", (a) => a.updateUser("..", UserUpdate.build())],
  ])("refuses %s before anything is sent", async (_name, op) => {
    const { net, api } = setup();
    // The identifier is checked while the path is being built. The operations that take one are
    // async, so the throw reaches the caller as a rejected promise.
    await expect(op(api)).rejects.toBeInstanceOf(InvalidPathSegmentError);
    expect(net.requests).toHaveLength(0);
  });
});

describe("whole numbers in queries", () => {
  it.each<[string, Op]>([
    ["a page of stations", (a) => a.getStations({ size: 20, page: 1.5 })],
    ["a size of stations", (a) => a.getStations({ size: Number.NaN })],
    ["a history size", (a) => a.getTransactions(2.5)],
    ["a vehicle model limit", (a) => a.getVehicleModels("b-1", 0.5)],
  ])("refuse %s that is not whole by a rejected call, before anything is sent", async (_name, op) => {
    const { net, api } = setup();
    let answer: Promise<unknown> | undefined;
    // The call runs inside the closure to tell two failures apart: a throw at call time would fail
    // this expectation, while a rejected promise is kept in answer for the next one. Callers that
    // only attach a catch handler depend on this, and it holds because these operations are async.
    expect(() => {
      answer = op(api);
    }).not.toThrow();
    await expect(answer).rejects.toBeInstanceOf(TypeError);
    expect(net.requests).toHaveLength(0);
  });
});

describe("answers", () => {
  it("gives a 204 with its status and no body", async () => {
    const { net, api } = setup();
    net.on("DELETE", "/api/v1/payment-methods/pm-1", textReply(204, ""));
    // toEqual treats a property that is undefined like one that is absent, so this holds for both
    // forms of an answer without a body.
    expect(await api.deletePaymentMethod("pm-1")).toEqual({ statusCode: 204 });
  });

  // The object is valid JSON and the status is 200, yet no body comes back, because the operation
  // expects none.
  it("ignores whatever body a DELETE's answer holds", async () => {
    const { net, api } = setup();
    net.on("DELETE", "/api/v1/users/me/vehicles/v1", jsonReply(200, { deleted: true }));
    expect(await api.deleteVehicle("v1")).toEqual({ statusCode: 200 });
  });

  // The error is the text exactly as received, still with its JSON quotes and braces. Picking out
  // "detail" is left to the caller.
  it("gives a 404 on the current session with its raw error text and no body", async () => {
    const { net, api } = setup();
    net.on("GET", "/api/v1/transactions/current", textReply(404, '{"detail":"no active"}'));
    expect(await api.getCurrentTransaction()).toEqual({ statusCode: 404, error: '{"detail":"no active"}' });
  });

  it("gives the current session's JSON object unchanged", async () => {
    const { net, api } = setup();
    // Given as text because serializing a JavaScript number would write 5 and lose the ".0" that
    // this test is about.
    net.on("GET", "/api/v1/transactions/current", textReply(200, '{"id":"t-1","energy_kwh":5.0}'));
    const { body } = await api.getCurrentTransaction();
    expect(body).toBeInstanceOf(JsonObject);
    expect((body as JsonObject).get("id")).toBe("t-1");
    // The number keeps its written form. Read as a plain JavaScript number it would print as "5".
    expect(String((body as JsonObject).get("energy_kwh"))).toBe("5.0");
  });

  // None of these is an object or a list, so there is nothing to convert, and the call resolves
  // with its status alone. Callers must therefore allow for a missing body even on a 2xx status.
  it.each([
    ["an empty body", ""],
    ["JSON null", "null"],
    ["a body that is no JSON", "<html>"],
    ["a JSON string", '"ok"'],
  ])("gives a 200 with %s to a typed operation without body", async (_name, text) => {
    const { net, api } = setup();
    net.on("GET", "/api/v1/wallet", textReply(200, text));
    expect(await api.getWallet()).toEqual({ statusCode: 200 });
  });

  it("logs a number where a record is due by its type alone, and gives no body", async () => {
    const { net, api } = setup();
    net.on("GET", "/api/v1/wallet", textReply(200, "12345"));
    const logged = captureLog();
    expect(await api.getWallet()).toEqual({ statusCode: 200 });
    logged.stop();
    // The exact match also shows that the value 12345 stays out of the log; only its type is
    // named.
    expect(logged.lines).toEqual(["ModelJsonConverter: Unexpected body type int. Expected Map or List."]);
  });

  it("reads a list of vehicles in order, and an empty list as empty", async () => {
    const { net, api } = setup();
    // One-time replies are used up in the order they were added: the first call gets two vehicles,
    // the second an empty list.
    net.once("GET", "/api/v1/users/me/vehicles", jsonReply(200, [vehicleJson("v1"), vehicleJson("v2")]));
    net.once("GET", "/api/v1/users/me/vehicles", jsonReply(200, []));
    const two = await api.getMyVehicles();
    expect(two.body?.map((v) => v.id)).toEqual(["v1", "v2"]);
    expect(two.body?.[0]).toBeInstanceOf(UserVehicleDTO);
    // An empty list is a body of its own and must not turn into a missing one.
    expect((await api.getMyVehicles()).body).toEqual([]);
  });

  it("fails a vehicle list answered with an object with a type error, after its retries", async () => {
    const { net, api } = setup();
    net.on("GET", "/api/v1/users/me/vehicles", jsonReply(200, vehicleJson("v1")));
    // The catch is attached before the clock moves, so the rejection that comes during the advance
    // is already handled. It also turns the error into a value that can be examined afterwards.
    const result = api.getMyVehicles().catch((e: unknown) => e);
    // Long enough for both retry waits. Without it the call would hang on the faked clock.
    await vi.advanceTimersByTimeAsync(1_500);
    expect(await result).toBeInstanceOf(TypeError);
    // The first send and two retries. The wrong shape is only noticed when the answer is decoded,
    // so each try reaches the network.
    expect(net.requests).toHaveLength(3);
    expect(retryLines()).toEqual(
      [1, 2].map(
        (attempt) =>
          `Retry attempt ${attempt} for /api/v1/users/me/vehicles due to error: TypeError: Expected a list of UserVehicleDTO, got an object`,
      ),
    );
  });

  it("fails a station lacking a required field, sent once more by the pipeline", async () => {
    const { net, api } = setup();
    // The reply lacks "name". Unlike a body that is no object at all, an object that does not
    // decode rejects the call.
    net.on(
      "GET",
      "/api/v1/stations/st-1",
      jsonReply(200, { id: "st-1", address: "x", latitude: 41, longitude: 69 }),
    );
    const logged = captureLog();
    const result = api.getStation("st-1").catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(500);
    logged.stop();
    const error = await result;
    // The message names the missing field, so the cause can be found without the data.
    expect(String((error as Error).message)).toContain('"name"');
    expect(net.requests).toHaveLength(2);
    // 69 is the longitude in the reply; station data must not get into the log through the error
    // text.
    expect(logged.lines.join("\n")).not.toContain("69");
  });

  it("never sends a body record that has no serializer", async () => {
    const { net, api } = setup();
    // A plain object with the right key still has no serializer; the cast is only there to get it
    // past the type check.
    const notARecord = { phone: "+998901234567" } as unknown as AuthPhoneStartRequest;
    // Conversion comes before the pipeline, so its error is not retried and the test need not move
    // the clock.
    await expect(api.phoneStart(notARecord)).rejects.toThrow("No serializer for type");
    expect(net.requests).toHaveLength(0);
  });
});

describe("requests sent once", () => {
  it.each<[string, Op]>([
    ["the session start", (a) => a.startTransaction(startRequest)],
    ["the session stop", (a) => a.stopTransaction("t-1")],
    ["a new card", (a) => a.createPaymentMethod(card)],
    ["a new vehicle", (a) => a.createVehicle(newVehicle)],
  ])("raise a socket failure after %s at once, never sent again", async (_name, op) => {
    const { net, api } = setup();
    net.on("POST", /.*/, errorReply(socketError()));
    // The clock stands still here, so a retry wait would leave this pending instead of rejected.
    await expect(op(api)).rejects.toBeInstanceOf(SocketException);
    expect(net.requests).toHaveLength(1);
    // The whole log is compared, so a "Retry attempt" line would fail the test as well as a second
    // request.
    expect(log.lines).toEqual([
      expect.stringMatching(/^AuthInterceptor: FATAL EXCEPTION on \/api\/v1\/.+: SocketException/),
    ]);
  });

  it("keep the top-up's retries and its unchanged Idempotency-Key", async () => {
    const { net, api } = setup();
    // The first send fails and the second is answered. The top-up may be repeated, unlike the
    // other creating requests, because it carries an idempotency key.
    net.once("POST", "/api/v1/wallet/topups", errorReply(socketError()));
    net.on(
      "POST",
      "/api/v1/wallet/topups",
      jsonReply(201, { payment_id: "p", status: "new", amount: 50000, provider: "click" }),
    );
    const result = api.createTopup(topUp, "idem-42");
    await vi.advanceTimersByTimeAsync(500);
    expect((await result).body?.paymentId).toBe("p");
    // Both sends must carry the same key, since a new one would make the repeat look like a
    // different top-up.
    expect(net.requests.map((r) => r.headers["idempotency-key"])).toEqual(["idem-42", "idem-42"]);
    expect(net.requests[0]?.body).toBe(net.requests[1]?.body);
    expect(retryLines()).toEqual([
      "Retry attempt 1 for /api/v1/wallet/topups due to error: SocketException: Connection failed on /api/v1/wallet/topups",
    ]);
  });
});

describe("token refresh through a second client", () => {
  it("refreshes on a 401, stores the new tokens and replays with them", async () => {
    // Only the net and the store are taken from setup(), because the client under test needs an
    // onAuthFailure callback.
    const { net, storage } = setup({ auth_token: "old-tok", refresh_token: "old-ref" });
    net.on(
      "POST",
      "/api/v1/auth/refresh",
      jsonReply(200, {
        access_token: "new-tok",
        refresh_token: "new-ref",
        token_type: "bearer",
        expires_in: 900,
      }),
    );
    // The reply depends on the token of each request. The first, with "old-tok", gets a 401; the
    // replay gets the balance only if it carries the token just stored.
    net.on("GET", "/api/v1/wallet", (req) =>
      req.headers.authorization === "Bearer new-tok"
        ? jsonReply(200, { wallet_id: "w", balance: 25000 })
        : jsonReply(401, { code: "invalid_access_token" }),
    );
    const onAuthFailure = vi.fn();
    const logged = captureLog();
    const main = new ApiService({ fetch: net.fetch, storage, baseUrl: BASE, onAuthFailure });
    const response = await main.getWallet();
    logged.stop();
    // The caller sees one successful answer; the 401 and the refresh between stay hidden.
    expect(response.body?.balance).toBe(25000);
    expect(storage.getString("auth_token")).toBe("new-tok");
    expect(storage.getString("refresh_token")).toBe("new-ref");
    expect(onAuthFailure).not.toHaveBeenCalled();
    expect(net.requestsTo("/api/v1/auth/refresh")[0]?.body).toBe('{"refresh_token":"old-ref"}');
    const text = logged.lines.join("\n");
    for (const secret of ["old-tok", "new-tok", "old-ref", "new-ref", "25000"])
      expect(text).not.toContain(secret);
  });

  it("keeps the tokens when the refresh answer does not decode, and signs nobody out", async () => {
    const { net, storage } = setup({ auth_token: "old-tok", refresh_token: "old-ref" });
    // The answer has a 2xx status but no refresh_token, so it fails in decoding. That differs from
    // the backend turning the refresh down.
    net.on("POST", "/api/v1/auth/refresh", jsonReply(200, { access_token: "only-this" }));
    net.on("GET", "/api/v1/wallet", jsonReply(401));
    const onAuthFailure = vi.fn();
    const main = new ApiService({ fetch: net.fetch, storage, baseUrl: BASE, onAuthFailure });
    // The 3,500 ms below cover two refresh rounds of 1,500 ms and one wait of 500 ms between the
    // wallet's attempts, the same spans that the tests above use.
    const result = main.getWallet().catch((e: unknown) => e);
    // Three tries of the refresh for each of the wallet's two attempts.
    await vi.advanceTimersByTimeAsync(3_500);
    expect(String(await result)).toContain("DeserializationError");
    expect(net.requestsTo("/api/v1/auth/refresh")).toHaveLength(6);
    // Nothing is written until the whole answer has decoded. Storing "only-this" alone would pair
    // a new access token with an old refresh token.
    expect(storage.getString("auth_token")).toBe("old-tok");
    expect(storage.getString("refresh_token")).toBe("old-ref");
    expect(onAuthFailure).not.toHaveBeenCalled();
    // The logged reason names the class and the field but no token value, which the loop below
    // checks.
    expect(log.lines).toContain(
      'AuthAuthenticator: Exception during refresh: DeserializationError: Deserializing to \'AuthPhoneVerifyResponse\' failed due to: Tried to construct class "AuthPhoneVerifyResponse" with null for non-nullable field "refreshToken".',
    );
    for (const secret of ["only-this", "old-tok", "old-ref"])
      expect(log.lines.join("\n")).not.toContain(secret);
  });
});
