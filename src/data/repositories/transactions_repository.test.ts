// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  ApiException,
  AppException,
  NetworkException,
  ServerException,
  UnauthorizedException,
} from "../../core/errors/app_exception";
import { PlainException } from "../../core/errors/plain_exception";
import { DateTime } from "../../core/utils/date_time";
import { fakeApi } from "../../test/api_test_kit";
import {
  type FakeFetch,
  HOLD,
  type HttpReply,
  type JsonLike,
  jsonReply,
  socketError,
  textReply,
} from "../../test/fake_fetch";
import { quietLog } from "../../test/quiet_log";
import { TransactionStatus } from "../models/enums";
import { TransactionsRepository } from "./transactions_repository";

/**
 * Exercises the charging-session repository against a fake network and a clock that moves only
 * when told, so requests, log lines, errors and start or end times can be compared exactly. A test
 * registers replies on `net`, calls `repository`, then checks the session or error that comes back
 * and, where it matters, what was sent and logged. Before a test runs, a new repository is built,
 * so its list of known sessions starts empty; tests about merging must first start or read a
 * session. Expected failures go through `failureOf`, which moves the clock far enough for delayed
 * outcomes to arrive.
 */
const START = { connectorId: "c9", connectorType: "CCS2", stationId: "s1", stationName: "Chilonzor 1" };
/**
 * The month argument counts from zero, so 2 means March: noon on 15 March 2026 in the local time
 * zone of the machine running the tests.
 */
const T0 = new Date(2026, 2, 15, 12, 0, 0);

let net: FakeFetch;
let repository: TransactionsRepository;
/**
 * Tests compare the whole list of captured lines, often with an empty one, so these checks hold
 * only if no line is left over from the test before.
 */
const logged = quietLog();

