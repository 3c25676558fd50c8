/*
 * Takes charging sessions through their whole life over the REST API: start, rising energy and
 * cost, stop, payment from the wallet, notifications and history, and the refusals on the way.
 * Each test begins with a fresh driver who has 100 000 UZS, and time passes only as far as a test
 * needs through the backend's clock. The helpers find a free connector in the station data and
 * start a session on it, so the tests do not depend on fixed station ids. The session's status
 * also drives that of its connector, which the tests read back from the station.
 */
import { get } from "node:http";
import { beforeEach, describe, expect, it } from "vitest";
import { BackendTestClient, type SignedIn } from "./testing/backend_test_client";

// Sessions here run for hours of backend time: tokens outlive them.
const backend = BackendTestClient.forTests({ accessTokenLifetimeSeconds: 7 * 24 * 3600 });

const PHONE = "+998901112233";
let driver: SignedIn;
beforeEach(async () => {
  driver = await backend.freshDriver(PHONE);
  await backend.adjustBalance(PHONE, 100_000);
});

/**
 * Only the fields the tests read. The charge level is optional because it is gone from the
 * connector once the session has ended.
 */
interface WireConnector {
  id: string;
  connector_id: string;
  connector_type: string;
  status: string;
  current_soc_percent?: number;
}
/**
 * The tariff is optional: some stations have none, and a session cannot start there.
 */
interface WireStation {
  id: string;
  name: string;
  status: string;
  connectors: WireConnector[];
  tariff?: { price_per_kwh_uzs: number };
}

/**
 * The default token is looked up at each call, so it belongs to the driver of the running test.
 * Pass another user's token last to act as someone else.
 */
const api = (method: string, path: string, body?: unknown, token = driver.accessToken) =>
  backend.api(method, path, { token, body });

async function stations(): Promise<WireStation[]> {
  return (await api("GET", "/stations?size=100")).json.content;
}

/** A free DC connector at a working station with a tariff (or without one). */
async function freeConnector(withTariff = true) {
  for (const station of await stations()) {
    // Boolean turns the tariff, or its absence, into a yes or no that can be compared with the
    // flag.
    if (station.status !== "available" || Boolean(station.tariff) !== withTariff) continue;
    const connector = station.connectors.find(
      (c) => c.status === "available" && ["CCS2", "GB/T DC", "CHAdeMO"].includes(c.connector_type),
    );
    if (connector) return { station, connector };
  }
  // Throws instead of returning nothing, so unsuitable station data shows up here and not as a
  // puzzling refusal later.
  throw new Error("no free connector in the seed");
}

/**
 * Searches anew at each call and checks the 201 itself, so a test that gets a result can rely on a
 * running session.
 */
async function startSession() {
  const { station, connector } = await freeConnector();
  const answer = await api("POST", "/transactions/start", {
    station_id: station.id,
    connector_id: connector.id,
  });
  expect(answer.status).toBe(201);
  return { station, connector, session: answer.json };
}

/**
 * Fetches the station again, since a connector object from an earlier answer does not follow the
 * session.
 */
async function connectorNow(stationId: string, connectorId: string) {
  const station = (await api("GET", `/stations/${stationId}`)).json as WireStation;
  return station.connectors.find((c) => c.id === connectorId);
}

