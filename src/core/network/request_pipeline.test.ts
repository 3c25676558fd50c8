// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { errorReply, FakeFetch, HOLD, jsonReply, socketError, textReply } from "../../test/fake_fetch";
import { quietLog } from "../../test/quiet_log";
import { SocketException, TimeoutException } from "../errors/transport_errors";
import { StorageService } from "../storage/storage_service";
import type { ApiRequest, ApiResponse, HttpMethod } from "./api_request";
import type { RefreshedTokens, RefreshSender } from "./auth_authenticator";
import { RequestPipeline } from "./request_pipeline";
import { budgetFor } from "./timeout_retry_interceptor";

const BASE = "http://api.test";
const OLD = "old-access-token-AAAA";
const NEW = "new-access-token-BBBB";
const OLD_REFRESH = "old-refresh-token-CCCC";
const NEW_REFRESH = "new-refresh-token-DDDD";
/**
 * Each test ends with a search of the log for these four values, so a token that a new test
 * introduces must be added here to be covered.
 */
const SECRETS = [OLD, NEW, OLD_REFRESH, NEW_REFRESH];

/**
 * Builds a plain request that may be retried, with no query, headers or body. `extra` is spread
 * last, so a test states only the fields that matter to it and can replace `decode` as well.
 */
function request(method: HttpMethod, path: string, extra: Partial<ApiRequest> = {}): ApiRequest {
  return {
    method,
    path,
    query: "",
    headers: {},
    body: null,
    // An empty text must give `undefined`, since `JSON.parse("")` throws, and an error from
    // `decode` makes the attempt fail and be retried.
    decode: (text) => (text === "" ? undefined : JSON.parse(text)),
    sendOnce: false,
    ...extra,
  };
}

/**
 * Maps the snake_case fields of the refresh answer to the names the authenticator reads, and
 * ignores the rest of the body.
 */
function decodeTokens(text: string): RefreshedTokens | undefined {
  // This keeps a 2xx without body a refusal. If the parse threw instead, the refresh would end as
  // `unsent`, and the tokens would stay.
  if (text === "") return undefined;
  const json = JSON.parse(text) as { access_token: string; refresh_token: string };
  return { accessToken: json.access_token, refreshToken: json.refresh_token };
}

/**
 * The parts a test scripts and inspects. `net` and `storage` are shared by the main pipeline and
 * the ones made for refreshes, so requests of both kinds count in `net.requests`.
 */
interface Setup {
  net: FakeFetch;
  storage: StorageService;
  pipeline: RequestPipeline;
  onAuthFailure: ReturnType<typeof vi.fn>;
  onMaintenance: ReturnType<typeof vi.fn>;
}

/** A main pipeline with both callbacks; its refresh goes through a second one without any. */
function setup(stored: Record<string, string> = { auth_token: OLD, refresh_token: OLD_REFRESH }): Setup {
  const net = new FakeFetch();
  const storage = StorageService.createForTest(stored);
  // The function passes itself on to the second pipeline, which works because the name is read
  // only when a refresh runs. It does not recurse: the authenticator lets a 401 on a path with
  // "/auth/refresh" pass without starting another refresh.
  const sendRefresh: RefreshSender = async (refreshToken) => {
    // Having no callbacks, this pipeline reports neither a 401 nor a 503 of the refresh itself.
    // The main pipeline reports what becomes of the waiting request, so nothing is counted twice.
    const second = new RequestPipeline({ fetch: net.fetch, baseUrl: BASE, storage, sendRefresh });
    const body = JSON.stringify({ refresh_token: refreshToken });
    return (await second.send(
      request("POST", "/api/v1/auth/refresh", { body, decode: decodeTokens }),
    )) as ApiResponse<RefreshedTokens>;
  };
  const onAuthFailure = vi.fn();
  const onMaintenance = vi.fn();
  const pipeline = new RequestPipeline({
    fetch: net.fetch,
    baseUrl: BASE,
    storage,
    sendRefresh,
    onAuthFailure,
    onMaintenance,
  });
  return { net, storage, pipeline, onAuthFailure, onMaintenance };
}

/**
 * Each refresh answered with this reply hands out the same pair, so after a second refresh the
 * stored tokens look just as they did after the first.
 */
const refreshOk = jsonReply(200, {
  access_token: NEW,
  refresh_token: NEW_REFRESH,
  token_type: "bearer",
  expires_in: 900,
});