beforeEach(() => {
  // Only these timers and the date are faked. Promise callbacks and the other scheduling functions
  // stay real, so a plain `await` on the repository can finish without moving the clock.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] });
  vi.setSystemTime(T0);
  // The clock is fixed before the api and the repository are built, so that whatever they stamp or
  // schedule from here on uses the fake time.
  const fake = fakeApi({ stored: { auth_token: "tok-1", settings_lang: "ru" } });
  net = fake.net;
  repository = new TransactionsRepository(fake.api);
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * The fake clock stands still between explicit moves, so a later `now()` equals the time the
 * repository took during the call, to the millisecond.
 */
const now = () => DateTime.now();

/** Runs `work` to its end, moving the fake clock past any retry delay or time limit on the way. */
async function settled<T>(work: Promise<T>): Promise<{ value?: T; error?: unknown }> {
  // Both outcomes are turned into a plain value before the clock moves. Without the rejection
  // handler in place, a failure during the advance below would be an unhandled rejection and could
  // fail the run by itself.
  const outcome = work.then(
    (value) => ({ value }),
    (error: unknown) => ({ error }),
  );
  // The async form lets promise callbacks run between timers, so a timer that is set only after an
  // earlier one has fired is also reached within the 40 seconds.
  await vi.advanceTimersByTimeAsync(40_000);
  return outcome;
}

async function failureOf(work: Promise<unknown>): Promise<unknown> {
  const { error } = await settled(work);
  // Work that succeeds yields only `value`, so an unexpected success stops here instead of passing
  // on an undefined error.
  expect(error).toBeDefined();
  return error;
}

/**
 * Keeps the repository's own lines and those starting with "Error", the form used when a current
 * session cannot be read. Lines from other parts of the client are dropped, so they cannot upset
 * the exact comparisons.
 */
function repositoryLines(): string[] {
  return logged.lines.filter((line) => line.startsWith("TransactionsRepository") || line.startsWith("Error"));
}

describe("starting a session", () => {
  // The answer carries no energy figure. The expected 2000 Wh follows from the cost and the
  // tariff: 5000 / 2500 = 2 kWh.
  it("sends the station and the connector record's id, and answers the session with the caller's names", async () => {
    net.on(
      "POST",
      "/api/v1/transactions/start",
      jsonReply(201, { id: "t1", status: "Preparing", total_cost_uzs: 5000, tariff_price_per_kwh_uzs: 2500 }),
    );
    const session = await repository.startTransaction(START);

    const [request] = net.requests;
    // Compared as text, so the key order counts too. The request's vehicle id is set to undefined
    // and must leave no key behind, and the connector type stays local.
    expect(request?.body).toBe('{"station_id":"s1","connector_id":"c9"}');
    expect(request?.headers["content-type"]).toBe("application/json");
    expect(session).toMatchObject({
      id: "t1",
      stationId: "s1",
      stationName: "Chilonzor 1",
      connectorId: "c9",
      connectorType: "CCS2",
      status: TransactionStatus.starting,
      energyWh: 2000,
      costUzs: 5000,
      powerW: 0,
    });
    // The answer has no start time, so the session starts at the repository's own current time.
    expect(session.startedAt.equals(now())).toBe(true);
    expect(repositoryLines()).toEqual([]);
  });

  // A missing id is no failure: the empty object still decodes, and the session is returned and
  // added to the list under the id "". The missing status gives pending without a warning of its
  // own, hence exactly one line.
  it("goes on with an empty id after a warning when the answer carries none", async () => {
    net.on("POST", "/api/v1/transactions/start", jsonReply(200, {}));
    const session = await repository.startTransaction(START);
    expect([session.id, session.status]).toEqual(["", TransactionStatus.pending]);
    expect(repositoryLines()).toEqual([
      "TransactionsRepository: WARNING - No ID found in transaction response!",
    ]);
  });

  // The last column is the error's text form. A known code becomes a translation key, other server
  // text passes unchanged, and an empty body falls back to the call's default key. For a 503 the
  // status outweighs the detail. As `toBeInstanceOf` also accepts subclasses, the text is what
  // tells the plain `AppException` row apart.
  it.each<[string, HttpReply | { error: unknown }, typeof AppException, string]>([
    [
      "a 409 naming not_enough_balance",
      jsonReply(409, { detail: "not_enough_balance" }),
      ApiException,
      "error_codes.not_enough_balance",
    ],
    ["a 400 with the server's own words", textReply(400, "Station is busy"), ApiException, "Station is busy"],
    ["a 401 with an empty body", jsonReply(401), UnauthorizedException, "transactions.start_error"],
    [
      "a 503 whatever it says",
      jsonReply(503, { detail: "not_enough_balance" }),
      ServerException,
      "error.server_error",
    ],
    ["a 200 without a body", jsonReply(200), ApiException, "transactions.start_error"],
    ["a 200 whose session does not decode", jsonReply(200, { id: 7 }), AppException, "error.unknown"],
    ["a refused connection", { error: socketError() }, NetworkException, "error.no_internet"],
  ])("fails on %s", async (_name, reply, type, message) => {
    net.on("POST", "/api/v1/transactions/start", reply);
    // Because `failureOf` runs 40 seconds of fake time, a delayed second attempt would already
    // have been sent when the requests are counted below.
    const error = await failureOf(repository.startTransaction(START));
    expect(error).toBeInstanceOf(type);
    expect(String(error)).toBe(message);
    // Starting changes server state: it is never sent twice.
    expect(net.requestsTo("/api/v1/transactions/start")).toHaveLength(1);
  });
});

describe("the current session", () => {
  const current = (reply: HttpReply | { error: unknown } | typeof HOLD) =>
    net.on("GET", "/api/v1/transactions/current", reply);

  // The two null rows differ: '"null"' is a JSON string holding the word, while 'null' is the JSON
  // literal. The repository tests for both, as well as for an empty text and a missing body.
  it.each<[string, HttpReply]>([
    ["a 404", jsonReply(404, { detail: "not_found" })],
    ["an empty body", textReply(200, "")],
    ["the text null", textReply(200, '"null"')],
    ["JSON null", textReply(200, "null")],
  ])("is none after %s, without a log line", async (_name, reply) => {
    current(reply);
    expect(await repository.getCurrentTransaction()).toBeUndefined();
    expect(repositoryLines()).toEqual([]);
  });

  // These answers must not be taken as "no session", since a caller would then treat a running
  // charge as ended. Rows with wrong kinds fail while decoding; the rows without a usable id
  // decode well and are turned down by the id check that follows.
  it.each<[string, HttpReply]>([
    ["a list", jsonReply(200, [{ id: "t1", status: "charging" }])],
    ["a number", textReply(200, "42")],
    ["a flag", textReply(200, "true")],
    ["a non-empty text", textReply(200, "token=abc123 is not a session")],
    ["a JSON string", textReply(200, '"charging"')],
    ["an object whose value has the wrong kind", jsonReply(200, { id: "t1", current_power_w: "fast" })],
    ["an object whose time does not parse", jsonReply(200, { id: "t1", started_at: "15.03.2026" })],
    ["an object with neither id nor transaction_id", jsonReply(200, { status: "stopped", station_id: "s1" })],
    ["an object whose ids are empty", jsonReply(200, { id: "", transaction_id: "", status: "stopped" })],
  ])("fails as unknown after a log line when the answer is %s", async (_name, reply) => {
    current(reply);
    const error = await failureOf(repository.getCurrentTransaction());
    expect(error).toBeInstanceOf(AppException);
    expect(String(error)).toBe("error.unknown");
    const lines = repositoryLines();
    // The failure is logged where the body is read; the outer catch passes the resulting exception
    // on without a second line.
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^Error deserializing current transaction: /);
    // The answer's content never reaches the log.
    expect(lines[0]).not.toMatch(/abc123|fast|15\.03|charging/);
  });

  // These failures come from the status or the connection, before the body is read as a session. A
  // 404 is absent because this call answers it with undefined.
  it.each<[string, HttpReply | { error: unknown }, typeof AppException, string]>([
    ["a 500", jsonReply(500, { detail: "boom" }), ServerException, "error.server_error"],
    [
      "a 409 naming a code",
      jsonReply(409, { detail: "not_enough_balance" }),
      ApiException,
      "error_codes.not_enough_balance",
    ],
    ["a 403", jsonReply(403, { message: "Forbidden here" }), UnauthorizedException, "Forbidden here"],
    ["a 400 with an empty body", jsonReply(400), ApiException, "transactions.current_fetch_error"],
    ["no network", { error: socketError() }, NetworkException, "error.no_internet"],
  ])("fails on %s", async (_name, reply, type, message) => {
    current(reply);
    const error = await failureOf(repository.getCurrentTransaction());
    expect(error).toBeInstanceOf(type);
    expect(String(error)).toBe(message);
  });

  it("fails with a time-out when the backend never answers", async () => {
    current(HOLD);
    // The held request never gets a reply, so only the client's own time limit can end it. The 40
    // seconds run by `failureOf` must stay longer than that limit, or this test would hang.
    const error = await failureOf(repository.getCurrentTransaction());
    expect(error).toBeInstanceOf(NetworkException);
    expect(String(error)).toBe("error.timeout");
  });

  // The expected cost of 15000 equals 10000 Wh at 1500 per kWh, not the reported 14980. With no
  // known entry for "t1", the station name, connector id and connector type come out as fallback
  // values.
  it("reads the session with its status in any letter case, its figures and its times", async () => {
    current(
      jsonReply(200, {
        transaction_id: "t1",
        station_id: "s7",
        status: "SuspendedEVSE",
        started_at: "2026-03-15T11:00:00+05:00",
        current_energy_wh: 10000,
        current_cost_uzs: 14980,
        tariff_price_per_kwh_uzs: 1500,
        current_power_w: 7400.5,
        current_soc_percent: 61,
        bucket: "offline",
        reason_code: "offline_timeout",
      }),
    );
    const session = await repository.getCurrentTransaction();
    expect(session).toMatchObject({
      id: "t1",
      stationId: "s7",
      stationName: "Зарядка",
      connectorId: "",
      connectorType: "DC",
      status: TransactionStatus.charging,
      energyWh: 10000,
      costUzs: 15000,
      powerW: 7400.5,
      socPercent: 61,
      bucket: "offline",
      reasonCode: "offline_timeout",
    });
    // 11:00 at an offset of +05:00 is 06:00 in UTC, so this holds whatever time zone the tests run
    // in.
    expect(session?.startedAt.equals(DateTime.utc(2026, 3, 15, 6))).toBe(true);
  });

  // An unknown word and a missing one both give pending, but only the unknown word is worth a
  // warning. Comparing the lines keeps the two cases apart.
  it.each<[string, JsonLike, TransactionStatus, string[]]>([
    [
      "an unknown word",
      "Faulted",
      TransactionStatus.pending,
      ["TransactionsRepository: WARNING - Unknown transaction status received: Faulted"],
    ],
    ["no word", null, TransactionStatus.pending, []],
    ["the word in capitals", "FINISHING", TransactionStatus.stopping, []],
  ])("maps %s", async (_name, status, mapped, lines) => {
    current(jsonReply(200, { id: "t1", status }));
    expect((await repository.getCurrentTransaction())?.status).toBe(mapped);
    expect(repositoryLines()).toEqual(lines);
  });

  // Both pairs of figures are present on purpose: for a stopped session the totals 9000 and 6000
  // must win over the running values 100 and 50.
  it("takes the finished figures of a session reported Stopped", async () => {
    current(
      jsonReply(200, {
        id: "t1",
        status: "Stopped",
        total_cost_uzs: 9000,
        current_cost_uzs: 100,
        energy_wh_total: 6000,
        current_energy_wh: 50,
      }),
    );
    const session = await repository.getCurrentTransaction();
    expect([session?.status, session?.costUzs, session?.energyWh]).toEqual([
      TransactionStatus.stopped,
      9000,
      6000,
    ]);
  });

  describe("for a session started here", () => {
    // Runs after the outer `beforeEach`, so the new repository already holds one entry, "t1",
    // stamped with T0 and carrying the caller's station and connector names.
    beforeEach(async () => {
      net.on("POST", "/api/v1/transactions/start", jsonReply(200, { id: "t1", status: "pending" }));
      await repository.startTransaction(START);
    });

    it("keeps the station, the connector and the start time that the answer lacks", async () => {
      const startedAt = now();
      // Moving the clock on five seconds separates the two possible sources of the start time: the
      // kept entry says 12:00:00, a newly taken time would say 12:00:05.
      vi.setSystemTime(new Date(T0.getTime() + 5000));
      current(
        jsonReply(200, { id: "t1", status: "charging", current_power_w: 7000, current_soc_percent: 20 }),
      );
      const session = await repository.getCurrentTransaction();
      expect(session).toMatchObject({
        stationId: "s1",
        stationName: "Chilonzor 1",
        connectorId: "c9",
        connectorType: "CCS2",
        powerW: 7000,
        socPercent: 20,
        status: TransactionStatus.charging,
      });
      expect(session?.startedAt.equals(startedAt)).toBe(true);
    });

    // Ids in the answer replace the known ones, while the station name, which the answer lacks,
    // stays as the caller gave it. With no `started_at`, the start time comes from `created_at`.
    it("takes the station and connector ids and the start time that the answer gives", async () => {
      current(
        jsonReply(200, {
          id: "t1",
          station_id: "s2",
          connector_id: "k2",
          created_at: "2026-03-15T06:59:00Z",
          status: "charging",
        }),
      );
      const session = await repository.getCurrentTransaction();
      expect([session?.stationId, session?.connectorId, session?.stationName]).toEqual([
        "s2",
        "k2",
        "Chilonzor 1",
      ]);
      expect(session?.startedAt.equals(DateTime.utc(2026, 3, 15, 6, 59))).toBe(true);
    });

    // The by-id answer has no cost, so the 4200 can only come from the entry that the
    // current-session read wrote back to the list.
    it("replaces the entry with each answer, so a later by-id refresh merges into the latest", async () => {
      current(jsonReply(200, { id: "t1", status: "charging", current_cost_uzs: 4200 }));
      await repository.getCurrentTransaction();
      net.on("GET", "/api/v1/transactions/t1", jsonReply(200, { id: "t1", status: "charging" }));
      const refreshed = await repository.getTransaction("t1");
      expect([refreshed.costUzs, refreshed.stationName]).toEqual([4200, "Chilonzor 1"]);
    });
  });

  it("starts now a session it did not know and whose answer has no times", async () => {
    current(jsonReply(200, { id: "t5", status: "charging" }));
    const session = await repository.getCurrentTransaction();
    expect(session?.startedAt.equals(now())).toBe(true);
    // A start time taken from the clock stays in local time.
    expect(session?.startedAt.isUtc).toBe(false);
  });

  it("two overlapping checks each answer their own session, and the last answer decides the entry", async () => {
    current(HOLD);
    const first = repository.getCurrentTransaction();
    const second = repository.getCurrentTransaction();
    // Both requests must be waiting before either is answered; otherwise `net.held` would not yet
    // contain the two replies to hand out.
    await net.waitFor(2);
    const [a, b] = net.held;
    b?.respond(jsonReply(200, { id: "t1", status: "charging", current_cost_uzs: 200 }));
    // The second call is finished before the first is answered, which fixes the order of writes:
    // the entry is made with cost 200, then replaced with cost 100.
    const two = await second;
    a?.respond(jsonReply(200, { id: "t1", status: "charging", current_cost_uzs: 100 }));
    const one = await first;
    expect([one?.costUzs, two?.costUzs]).toEqual([100, 200]);
    net.on("GET", "/api/v1/transactions/t1", jsonReply(200, { id: "t1", status: "charging" }));
    // This answer has no cost, so the figure shows what the list holds: 100, from the reply that
    // arrived last, although its request was sent first.
    expect((await repository.getTransaction("t1")).costUzs).toBe(100);
  });
});

describe("reading a session by id", () => {
  it("fails at once with a plain error for an empty id", async () => {
    const error = await failureOf(repository.getTransaction(""));
    // The empty-id check stands before the `try`, so the error is not converted to an
    // `AppException`.
    expect(error).toBeInstanceOf(PlainException);
    expect(String(error)).toBe("Exception: Transaction ID is empty");
    expect(net.requests).toHaveLength(0);
    expect(repositoryLines()).toEqual(["TransactionsRepository: getTransaction called with empty id"]);
  });

  // The unknown session first gets a list entry and is then merged like a known one. Its energy is
  // derived: 3000 / 1500 = 2 kWh, or 2000 Wh. Start and end are the same moment, as the answer has
  // neither.
  it("makes an entry for a session it did not know, and ends it now when it is stopped", async () => {
    net.on(
      "GET",
      "/api/v1/transactions/t9",
      jsonReply(200, { id: "t9", status: "stopped", total_cost_uzs: 3000, tariff_price_per_kwh_uzs: 1500 }),
    );
    const session = await repository.getTransaction("t9");
    expect(session).toMatchObject({
      id: "t9",
      stationName: "Зарядка",
      connectorType: "DC",
      stationId: "",
      status: TransactionStatus.stopped,
      costUzs: 3000,
      energyWh: 2000,
    });
    expect(session.startedAt.equals(now())).toBe(true);
    expect(session.endedAt?.equals(now())).toBe(true);
  });

  // Cost and energy follow different rules when an answer lacks them: the known 4500 is kept, but
  // the known 3000 Wh becomes 0.
  it("keeps the known cost when the answer has none, and always replaces the energy", async () => {
    net.on(
      "POST",
      "/api/v1/transactions/start",
      jsonReply(200, { id: "t1", current_cost_uzs: 4500, current_energy_wh: 3000 }),
    );
    await repository.startTransaction(START);
    net.on("GET", "/api/v1/transactions/t1", jsonReply(200, { id: "t1", status: "charging" }));
    const session = await repository.getTransaction("t1");
    expect([session.costUzs, session.energyWh, session.stationName]).toEqual([4500, 0, "Chilonzor 1"]);
  });

  // Unlike the current-session read, a 404 is a failure here, since the caller named a particular
  // session.
  it.each<[string, HttpReply, typeof AppException, string]>([
    ["a 200 without a body", textReply(200, ""), ApiException, "transactions.details_error"],
    ["a 404 naming not_found", jsonReply(404, { detail: "not_found" }), ApiException, "error.unknown"],
    ["a 502", jsonReply(502, {}), ServerException, "error.server_error"],
  ])("fails on %s", async (_name, reply, type, message) => {
    net.on("GET", "/api/v1/transactions/t1", reply);
    const error = await failureOf(repository.getTransaction("t1"));
    expect(error).toBeInstanceOf(type);
    expect(String(error)).toBe(message);
  });
});

describe("stopping a session", () => {
  it("fails at once with a plain error for an empty id", async () => {
    const error = await failureOf(repository.stopTransaction(""));
    expect(String(error)).toBe("Exception: Transaction ID is empty");
    expect(net.requests).toHaveLength(0);
    // The first line is written before the id is checked, so it ends with nothing after the colon.
    // No line from `getTransaction` follows, because the stop ends before the read-back.
    expect(repositoryLines()).toEqual([
      "TransactionsRepository: stopTransaction CALLED for id: ",
      "TransactionsRepository: stopTransaction ERROR - empty id",
    ]);
  });

  it("stops, then reads the session back and merges it into what is known", async () => {
    net.on("POST", "/api/v1/transactions/start", jsonReply(200, { id: "t1", status: "charging" }));
    await repository.startTransaction(START);
    // The "ok" here is not a session status. The repository takes only the session id from this
    // answer, so the word is never mapped and causes no warning in the log check below.
    net.on("POST", "/api/v1/transactions/t1/stop", jsonReply(200, { transaction_id: "t1", status: "ok" }));
    net.on(
      "GET",
      "/api/v1/transactions/t1",
      jsonReply(200, { id: "t1", status: "stopped", total_cost_uzs: 9000, energy_wh_total: 6000 }),
    );
    // One minute passes after the start, so the end time checked below must come from the moment
    // of the stop and not from the entry's creation.
    vi.setSystemTime(new Date(T0.getTime() + 60_000));

    const session = await repository.stopTransaction("t1");
    // The read-back has to come after the stop; asked earlier, the server could still report the
    // session as running.
    expect(net.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      "POST /api/v1/transactions/start",
      "POST /api/v1/transactions/t1/stop",
      "GET /api/v1/transactions/t1",
    ]);
    expect(net.requests[1]?.body).toBeNull();
    expect(session).toMatchObject({
      status: TransactionStatus.stopped,
      costUzs: 9000,
      energyWh: 6000,
      stationName: "Chilonzor 1",
    });
    expect(session.endedAt?.equals(now())).toBe(true);
    expect(repositoryLines()).toEqual(["TransactionsRepository: stopTransaction CALLED for id: t1"]);
  });

  it.each<[string, JsonLike, string]>([
    ["the session the answer names", { transaction_id: "t2" }, "/api/v1/transactions/t2"],
    ["the session asked for when the answer names none", {}, "/api/v1/transactions/t1"],
    [
      "the session asked for when the answer's id is empty",
      { transaction_id: "" },
      "/api/v1/transactions/t1",
    ],
  ])("reads back %s", async (_name, answer, path) => {
    net.on("POST", "/api/v1/transactions/t1/stop", jsonReply(200, answer));
    // The pattern covers both possible read-back paths, so the last request's path shows which id
    // was chosen. The answer itself has no id; the entry is found or made by the id asked for.
    net.on("GET", /^\/api\/v1\/transactions\/t\d$/, jsonReply(200, { status: "stopped" }));
    await repository.stopTransaction("t1");
    expect(net.requests.at(-1)?.path).toBe(path);
  });

  // The third column is the read-back reply, undefined where the stop itself fails. A read-back
  // error passes through the conversion in both `getTransaction` and `stopTransaction` and must
  // keep its type and text.
  it.each<[string, HttpReply, HttpReply | undefined, typeof AppException, string]>([
    [
      "a 409 naming a code",
      jsonReply(409, { detail: "transaction_not_active" }),
      undefined,
      ApiException,
      "error_codes.transaction_not_active",
    ],
    ["a 200 without a body", textReply(200, ""), undefined, ApiException, "transactions.stop_error"],
    [
      "a failed read-back",
      jsonReply(200, { transaction_id: "t1" }),
      jsonReply(500, {}),
      ServerException,
      "error.server_error",
    ],
    [
      "a read-back without a body",
      jsonReply(200, { transaction_id: "t1" }),
      textReply(200, ""),
      ApiException,
      "transactions.details_error",
    ],
  ])("fails on %s", async (_name, stopReply, readReply, type, message) => {
    net.on("POST", "/api/v1/transactions/t1/stop", stopReply);
    if (readReply !== undefined) net.on("GET", "/api/v1/transactions/t1", readReply);
    const error = await failureOf(repository.stopTransaction("t1"));
    expect(error).toBeInstanceOf(type);
    expect(String(error)).toBe(message);
    // A failed read-back must not cause the stop to be sent again, as the server has already
    // accepted it.
    expect(net.requestsTo("/api/v1/transactions/t1/stop")).toHaveLength(1);
  });
});