describe("a whole charging session, driven by the clock", () => {
  it("starts, charges with rising energy, cost and charge level, stops, and is paid from the wallet", async () => {
    const { station, connector, session } = await startSession();
    const price = station.tariff?.price_per_kwh_uzs ?? 0;
    expect(session).toMatchObject({
      station_id: station.id,
      connector_id: connector.id,
      user_id: driver.userId,
      status: "starting",
      tariff_price_per_kwh_uzs: price,
      current_energy_wh: 0,
      current_cost_uzs: 0,
    });
    // The connector mirrors the session: preparing while it starts, charging while it runs,
    // available once it has stopped.
    expect(await connectorNow(station.id, connector.id)).toMatchObject({ status: "preparing" });
    expect((await api("GET", "/transactions/current")).json.id).toBe(session.id);

    // Two readings are taken, at 65 seconds and 600 seconds later, so that energy, charge level
    // and cost can be compared.
    await backend.advance(5);
    await backend.advance(60);
    const early = (await api("GET", "/transactions/current")).json;
    expect(early.status).toBe("charging");
    await backend.advance(600);
    const later = (await api("GET", "/transactions/current")).json;
    expect(later.current_power_w).toBeGreaterThan(10_000);
    expect(later.current_energy_wh).toBeGreaterThan(early.current_energy_wh);
    expect(later.current_soc_percent).toBeGreaterThan(early.current_soc_percent);
    // Cost is energy in kWh times the price: 1500 Wh at 2000 UZS would give 1.5 × 2000 = 3000 UZS.
    expect(later.current_cost_uzs).toBeCloseTo((later.current_energy_wh / 1000) * price, 2);
    // The connector shows the charge level as a whole number, while the session keeps the
    // fraction.
    expect(await connectorNow(station.id, connector.id)).toMatchObject({
      status: "charging",
      current_soc_percent: Math.round(later.current_soc_percent),
    });

    const stop = await api("POST", `/transactions/${session.id}/stop`);
    expect(stop.json).toEqual({
      transaction_id: session.id,
      status: "finishing",
      message: expect.any(String),
    });
    // Power is already zero while the session is finishing, so this reading holds the final energy
    // and cost, which are compared with the stopped record below.
    const finishing = (await api("GET", `/transactions/${session.id}`)).json;
    expect(finishing).toMatchObject({ status: "finishing", current_power_w: 0 });
    // A repeated stop is accepted while the session is finishing. Once it has stopped, the same
    // call answers 409.
    expect((await api("POST", `/transactions/${session.id}/stop`)).status).toBe(200);

    await backend.advance(3);
    const stopped = (await api("GET", `/transactions/${session.id}`)).json;
    // The running cost may have a fraction, but the final one is rounded to whole UZS: 3000.4
    // would be billed as 3000.
    expect(stopped).toMatchObject({
      status: "stopped",
      energy_wh_total: finishing.current_energy_wh,
      total_cost_uzs: Math.round(finishing.current_cost_uzs),
      stopped_at: expect.stringMatching(/Z$/),
      completed_at: expect.stringMatching(/Z$/),
    });
    expect(Number.isInteger(stopped.total_cost_uzs)).toBe(true);

    expect((await api("GET", "/transactions/current")).status).toBe(404);
    const again = await api("POST", `/transactions/${session.id}/stop`);
    expect([again.status, again.json]).toEqual([409, { detail: "transaction_not_active" }]);
    expect(await connectorNow(station.id, connector.id)).toMatchObject({ status: "available" });
    expect((await connectorNow(station.id, connector.id))?.current_soc_percent).toBeUndefined();

    const wallet = (await api("GET", "/wallet")).json;
    // The wallet loses exactly the rounded total, so session and balance agree to the last UZS.
    expect(wallet.balance).toBe(100_000 - stopped.total_cost_uzs);
    // The charge is the first entry of the list, booked as a negative amount that points back to
    // the session.
    const [charge] = (await api("GET", "/wallet/transactions?limit=50&offset=0")).json.items;
    expect(charge).toMatchObject({
      type: "charge",
      amount: -stopped.total_cost_uzs,
      reference_type: "transaction",
      reference_id: session.id,
    });

    // The newest comes first, so the finish stands before the start.
    const inbox = (await api("GET", "/notifications?limit=50&skip=0")).json.items;
    expect(inbox.map((item: { type: string }) => item.type)).toEqual([
      "charging_finished",
      "charging_started",
    ]);
    // Both payloads carry the same id under different keys: session_id for the finished session,
    // transaction_id for the running one.
    expect(inbox[0]).toMatchObject({ deeplink: "/session", payload: { session_id: session.id } });
    expect(inbox[1]).toMatchObject({ deeplink: "/active_charging", payload: { transaction_id: session.id } });

    const history = (await api("GET", `/transactions?page=0&size=50&user_id=${driver.userId}`)).json;
    expect(history).toMatchObject({ page: 0, size: 50, total_elements: 1, total_pages: 1 });
    // The history holds the very same record as the single read, field for field.
    expect(history.content[0]).toEqual(stopped);
  });

  it("steps a session through its statuses with the dev control", async () => {
    const { session } = await startSession();
    const step = async () => (await backend.dev("POST", `/transactions/${session.id}/step`)).json.status;
    // The entries of the array are awaited from left to right, so the three steps happen one after
    // another.
    expect([await step(), await step(), await step()]).toEqual(["charging", "finishing", "stopped"]);
    expect((await api("GET", "/transactions/current")).status).toBe(404);
  });

  it("stops by itself when the wallet cannot pay for more, never taking more than the balance", async () => {
    // Takes 80 000 off the starting 100 000. The 20 000 left is exactly the minimum for a start.
    await backend.adjustBalance(PHONE, -100_000 + 20_000);
    const { session } = await startSession();
    await backend.advance(3 * 3600);
    const stopped = (await api("GET", `/transactions/${session.id}`)).json;
    expect(stopped.status).toBe("stopped");
    // Together the two bounds say that the session uses the balance up to within 100 UZS but never
    // overdraws it.
    expect(stopped.total_cost_uzs).toBeGreaterThan(19_900);
    expect(stopped.total_cost_uzs).toBeLessThanOrEqual(20_000);
    expect((await api("GET", "/wallet")).json.balance).toBe(20_000 - stopped.total_cost_uzs);
  });

  it("stops by itself when the battery is full", async () => {
    // With this much money the wallet cannot be what ends the session, which leaves the full
    // battery.
    await backend.adjustBalance(PHONE, 10_000_000);
    const { session } = await startSession();
    await backend.advance(6 * 3600);
    const stopped = (await api("GET", `/transactions/${session.id}`)).json;
    expect(stopped).toMatchObject({ status: "stopped", current_soc_percent: 100 });
  });

  it("shows a problem set through the dev control on the running session", async () => {
    const { session } = await startSession();
    // The problem is set from outside. The session a driver reads must then carry both values
    // unchanged.
    await backend.dev("POST", `/transactions/${session.id}/problem`, {
      bucket: "starting",
      reason_code: "starting_timeout",
    });
    expect((await api("GET", "/transactions/current")).json).toMatchObject({
      bucket: "starting",
      reason_code: "starting_timeout",
    });
  });
});