/** Answers 401 to the old token and 200 to the new one. */
function byToken(okBody: Record<string, string> = { ok: "yes" }) {
  // The choice is made per request, so one handler serves both the first sending and the replay.
  // Header names are read in lower case, although the hooks set "Authorization".
  return (req: { headers: Record<string, string> }) =>
    req.headers.authorization === `Bearer ${NEW}` ? jsonReply(200, okBody) : jsonReply(401, { code: "x" });
}

const logged = quietLog();

// With a frozen clock, time limits and retry pauses pass only when a test advances it, so a test
// that awaits a result without advancing also proves that no pause was needed. Timers not named
// here, such as `setImmediate`, stay real, and promise callbacks run as usual.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] });
});

// The search runs after every test, so a token in the log fails the test that printed it even when
// its own expectations hold.
afterEach(() => {
  vi.useRealTimers();
  // No log line ever carries a token.
  for (const secret of SECRETS) expect(logged.lines.join("\n")).not.toContain(secret);
});

describe("headers", () => {
  // The language is saved after the pipeline was built and still reaches the request, because
  // `LangInterceptor` reads the storage for each request it is applied to.
  it("sends the bearer token and the stored language", async () => {
    const { net, pipeline, storage } = setup();
    await storage.saveString("settings_lang", "uz-Cyrl");
    net.on("GET", "/api/v1/wallet", jsonReply(200, {}));
    await pipeline.send(request("GET", "/api/v1/wallet"));
    expect(net.requests[0]?.headers).toMatchObject({
      authorization: `Bearer ${OLD}`,
      "accept-language": "uz-Cyrl",
    });
  });

  // The first two rows hold a usable token and are left out for their path; the last two have an
  // ordinary path and no usable token. An empty string counts as no token, otherwise a bare
  // "Bearer " would be sent.
  it.each([
    ["a sign-in code request", "/api/v1/auth/phone/start", { auth_token: OLD }],
    ["the refresh", "/api/v1/auth/refresh", { auth_token: OLD }],
    ["an empty stored token", "/api/v1/wallet", { auth_token: "" }],
    ["no stored token", "/api/v1/wallet", {}],
  ])("sends no Authorization for %s, and Russian when no language is stored", async (_n, path, stored) => {
    const { net, pipeline } = setup(stored);
    net.on(path.includes("wallet") ? "GET" : "POST", path, jsonReply(200, {}));
    await pipeline.send(request(path.includes("wallet") ? "GET" : "POST", path));
    expect(net.requests[0]?.headers.authorization).toBeUndefined();
    expect(net.requests[0]?.headers["accept-language"]).toBe("ru");
  });
});