describe("the history page", () => {
  // The first record has only an id, so a record without a status must still decode.
  const page: JsonLike = {
    page: 0,
    size: 50,
    total_elements: 2,
    total_pages: 1,
    content: [{ id: "a" }, { id: "b", status: "stopped" }],
  };

  // The page number is fixed at 0 and only the size varies. Without a user id the parameter is
  // left out altogether, not sent empty.
  it.each<[string, string | undefined, string]>([
    ["with the driver's id", "u1", "page=0&size=50&user_id=u1"],
    ["without one", undefined, "page=0&size=50"],
  ])("asks page 0 %s and answers the page as received", async (_name, userId, query) => {
    net.on("GET", "/api/v1/transactions", jsonReply(200, page));
    const response = await repository.fetchTransactions(50, userId);
    expect(net.requests[0]?.query).toBe(query);
    expect(response.content.map((t) => t.id)).toEqual(["a", "b"]);
    expect(response.totalPages).toBe(1);
  });

  // An empty `content` alone is not taken as an empty history: without its counts the page does
  // not decode, which gives the unknown error instead of the history default.
  it.each<[string, HttpReply, typeof AppException, string]>([
    ["a 200 without a body", textReply(200, ""), ApiException, "transactions.history_error"],
    ["a 502", jsonReply(502, {}), ServerException, "error.server_error"],
    ["a page without its counts", jsonReply(200, { content: [] }), AppException, "error.unknown"],
  ])("fails on %s", async (_name, reply, type, message) => {
    net.on("GET", "/api/v1/transactions", reply);
    const error = await failureOf(repository.fetchTransactions(50));
    expect(error).toBeInstanceOf(type);
    expect(String(error)).toBe(message);
  });
});