describe("the power of a running session", () => {
  it("never goes above the rating, the lower of the connector's and the car's", async () => {
    // WireConnector does not declare the power rating, so the casts add it for this test alone.
    const found = (await stations())
      .filter((station) => station.status === "available" && station.tariff)
      .flatMap((station) => station.connectors.map((connector) => ({ station, connector })))
      .find(
        ({ connector }) =>
          connector.status === "available" &&
          connector.connector_type === "CCS2" &&
          (connector as WireConnector & { power_kw: number }).power_kw >= 120,
      );
    if (!found) throw new Error("no free fast connector in the seed");
    const { station, connector } = found;
    // A driver without a car of their own charges as the default car, rated for 120 kW on DC.
    const rated = Math.min((connector as WireConnector & { power_kw: number }).power_kw * 1000, 120_000);
    const start = await api("POST", "/transactions/start", {
      station_id: station.id,
      connector_id: connector.id,
    });
    expect(start.status).toBe(201);
    await backend.advance(5);
    const powers: number[] = [];
    // Reads the power at every second, because a few scattered readings could miss a short peak.
    for (let second = 0; second < 90; second++) {
      await backend.advance(1);
      powers.push((await api("GET", "/transactions/current")).json.current_power_w);
    }
    // The connector has at least 120 kW, so rated comes to 120 000 W: for one of 150 kW it is
    // min(150 000, 120 000). Asking for equality means that the power must reach the rating as
    // well as never pass it.
    expect(Math.max(...powers)).toBe(rated);
  });
});

describe("the language of a driver's notifications", () => {
  /** A request sent without the headers `fetch` adds of its own. */
  const plainGet = (path: string, headers: Record<string, string>) =>
    new Promise<number>((resolve, reject) => {
      get(
        `${backend.url}/api/v1${path}`,
        { headers: { authorization: `Bearer ${driver.accessToken}`, ...headers } },
        (response) => {
          // The body is of no interest, but it must be drained, or the unread response would hold
          // on to its connection.
          response.resume();
          resolve(response.statusCode ?? 0);
        },
      ).on("error", reject);
    });

  it.each([
    ["no Accept-Language", {}, "Charging started"],
    ["any language", { "accept-language": "*" }, "Charging started"],
    ["an empty one", { "accept-language": "" }, "Charging started"],
    ["a language the app lacks", { "accept-language": "de-DE, de;q=0.9" }, "Charging started"],
    ["Uzbek in Cyrillic", { "accept-language": "uz-Cyrl" }, "Қувватлаш бошланди"],
    ["Uzbek with its region", { "accept-language": "uz-Latn-UZ" }, "Quvvatlash boshlandi"],
    ["Russian", { "accept-language": "ru-RU,ru;q=0.9" }, "Зарядка началась"],
  ])("after a request with %s: %s", async (_name, headers, title) => {
    // A request in English first gives every row the same starting point. The row's own headers
    // then go out with the next request.
    expect(await plainGet("/users/me", { "accept-language": "en" })).toBe(200);
    expect(await plainGet("/wallet", headers)).toBe(200);
    await startSession();
    // The notification is made when the session starts, so its title shows the language in force
    // after the row's request.
    const inbox = (await api("GET", "/notifications")).json.items;
    expect(inbox[0]).toMatchObject({ type: "charging_started", title });
  });
});