describe("time limit and retry", () => {
  it("raises a socket failure after the second attempt, with one retry logged and 500 ms waited", async () => {
    const { net, pipeline } = setup();
    net.on("GET", "/api/v1/stations", errorReply(socketError()));
    // The handler is attached at once because the promise rejects while the clock is being
    // advanced. Without it the rejection would count as unhandled before the `await` below is
    // reached.
    const result = pipeline.send(request("GET", "/api/v1/stations")).catch((e: unknown) => e);
    await net.waitFor(1);
    // The socket error takes no fake time, so the pause starts at 0: at 499 ms there is still one
    // request, and the next millisecond sends the second.
    await vi.advanceTimersByTimeAsync(499);
    expect(net.requests).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(await result).toBeInstanceOf(SocketException);
    expect(net.requests).toHaveLength(2);
    expect(logged.lines.filter((l) => l.startsWith("Retry attempt"))).toEqual([
      "Retry attempt 1 for /api/v1/stations due to error: SocketException: Connection failed on /api/v1/stations",
    ]);
    // The interceptor sits inside the retry step and logs this for each failed attempt, so the
    // line is checked for presence and not counted.
    expect(logged.lines).toContain(
      "AuthInterceptor: FATAL EXCEPTION on /api/v1/stations: SocketException: Connection failed on /api/v1/stations",
    );
  });

  // The attempts start at 0, 5.5 and 11.5 s and are cut off at 5, 10.5 and 16.5 s. One millisecond
  // before the end the call must still be pending, with its third request sent.
  it("gives up on /users/me after 5 + 0.5 + 5 + 1 + 5 s with a time-out, each attempt aborted", async () => {
    const { net, pipeline } = setup();
    net.on("GET", "/api/v1/users/me", HOLD);
    // A marker instead of an awaited promise lets the test look at the call while it is
    // unfinished; awaiting it before the clock moves would hang.
    let outcome: unknown = "pending";
    pipeline.send(request("GET", "/api/v1/users/me")).catch((e: unknown) => {
      outcome = e;
    });
    await vi.advanceTimersByTimeAsync(16_499);
    expect(outcome).toBe("pending");
    expect(net.requests).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toBeInstanceOf(TimeoutException);
    expect(net.calls.map((c) => c.aborted)).toEqual([true, true, true]);
  });

  // Path and `sendOnce` act independently: the path sets the time limit, and `sendOnce` brings the
  // retries to 0. So adding a vehicle keeps the 5 s of the /users/me paths, while starting a
  // session keeps 15 s.
  it.each([
    ["the user's vehicles", "/api/v1/users/me/vehicles/v-1", false, { limitMs: 5_000, retries: 2 }],
    ["the refresh", "/api/v1/auth/refresh", false, { limitMs: 5_000, retries: 2 }],
    ["a sign-in code request", "/api/v1/auth/phone/start", false, { limitMs: 5_000, retries: 2 }],
    ["the wallet", "/api/v1/wallet", false, { limitMs: 15_000, retries: 1 }],
    ["a vehicle being added", "/api/v1/users/me/vehicles", true, { limitMs: 5_000, retries: 0 }],
    ["a session being started", "/api/v1/transactions/start", true, { limitMs: 15_000, retries: 0 }],
  ])("gives %s its time limit and further attempts", (_name, path, sendOnce, budget) => {
    expect(budgetFor(request("POST", path, { sendOnce }))).toEqual(budget);
  });

  // An HTTP error status is a returned response, not a thrown error, and the retry step acts on
  // thrown errors. The call therefore ends without the clock moving.
  it("returns a 500 at once, never retried", async () => {
    const { net, pipeline } = setup();
    net.on("GET", "/api/v1/stations", textReply(500, "boom"));
    const response = await pipeline.send(request("GET", "/api/v1/stations"));
    expect(response).toEqual({ statusCode: 500, error: "boom" });
    expect(net.requests).toHaveLength(1);
  });

  // The transport calls `decode` outside its `try`, so the error is not wrapped in a
  // `SocketException`. It still leaves the attempt as a thrown error, hence the second request
  // after 500 ms.
  it("retries a body that fails to convert, and raises that failure, not a socket one", async () => {
    const { net, pipeline } = setup();
    net.on("GET", "/api/v1/stations/7", jsonReply(200, { id: 7 }));
    const failing = request("GET", "/api/v1/stations/7", {
      decode: () => {
        throw new Error("Deserializing to 'Station' failed");
      },
    });
    const result = pipeline.send(failing).catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(500);
    const error = await result;
    expect(error).toBeInstanceOf(Error);
    expect(error).not.toBeInstanceOf(SocketException);
    expect(net.requests).toHaveLength(2);
  });

  // Repeating such a request could start a second session if the first one had arrived and just
  // its answer was lost. The result is awaited without advancing the clock, so even a pause before
  // the error would show.
  it("sends a request marked send-once a single time and raises its error at once", async () => {
    const { net, pipeline } = setup();
    net.on("POST", "/api/v1/transactions/start", errorReply(socketError()));
    const error = await pipeline
      .send(request("POST", "/api/v1/transactions/start", { body: "{}", sendOnce: true }))
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(SocketException);
    expect(net.requests).toHaveLength(1);
    expect(logged.lines.some((l) => l.startsWith("Retry attempt"))).toBe(false);
  });

  // The one-time failure is used up by the first attempt, and the standing 201 answers the second.
  // The key has to stay the same, as it is what lets a server recognise the repeat as the same
  // top-up.
  it("sends the same body and Idempotency-Key on every retry", async () => {
    const { net, pipeline } = setup();
    net.once("POST", "/api/v1/wallet/topups", errorReply(socketError()));
    net.on("POST", "/api/v1/wallet/topups", jsonReply(201, { url: "x" }));
    const topUp = request("POST", "/api/v1/wallet/topups", {
      body: '{"amount":50000}',
      headers: { "Idempotency-Key": "key-1", "content-type": "application/json" },
    });
    const result = pipeline.send(topUp);
    await vi.advanceTimersByTimeAsync(500);
    expect((await result).statusCode).toBe(201);
    expect(net.requests.map((r) => [r.body, r.headers["idempotency-key"]])).toEqual([
      ['{"amount":50000}', "key-1"],
      ['{"amount":50000}', "key-1"],
    ]);
  });

  // The 503 status arrives at once but its text is held back past the 15 s limit. When it is
  // released, `AuthInterceptor` sees the aborted signal before it looks at the status, so the late
  // 503 is not reported. The second attempt, sent at 15.5 s, gives the 200.
  it("reads the body inside the time limit: a late body calls no callback", async () => {
    const { net, pipeline, onMaintenance } = setup();
    net.once("GET", "/api/v1/wallet", { status: 503, body: "down", slowBody: true });
    net.on("GET", "/api/v1/wallet", jsonReply(200, {}));
    const result = pipeline.send(request("GET", "/api/v1/wallet"));
    await vi.advanceTimersByTimeAsync(15_000);
    net.calls[0]?.releaseBody();
    await vi.advanceTimersByTimeAsync(500);
    expect((await result).statusCode).toBe(200);
    expect(onMaintenance).not.toHaveBeenCalled();
  });
});

describe("maintenance and sign-in failure", () => {
  it("calls onMaintenance on a 503 and still hands the 503 to the caller", async () => {
    const { net, pipeline, onMaintenance } = setup();
    net.on("GET", "/api/v1/stations", textReply(503, "maintenance"));
    const response = await pipeline.send(request("GET", "/api/v1/stations"));
    expect(response.statusCode).toBe(503);
    expect(onMaintenance).toHaveBeenCalledTimes(1);
    expect(logged.lines).toContain("AuthInterceptor: 503 Service Unavailable (Maintenance)");
  });

  // The authenticator runs inside `AuthInterceptor`, which therefore judges the replay's 503 and
  // does not see the 401 that came before it. In the opposite order this call would report a
  // sign-in failure and miss the maintenance.
  it("calls onMaintenance when a replayed 401 comes back as 503", async () => {
    const { net, pipeline, onMaintenance, onAuthFailure } = setup();
    net.on("POST", "/api/v1/auth/refresh", refreshOk);
    net.on("GET", "/api/v1/wallet", (req) =>
      req.headers.authorization === `Bearer ${NEW}` ? textReply(503, "") : jsonReply(401),
    );
    expect((await pipeline.send(request("GET", "/api/v1/wallet"))).statusCode).toBe(503);
    expect(onMaintenance).toHaveBeenCalledTimes(1);
    expect(onAuthFailure).not.toHaveBeenCalled();
  });

  // `performRefresh` returns `refused` before it reaches the removals, so the old access token
  // stays in storage although the 401 is reported. Clearing it is left to whoever handles
  // `onAuthFailure`.
  it("with no refresh token, calls onAuthFailure and removes no token", async () => {
    const { net, pipeline, onAuthFailure, storage } = setup({ auth_token: OLD });
    net.on("GET", "/api/v1/wallet", jsonReply(401));
    expect((await pipeline.send(request("GET", "/api/v1/wallet"))).statusCode).toBe(401);
    expect(onAuthFailure).toHaveBeenCalledTimes(1);
    expect(storage.getString("auth_token")).toBe(OLD);
    expect(net.requestsTo("/api/v1/auth/refresh")).toHaveLength(0);
    expect(logged.lines).toEqual(
      expect.arrayContaining([
        "AuthAuthenticator: 401 Detected at /api/v1/wallet, attempting to refresh token...",
        "AuthAuthenticator: No refresh token found.",
        "AuthInterceptor: 401 detected on /api/v1/wallet. Forcing logout.",
      ]),
    );
  });

  // The two hooks treat this path differently: the authenticator exempts just the refresh path, so
  // a refresh is tried, while `AuthInterceptor` leaves sign-in paths out of its 401 report. The
  // caller gets the original 401 with its text, from which it can read that the code was wrong.
  it("never calls onAuthFailure for a 401 on the sign-in code check, but tries a refresh first", async () => {
    const { net, pipeline, onAuthFailure } = setup();
    net.on("POST", "/api/v1/auth/refresh", jsonReply(400));
    net.on("POST", "/api/v1/auth/phone/verify", jsonReply(401, { code: "invalid_otp" }));
    const response = await pipeline.send(request("POST", "/api/v1/auth/phone/verify", { body: "{}" }));
    expect(response).toEqual({ statusCode: 401, error: '{"code":"invalid_otp"}' });
    expect(net.requestsTo("/api/v1/auth/refresh")).toHaveLength(1);
    expect(onAuthFailure).not.toHaveBeenCalled();
  });

  // `notify` catches the error. If it escaped, the attempt would count as failed, and the retry
  // step would send the request again.
  it("keeps going when a callback throws, without sending the request again", async () => {
    const { net, pipeline, onMaintenance } = setup();
    onMaintenance.mockImplementation(() => {
      throw new Error("listener broke");
    });
    net.on("GET", "/api/v1/stations", textReply(503, ""));
    expect((await pipeline.send(request("GET", "/api/v1/stations"))).statusCode).toBe(503);
    expect(net.requests).toHaveLength(1);
  });
});