describe("starting a session is refused", () => {
  it("for an unknown station or a connector of another station", async () => {
    const { station, connector } = await freeConnector();
    const other = (await stations()).find((s) => s.id !== station.id);
    // An unknown station and a real one without this connector both answer 400. The same code
    // comes with 409 when the pair is right but the connector cannot be used.
    for (const body of [
      { station_id: "nowhere", connector_id: connector.id },
      { station_id: other?.id, connector_id: connector.id },
    ]) {
      const answer = await api("POST", "/transactions/start", body);
      expect([answer.status, answer.json]).toEqual([400, { detail: "wrong_station_or_connector" }]);
    }
  });

  it("for a connector that is busy, faulted or at a station that is offline", async () => {
    const all = await stations();
    // The const assertion keeps each entry a pair, so that the loop below gets a station and a
    // connector with their own types.
    const busy = all.flatMap((s) =>
      s.connectors
        .filter((c) => ["charging", "faulted", "offline"].includes(c.status))
        .map((c) => [s, c] as const),
    );
    // Makes sure that the loop has three entries to try; with an empty list it would pass without
    // checking anything.
    expect(busy.length).toBeGreaterThan(2);
    for (const [station, connector] of busy.slice(0, 3)) {
      const answer = await api("POST", "/transactions/start", {
        station_id: station.id,
        connector_id: connector.id,
      });
      expect([answer.status, answer.json]).toEqual([409, { detail: "wrong_station_or_connector" }]);
    }
  });

  it("where the station has no tariff", async () => {
    const { station, connector } = await freeConnector(false);
    const answer = await api("POST", "/transactions/start", {
      station_id: station.id,
      connector_id: connector.id,
    });
    expect([answer.status, answer.json]).toEqual([409, { detail: "tariff_not_available" }]);
  });

  it("below the minimum balance of 20 000 UZS, and not at it", async () => {
    // -100 000 + 19 999 leaves 19 999 UZS, one short of the minimum. The single UZS added later
    // makes the same request succeed.
    await backend.adjustBalance(PHONE, -100_000 + 19_999);
    const { station, connector } = await freeConnector();
    const body = { station_id: station.id, connector_id: connector.id };
    const refused = await api("POST", "/transactions/start", body);
    expect([refused.status, refused.json]).toEqual([409, { detail: "not_enough_balance" }]);
    await backend.adjustBalance(PHONE, 1);
    // The connector is the one just refused, so this also shows that a refused start does not keep
    // it occupied.
    expect((await api("POST", "/transactions/start", body)).status).toBe(201);
  });

  it("while the driver has a session running, and for the same connector by someone else", async () => {
    const { station, connector } = await startSession();
    // The first connector is taken by now, so the search finds another one, and the refusal can
    // only come from the running session.
    const second = await freeConnector();
    const mine = await api("POST", "/transactions/start", {
      station_id: second.station.id,
      connector_id: second.connector.id,
    });
    expect([mine.status, mine.json]).toEqual([409, { detail: "has_active_transaction" }]);

    const other = await backend.signIn("+998935556677");
    // The second driver gets enough money, so the refusal is about the taken connector and not
    // about the balance.
    await backend.adjustBalance("+998935556677", 50_000);
    const taken = await api(
      "POST",
      "/transactions/start",
      { station_id: station.id, connector_id: connector.id },
      other.accessToken,
    );
    expect([taken.status, taken.json]).toEqual([409, { detail: "wrong_station_or_connector" }]);
  });

  it("with a body that lacks the ids", async () => {
    // A missing id is a malformed body and answers 422, unlike ids that are present but do not
    // belong together.
    expect((await api("POST", "/transactions/start", { station_id: "tas-001" })).status).toBe(422);
  });
});

describe("sessions belong to their driver", () => {
  it("hides another driver's session and history", async () => {
    const { session } = await startSession();
    const other = await backend.signIn("+998935556677");
    // The answer is the same 404 as for a session that does not exist, so it does not reveal that
    // the id is in use.
    expect((await api("GET", `/transactions/${session.id}`, undefined, other.accessToken)).status).toBe(404);
    expect((await api("POST", `/transactions/${session.id}/stop`, undefined, other.accessToken)).status).toBe(
      404,
    );
    expect((await api("GET", "/transactions/current", undefined, other.accessToken)).status).toBe(404);
    // Here the request names another user outright, and it is refused with 403 and not answered
    // with an empty list.
    const foreign = await api("GET", `/transactions?user_id=${driver.userId}`, undefined, other.accessToken);
    expect([foreign.status, foreign.json]).toEqual([403, { detail: "forbidden" }]);
  });

  it("pages the history with a size up to 1000", async () => {
    // A size above the limit is cut to 1000 and not refused. Without parameters a page holds 20.
    const big = (await api("GET", "/transactions?page=0&size=5000")).json;
    expect(big.size).toBe(1000);
    expect((await api("GET", "/transactions")).json.size).toBe(20);
  });
});