// The refresh in flight is kept in a module variable, so these tests share it even though each
// builds its own pipelines. A test must let its refresh finish; otherwise the next 401 would wait
// for that one instead of starting its own.
describe("token refresh", () => {
  it("answers three 401s at once with one refresh and three replays with the new token", async () => {
    const { net, pipeline, storage, onAuthFailure } = setup();
    net.on("POST", "/api/v1/auth/refresh", HOLD);
    for (const path of ["/api/v1/wallet", "/api/v1/stations", "/api/v1/transactions/current"]) {
      net.on("GET", path, byToken({ path }));
    }
    const results = Promise.all([
      pipeline.send(request("GET", "/api/v1/wallet")),
      pipeline.send(request("GET", "/api/v1/stations")),
      pipeline.send(request("GET", "/api/v1/transactions/current")),
    ]);
    // Four requests are the three that get a 401 and the one refresh. The zero-length advance then
    // lets the remaining 401s reach their wait before the refresh is answered.
    await net.waitFor(4);
    await vi.advanceTimersByTimeAsync(0);
    const refreshes = net.requestsTo("/api/v1/auth/refresh");
    expect(refreshes).toHaveLength(1);
    expect(refreshes[0]?.body).toBe(JSON.stringify({ refresh_token: OLD_REFRESH }));
    // The old access token is still stored at this moment, so the missing header comes from the
    // path check and not from an empty storage.
    expect(refreshes[0]?.headers.authorization).toBeUndefined();
    net.held[0]?.respond(refreshOk);
    const responses = await results;
    expect(responses.map((r) => r.statusCode)).toEqual([200, 200, 200]);
    // The waiters share the outcome of the refresh but each replays its own request, so every
    // caller must get the body of the path it asked for.
    expect(responses.map((r) => (r.body as { path: string }).path)).toEqual([
      "/api/v1/wallet",
      "/api/v1/stations",
      "/api/v1/transactions/current",
    ]);
    const replays = net.requests.filter((r) => r.headers.authorization === `Bearer ${NEW}`);
    expect(replays).toHaveLength(3);
    expect(storage.getString("auth_token")).toBe(NEW);
    expect(storage.getString("refresh_token")).toBe(NEW_REFRESH);
    expect(onAuthFailure).not.toHaveBeenCalled();
    expect(
      logged.lines.filter((l) => l === "AuthAuthenticator: Refresh already in progress, waiting..."),
    ).toHaveLength(2);
    expect(logged.lines).toContain("AuthAuthenticator: Refresh successful.");
    expect(logged.lines.filter((l) => l === "AuthAuthenticator: Sending refresh request...")).toHaveLength(1);
    expect(
      logged.lines.filter((l) => l === "AuthAuthenticator: Retrying request with new token"),
    ).toHaveLength(3);
  });

  // The callback runs once per request, not once per refresh, so a listener must cope with
  // repeated calls. The single refresh does not depend on timing: a 401 that came after it had
  // ended would find no refresh token and send nothing.
  it("on a refused refresh removes both tokens and calls onAuthFailure once for each 401 that stays", async () => {
    const { net, pipeline, storage, onAuthFailure } = setup();
    net.on("POST", "/api/v1/auth/refresh", jsonReply(400, { code: "invalid_refresh_token" }));
    net.on("GET", /^\/api\/v1\//, jsonReply(401));
    const responses = await Promise.all(
      ["/api/v1/wallet", "/api/v1/stations", "/api/v1/payment-methods", "/api/v1/notifications"].map((p) =>
        pipeline.send(request("GET", p)),
      ),
    );
    expect(responses.map((r) => r.statusCode)).toEqual([401, 401, 401, 401]);
    expect(net.requestsTo("/api/v1/auth/refresh")).toHaveLength(1);
    expect(onAuthFailure).toHaveBeenCalledTimes(4);
    expect(storage.getString("auth_token")).toBeNull();
    expect(storage.getString("refresh_token")).toBeNull();
    expect(logged.lines).toContain("AuthAuthenticator: Refresh failed status=400");
  });

  // The second pipeline's authenticator sees this 401 while the refresh is still pending. Were the
  // refresh path not let through first, it would wait for the very refresh that is waiting for its
  // answer, and neither would end.
  it("on a 401 to the refresh itself gives up without a second refresh and signs out", async () => {
    const { net, pipeline, storage, onAuthFailure } = setup();
    net.on("POST", "/api/v1/auth/refresh", jsonReply(401));
    net.on("GET", "/api/v1/wallet", jsonReply(401));
    expect((await pipeline.send(request("GET", "/api/v1/wallet"))).statusCode).toBe(401);
    expect(net.requestsTo("/api/v1/auth/refresh")).toHaveLength(1);
    expect(storage.getString("auth_token")).toBeNull();
    expect(onAuthFailure).toHaveBeenCalledTimes(1);
    expect(logged.lines).toContain("AuthAuthenticator: 401 on refresh path, giving up.");
  });

  // The last row is a success by its status, but without tokens it cannot be used. It skips the
  // branch that keeps the tokens, which asks for a non-2xx status, and so ends like the three
  // listed refusals.
  it.each([
    ["a 400", jsonReply(400, { code: "invalid_refresh_token" })],
    ["a 401", jsonReply(401, { code: "invalid_refresh_token" })],
    ["a 403", jsonReply(403, { code: "forbidden" })],
    ["a 2xx without body", textReply(200, "")],
  ])("counts %s to the refresh as a refusal: both tokens go, and the 401 signs out", async (_n, reply) => {
    const { net, pipeline, storage, onAuthFailure, onMaintenance } = setup();
    net.on("POST", "/api/v1/auth/refresh", reply);
    net.on("GET", "/api/v1/wallet", jsonReply(401));
    expect((await pipeline.send(request("GET", "/api/v1/wallet"))).statusCode).toBe(401);
    expect(net.requestsTo("/api/v1/auth/refresh")).toHaveLength(1);
    expect(logged.lines).toContain(`AuthAuthenticator: Refresh failed status=${reply.status}`);
    expect(storage.getString("auth_token")).toBeNull();
    expect(storage.getString("refresh_token")).toBeNull();
    expect(onAuthFailure).toHaveBeenCalledTimes(1);
    expect(onMaintenance).not.toHaveBeenCalled();
  });

  // The last column is the expected number of `onMaintenance` calls. The refresh's answer takes
  // the place of the wallet's 401 before `AuthInterceptor` looks at it, so a 503 is reported as
  // maintenance and the other statuses call nothing.
  it.each([
    ["a 503", textReply(503, '{"detail":"maintenance"}'), 1],
    ["a 502", textReply(502, "<html>Bad Gateway</html>"), 0],
    ["a 500", textReply(500, '{"detail":"internal_error"}'), 0],
    ["a 429", textReply(429, '{"detail":"rate_limited"}'), 0],
  ])(
    "keeps both tokens on %s to the refresh: the request fails with that answer, nobody is signed out, and the next 401 refreshes again",
    async (_n, reply, maintenance) => {
      const { net, pipeline, storage, onAuthFailure, onMaintenance } = setup();
      net.once("POST", "/api/v1/auth/refresh", reply);
      net.on("POST", "/api/v1/auth/refresh", refreshOk);
      net.on("GET", "/api/v1/wallet", byToken());
      const failed = await pipeline.send(request("GET", "/api/v1/wallet"));
      // Status and text are those of the refresh, not of the wallet's own 401.
      expect(failed).toEqual({ statusCode: reply.status, error: reply.body });
      expect(storage.getString("auth_token")).toBe(OLD);
      expect(storage.getString("refresh_token")).toBe(OLD_REFRESH);
      expect(onAuthFailure).not.toHaveBeenCalled();
      expect(onMaintenance).toHaveBeenCalledTimes(maintenance);
      expect(logged.lines).toContain(`AuthAuthenticator: Refresh failed status=${reply.status}`);

      // The old access token is still stored, so this call meets a 401 again. Its refresh sends
      // the same refresh token as before, and this time gets the good answer.
      const next = await pipeline.send(request("GET", "/api/v1/wallet"));
      expect(next.statusCode).toBe(200);
      expect(net.requestsTo("/api/v1/auth/refresh").map((r) => r.body)).toEqual([
        JSON.stringify({ refresh_token: OLD_REFRESH }),
        JSON.stringify({ refresh_token: OLD_REFRESH }),
      ]);
      expect(storage.getString("auth_token")).toBe(NEW);
      expect(onAuthFailure).not.toHaveBeenCalled();
    },
  );

  it("gives every request waiting for one refresh that failed the same answer, and signs nobody out", async () => {
    const { net, pipeline, storage, onAuthFailure, onMaintenance } = setup();
    net.on("POST", "/api/v1/auth/refresh", HOLD);
    net.on("GET", /^\/api\/v1\//, jsonReply(401));
    const results = Promise.all(
      ["/api/v1/wallet", "/api/v1/stations", "/api/v1/transactions/current"].map((p) =>
        pipeline.send(request("GET", p)),
      ),
    );
    await net.waitFor(4);
    await vi.advanceTimersByTimeAsync(0);
    net.held[0]?.respond(textReply(503, ""));
    expect((await results).map((r) => r.statusCode)).toEqual([503, 503, 503]);
    expect(net.requestsTo("/api/v1/auth/refresh")).toHaveLength(1);
    // The three calls come from the three waiting requests, each handed the 503 in place of its
    // 401. The refresh adds none, as its pipeline has no callbacks.
    expect(onMaintenance).toHaveBeenCalledTimes(3);
    expect(onAuthFailure).not.toHaveBeenCalled();
    expect(storage.getString("refresh_token")).toBe(OLD_REFRESH);
  });

  it("keeps the tokens when the refresh cannot be sent: the request fails as a connection failure, and the next 401 tries again", async () => {
    const { net, pipeline, storage, onAuthFailure } = setup();
    net.on("POST", "/api/v1/auth/refresh", errorReply(socketError()));
    net.on("GET", "/api/v1/wallet", byToken());
    const result = pipeline.send(request("GET", "/api/v1/wallet")).catch((e: unknown) => e);
    // Each attempt's refresh is tried three times (0.5 s and 1 s apart); the wallet's attempt once more after 0.5 s.
    await vi.advanceTimersByTimeAsync(3_500);
    expect(await result).toBeInstanceOf(SocketException);
    // The tries fall at 0, 0.5 and 1.5 s, then after the wallet's own pause at 2, 2.5 and 3.5 s,
    // so the 3.5 s above just reach the last one. An `unsent` outcome is thrown, and that is why
    // the wallet's attempt is repeated at all.
    expect(net.requestsTo("/api/v1/auth/refresh")).toHaveLength(6);
    expect(storage.getString("auth_token")).toBe(OLD);
    expect(storage.getString("refresh_token")).toBe(OLD_REFRESH);
    expect(onAuthFailure).not.toHaveBeenCalled();
    expect(logged.lines).toContain(
      "AuthAuthenticator: Exception during refresh: SocketException: Connection failed on /api/v1/auth/refresh",
    );

    net.on("POST", "/api/v1/auth/refresh", refreshOk);
    expect((await pipeline.send(request("GET", "/api/v1/wallet"))).statusCode).toBe(200);
    expect(net.requestsTo("/api/v1/auth/refresh").at(-1)?.body).toBe(
      JSON.stringify({ refresh_token: OLD_REFRESH }),
    );
    expect(onAuthFailure).not.toHaveBeenCalled();
  });

  // The error is thrown past the status checks of `AuthInterceptor`, so no callback can run. The
  // caller learns of a lost connection instead of a 401, which it could take for a wrong code.
  it("lets a sign-in code check whose refresh could not be sent fail as a connection failure, never calling onAuthFailure", async () => {
    const { net, pipeline, onAuthFailure } = setup();
    net.on("POST", "/api/v1/auth/refresh", errorReply(socketError()));
    net.on("POST", "/api/v1/auth/phone/verify", jsonReply(401));
    const verify = request("POST", "/api/v1/auth/phone/verify", { body: "{}" });
    const result = pipeline.send(verify).catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await result).toBeInstanceOf(SocketException);
    expect(onAuthFailure).not.toHaveBeenCalled();
  });

  // The replay goes straight to the transport and its answer does not come back to `authenticate`.
  // A backend that refuses even fresh tokens thus costs two wallet requests and one refresh, not
  // an endless loop.
  it("replays exactly once: a replay answered 401 ends the call with its 401", async () => {
    const { net, pipeline, onAuthFailure } = setup();
    net.on("POST", "/api/v1/auth/refresh", refreshOk);
    net.on("GET", "/api/v1/wallet", jsonReply(401));
    expect((await pipeline.send(request("GET", "/api/v1/wallet"))).statusCode).toBe(401);
    expect(net.requestsTo("/api/v1/wallet")).toHaveLength(2);
    expect(net.requestsTo("/api/v1/auth/refresh")).toHaveLength(1);
    expect(onAuthFailure).toHaveBeenCalledTimes(1);
  });

  // The module variable is cleared once a refresh settles, and the refresh token is read from
  // storage at the start of the next one. A token remembered from before would be sent here a
  // second time.
  it("starts a new refresh, with the new refresh token, for a 401 after the last one ended", async () => {
    const { net, pipeline } = setup();
    net.on("POST", "/api/v1/auth/refresh", refreshOk);
    net.on("GET", "/api/v1/wallet", jsonReply(401));
    await pipeline.send(request("GET", "/api/v1/wallet"));
    await pipeline.send(request("GET", "/api/v1/wallet"));
    expect(net.requestsTo("/api/v1/auth/refresh").map((r) => r.body)).toEqual([
      JSON.stringify({ refresh_token: OLD_REFRESH }),
      JSON.stringify({ refresh_token: NEW_REFRESH }),
    ]);
  });

  // Both removals happen while the refresh is held, so the token generation no longer matches the
  // one noted before sending. With no access token stored the outcome is `refused`: no replay is
  // sent, and the 401 stays.
  it("stores nothing from a refresh answered after a sign-out", async () => {
    const { net, pipeline, storage, onAuthFailure } = setup();
    net.on("POST", "/api/v1/auth/refresh", HOLD);
    net.on("GET", "/api/v1/wallet", byToken());
    const result = pipeline.send(request("GET", "/api/v1/wallet"));
    await net.waitFor(2);
    await storage.delete("auth_token");
    await storage.delete("refresh_token");
    net.held[0]?.respond(refreshOk);
    expect((await result).statusCode).toBe(401);
    await storage.whenWritten();
    expect(storage.getString("auth_token")).toBeNull();
    expect(storage.getString("refresh_token")).toBeNull();
    expect(onAuthFailure).toHaveBeenCalledTimes(1);
  });

  // This covers the later of the two checks on the success path: the answer has been accepted and
  // the first token saved, so the generation is expected to have moved by exactly one. The
  // sign-out moves it further, and the second token is not stored.
  it("never signs back in when the sign-out lands while the refreshed access token is being written", async () => {
    const { net, pipeline, storage, onAuthFailure } = setup();
    net.on("POST", "/api/v1/auth/refresh", HOLD);
    net.on("GET", "/api/v1/wallet", byToken());
    const result = pipeline.send(request("GET", "/api/v1/wallet"));
    await net.waitFor(2);
    net.held[0]?.respond(refreshOk);
    // The new access token is in memory at once; sealing it for disk takes longer.
    for (let i = 0; i < 1_000 && storage.getString("auth_token") !== NEW; i++) await Promise.resolve();
    // Shows that the loop stopped at the intended moment and did not just run out of turns;
    // otherwise the sign-out would land before the write, which is the previous test's case.
    expect(storage.getString("auth_token")).toBe(NEW);
    // The removals are not awaited, so both begin in this same turn, before `performRefresh` can
    // resume and store the refresh token.
    void storage.delete("auth_token");
    void storage.delete("refresh_token");
    expect((await result).statusCode).toBe(401);
    await storage.whenWritten();
    expect(storage.getString("auth_token")).toBeNull();
    expect(storage.getString("refresh_token")).toBeNull();
    expect(onAuthFailure).toHaveBeenCalledTimes(1);
  });

  it("lets a timed-out attempt's refresh run on for its waiters, without the attempt replaying", async () => {
    const { net, pipeline, storage, onAuthFailure } = setup();
    net.on("POST", "/api/v1/auth/refresh", HOLD);
    net.on("GET", "/api/v1/stations", byToken());
    const result = pipeline.send(request("GET", "/api/v1/stations"));
    await net.waitFor(2);
    // The refresh (5 s a try, three tries) is on its third try when the first
    // attempt (15 s) runs out of time; the second attempt, sent with the old
    // token at 15.5 s, waits for that same refresh.
    await vi.advanceTimersByTimeAsync(15_500);
    // Five requests are two for the stations and three tries of the refresh.
    await net.waitFor(5);
    await vi.advanceTimersByTimeAsync(0);
    const refreshes = net.calls.filter((c) => c.request.path === "/api/v1/auth/refresh");
    // The first two tries ended at their own 5 s limits. The third began at 11.5 s and is still
    // open, which shows that the stations attempt, aborted at 15 s, did not take the refresh down
    // with it. It has to be answered before its own limit at 16.5 s.
    expect(refreshes.map((c) => c.aborted)).toEqual([true, true, false]);
    expect(net.requestsTo("/api/v1/stations")).toHaveLength(2);
    refreshes[2]?.respond(refreshOk);
    expect((await result).statusCode).toBe(200);
    expect(storage.getString("auth_token")).toBe(NEW);
    // One replay only: the abandoned attempt sent none.
    expect(net.requests.filter((r) => r.headers.authorization === `Bearer ${NEW}`)).toHaveLength(1);
    expect(onAuthFailure).not.toHaveBeenCalled();
  });
});
