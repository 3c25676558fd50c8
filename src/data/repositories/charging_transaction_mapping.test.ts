/*
 * Pins down how a server transaction answer becomes a charging session: first the status word,
 * session id, cost and energy, then the sessions built from them after a start, from the
 * current-session answer and by the by-id refresh. A small helper makes each answer from just the
 * fields a case needs, and the clock is passed in as a fixed value, so results do not depend on
 * when the tests run. Whole sessions are compared as plain objects, so a field changed by accident
 * shows up.
 */
import { describe, expect, it, vi } from "vitest";
import { DateTime } from "../../core/utils/date_time";
import { TransactionStatus } from "../models/enums";
import type { ChargingTransaction } from "../models/transaction";
import { Transaction } from "../models/transaction_models";
import {
  currentFigures,
  DEFAULT_CONNECTOR_TYPE,
  DEFAULT_STATION_NAME,
  mapTransactionStatus,
  mergeRefresh,
  newRefreshEntry,
  sessionFromCurrent,
  sessionFromStart,
  startFigures,
  transactionIdOf,
} from "./charging_transaction_mapping";

/**
 * The record's data fields, all optional and without its methods, so a case lists plain values and
 * a misspelt field name fails to compile.
 */
type TransactionData = Partial<
  Omit<Transaction, "toBuilder" | "rebuild" | "equals" | "hashCode" | "toString">
>;

function tx(data: TransactionData = {}): Transaction {
  // `Object.assign` copies just the keys it is given. A field left out of `data` stays unset on
  // the builder, which is how a case says that the server did not send it.
  return Transaction.build((b) => Object.assign(b, data));
}

/**
 * The caller's clock is local and the server's times are UTC. They are three separate objects, so
 * the `toBe` checks below tell which source a time was taken from.
 */
const NOW = DateTime.local(2026, 3, 15, 12, 0, 0);
const SERVER_START = DateTime.utc(2026, 3, 15, 6, 30, 0);
const SERVER_CREATED = DateTime.utc(2026, 3, 15, 6, 29, 0);
/**
 * The ids differ from those in the answers below (`other`, `s7`, `k3`), so a result shows whether
 * it came from the caller or from the server.
 */
const CONTEXT = { connectorId: "c9", connectorType: "CCS2", stationId: "s1", stationName: "Chilonzor 1" };

describe("the server's status word", () => {
  // Several words share one status and capitals do not matter: `Preparing` and `PREPARING` both
  // give starting. The two suspended words still count as charging, and `FINISHING` is stopping,
  // not yet stopped.
  it.each([
    ["pending", TransactionStatus.pending],
    ["starting", TransactionStatus.starting],
    ["Preparing", TransactionStatus.starting],
    ["PREPARING", TransactionStatus.starting],
    ["occupied", TransactionStatus.starting],
    ["charging", TransactionStatus.charging],
    ["SuspendedEV", TransactionStatus.charging],
    ["SUSPENDEDEVSE", TransactionStatus.charging],
    ["stopping", TransactionStatus.stopping],
    ["FINISHING", TransactionStatus.stopping],
    ["stopped", TransactionStatus.stopped],
    ["Stopped", TransactionStatus.stopped],
  ])("%s maps to %s without a warning", (word, status) => {
    const onUnknown = vi.fn();
    expect(mapTransactionStatus(word, onUnknown)).toBe(status);
    expect(onUnknown).not.toHaveBeenCalled();
  });

  it("an unknown word is pending and reported as received", () => {
    const onUnknown = vi.fn();
    expect(mapTransactionStatus("Faulted", onUnknown)).toBe(TransactionStatus.pending);
    // The callback gets the word with its capital kept, so a report shows exactly what the server
    // sent.
    expect(onUnknown).toHaveBeenCalledWith("Faulted");
  });

  it("an absent word is pending without a warning", () => {
    const onUnknown = vi.fn();
    // An absent word gives the same status as an unknown one, but there is nothing to report, so
    // the callback must stay silent.
    expect(mapTransactionStatus(undefined, onUnknown)).toBe(TransactionStatus.pending);
    expect(onUnknown).not.toHaveBeenCalled();
  });
});

describe("the session id", () => {
  // An empty `id` counts as absent, so a fallback with `??` alone would not do. With neither field
  // the result is an empty string, not undefined, and a caller has to test for that.
  it.each<[string, TransactionData, string]>([
    ["id first", { id: "a", transactionId: "b" }, "a"],
    ["transaction_id when id is absent", { transactionId: "b" }, "b"],
    ["transaction_id when id is empty", { id: "", transactionId: "b" }, "b"],
    ["empty when neither is given", {}, ""],
  ])("%s", (_name, data, id) => {
    expect(transactionIdOf(tx(data))).toBe(id);
  });
});

describe("cost and energy after a start", () => {
  // The cost is the first one given of running UZS, total UZS, plain running and plain total.
  // Energy is derived only when none is given and the tariff is above 0: 5000 UZS at 2500 per kWh
  // buys 2 kWh, so 2000 Wh. A tariff of 0 must be left out because dividing by it would give no
  // finite energy.
  it.each<[string, TransactionData, { costUzs: number; energyWh: number }]>([
    [
      "a total cost and a tariff give the energy it buys",
      { totalCostUzs: 5000, tariffPricePerKwhUzs: 2500 },
      { costUzs: 5000, energyWh: 2000 },
    ],
    [
      "the running cost in UZS comes first",
      { currentCostUzs: 3000, totalCostUzs: 9000, currentCost: 1, totalCost: 2 },
      { costUzs: 3000, energyWh: 0 },
    ],
    ["then the total cost in UZS", { totalCostUzs: 9000, currentCost: 1 }, { costUzs: 9000, energyWh: 0 }],
    ["then the plain running cost", { currentCost: 700, totalCost: 800 }, { costUzs: 700, energyWh: 0 }],
    ["then the plain total cost", { totalCost: 800 }, { costUzs: 800, energyWh: 0 }],
    [
      "a given energy is not derived from the cost",
      { currentEnergyWh: 1500, currentCostUzs: 5000, tariffPricePerKwhUzs: 2500 },
      { costUzs: 5000, energyWh: 1500 },
    ],
    ["the total energy stands in for the running one", { energyWhTotal: 900 }, { costUzs: 0, energyWh: 900 }],
    [
      "a tariff of 0 derives nothing",
      { currentCostUzs: 5000, tariffPricePerKwhUzs: 0 },
      { costUzs: 5000, energyWh: 0 },
    ],
    ["no tariff derives nothing", { currentCostUzs: 5000 }, { costUzs: 5000, energyWh: 0 }],
    ["nothing given is 0 and 0", { tariffPricePerKwhUzs: 1500 }, { costUzs: 0, energyWh: 0 }],
  ])("%s", (_name, data, figures) => {
    expect(startFigures(tx(data))).toEqual(figures);
  });
});

describe("cost and energy of the current session", () => {
  // The base of the tolerance cases: 10000 Wh is 10 kWh, and at 1500 UZS per kWh the expected cost
  // is 15000. The costs below are measured against that number.
  const running = { status: "charging", currentEnergyWh: 10000, tariffPricePerKwhUzs: 1500 };

  // A server cost stays while it is at most 10 UZS from energy times tariff, so 14990 and 15010
  // are kept but 14989.99 and 15010.5 become 15000. A cost of 0 or none is recomputed as well. The
  // status picks the source: a stopped session, in whatever capitals, prefers the totals, a
  // running one the running figures. The tolerance then applies to both: 6000 Wh at 1000 per kWh
  // turns a total of 9000 into 6000.
  it.each<[string, TransactionData, { costUzs: number; energyWh: number }]>([
    [
      "a cost 5 UZS off keeps the server's",
      { ...running, currentCostUzs: 14995 },
      { costUzs: 14995, energyWh: 10000 },
    ],
    [
      "a cost exactly 10 UZS below keeps the server's",
      { ...running, currentCostUzs: 14990 },
      { costUzs: 14990, energyWh: 10000 },
    ],
    [
      "a cost exactly 10 UZS above keeps the server's",
      { ...running, currentCostUzs: 15010 },
      { costUzs: 15010, energyWh: 10000 },
    ],
    [
      "a cost just past 10 UZS below is recomputed",
      { ...running, currentCostUzs: 14989.99 },
      { costUzs: 15000, energyWh: 10000 },
    ],
    [
      "a cost just past 10 UZS above is recomputed",
      { ...running, currentCostUzs: 15010.5 },
      { costUzs: 15000, energyWh: 10000 },
    ],
    [
      "a cost 20 UZS off is recomputed",
      { ...running, currentCostUzs: 14980 },
      { costUzs: 15000, energyWh: 10000 },
    ],
    ["a cost of 0 is recomputed", { ...running, currentCostUzs: 0 }, { costUzs: 15000, energyWh: 10000 }],
    ["no cost is recomputed", running, { costUzs: 15000, energyWh: 10000 }],
    [
      "the plain running cost stands in",
      { ...running, currentCost: 14995 },
      { costUzs: 14995, energyWh: 10000 },
    ],
    [
      "a cost without energy buys its energy",
      { status: "charging", currentCostUzs: 3000, tariffPricePerKwhUzs: 1500 },
      { costUzs: 3000, energyWh: 2000 },
    ],
    [
      "without a tariff nothing is derived",
      { status: "charging", currentCostUzs: 3000 },
      { costUzs: 3000, energyWh: 0 },
    ],
    [
      "without a tariff a far-off cost stays",
      { status: "charging", currentEnergyWh: 10000, currentCostUzs: 1 },
      { costUzs: 1, energyWh: 10000 },
    ],
    [
      "a finished session takes the total figures",
      {
        status: "stopped",
        totalCostUzs: 9000,
        currentCostUzs: 100,
        energyWhTotal: 6000,
        currentEnergyWh: 50,
      },
      { costUzs: 9000, energyWh: 6000 },
    ],
    [
      "a finished session whose word has capitals takes the total figures",
      {
        status: "Stopped",
        totalCostUzs: 9000,
        currentCostUzs: 100,
        energyWhTotal: 6000,
        currentEnergyWh: 50,
      },
      { costUzs: 9000, energyWh: 6000 },
    ],
    [
      "a finished session falls back to the plain total cost and the running energy",
      { status: "STOPPED", totalCost: 8000, currentCostUzs: 100, currentEnergyWh: 50 },
      { costUzs: 8000, energyWh: 50 },
    ],
    [
      "a running session takes the running figures",
      {
        status: "charging",
        totalCostUzs: 9000,
        currentCostUzs: 100,
        energyWhTotal: 6000,
        currentEnergyWh: 50,
      },
      { costUzs: 100, energyWh: 50 },
    ],
    [
      "a finished session is checked against its tariff too",
      { status: "stopped", totalCostUzs: 9000, energyWhTotal: 6000, tariffPricePerKwhUzs: 1000 },
      { costUzs: 6000, energyWh: 6000 },
    ],
  ])("%s", (_name, data, figures) => {
    expect(currentFigures(tx(data))).toEqual(figures);
  });
});

/** The fields of a session as a plain object, for comparing whole records. */
function fieldsOf(session: ChargingTransaction): Record<string, unknown> {
  // The spread copies the session's own fields and drops its class. `toEqual` treats an undefined
  // field like a missing one, so the undefined entries in the expected objects are there for the
  // reader.
  return { ...session };
}

describe("the session built after a start", () => {
  it("takes the caller's station and connector and the answer's values", () => {
    // The answer names another station on purpose, and a `createdAt` too; the context must win for
    // the station, and the creation time must not reach the session.
    const session = sessionFromStart(
      tx({
        id: "t1",
        stationId: "other",
        status: "Preparing",
        startedAt: SERVER_START,
        createdAt: SERVER_CREATED,
        currentPowerW: 7000,
        currentSocPercent: 40,
        tariffPricePerKwhUzs: 1500,
        bucket: "b",
        reasonCode: "r",
        problemBucket: "pb",
        problemReasonCode: "pr",
        totalCostUzs: 300,
      }),
      CONTEXT,
      TransactionStatus.starting,
      NOW,
    );
    // 300 UZS at 1500 per kWh gives the 200 Wh in `energyWh`, while `currentEnergyWh` stays 0
    // because it mirrors the answer. `powerW` starts at 0 even though the answer reports 7000,
    // which is kept in `currentPowerW`.
    expect(fieldsOf(session)).toEqual({
      id: "t1",
      stationId: "s1",
      stationName: "Chilonzor 1",
      connectorId: "c9",
      connectorType: "CCS2",
      createdAt: undefined,
      startedAt: SERVER_START,
      endedAt: undefined,
      powerW: 0,
      energyWh: 200,
      costUzs: 300,
      socPercent: 40,
      pricePerKwhUzs: 1500,
      status: TransactionStatus.starting,
      bucket: "b",
      reasonCode: "r",
      problemBucket: "pb",
      problemReasonCode: "pr",
      energyWhTotal: 0,
      totalCostUzs: 300,
      currentCostUzs: 0,
      currentEnergyWh: 0,
      currentPowerW: 7000,
      currentSocPercent: 40,
      tariffPricePerKwhUzs: 1500,
    });
  });

  it("starts now when the answer has no start time, and leaves the optional values absent", () => {
    // The answer holds nothing but a `transactionId`, so the id comes from the fallback and the
    // start time from the clock passed in.
    const session = sessionFromStart(tx({ transactionId: "t2" }), CONTEXT, TransactionStatus.pending, NOW);
    expect(session.id).toBe("t2");
    expect(session.startedAt).toBe(NOW);
    expect(session.socPercent).toBeUndefined();
    expect(session.pricePerKwhUzs).toBeUndefined();
    // Absent values differ by field: `socPercent` and `pricePerKwhUzs` stay undefined, while the
    // fields that mirror the answer's numbers turn into 0. Code that must tell unknown from zero
    // has to read the first kind.
    expect([session.energyWhTotal, session.currentSocPercent, session.tariffPricePerKwhUzs]).toEqual([
      0, 0, 0,
    ]);
  });
});

describe("the session built from the current-session answer", () => {
  // The figures agree with each other: 4000 Wh at 1500 per kWh is 6000 UZS, so the 10-UZS rule
  // leaves the cost alone and the expected values equal the answer's.
  const answer = tx({
    id: "t1",
    stationId: "s7",
    connectorId: "k3",
    status: "charging",
    createdAt: SERVER_CREATED,
    startedAt: SERVER_START,
    currentPowerW: 11000,
    currentEnergyWh: 4000,
    currentCostUzs: 6000,
    currentSocPercent: 55,
    tariffPricePerKwhUzs: 1500,
  });

  it("fills every field from the answer and the defaults", () => {
    // No known session is passed, so station name and connector type, which do not come from the
    // answer, take the defaults. Unlike after a start, the creation time and the current power are
    // carried over.
    const session = sessionFromCurrent(answer, "t1", TransactionStatus.charging, NOW);
    expect(fieldsOf(session)).toEqual({
      id: "t1",
      stationId: "s7",
      stationName: DEFAULT_STATION_NAME,
      connectorId: "k3",
      connectorType: DEFAULT_CONNECTOR_TYPE,
      createdAt: SERVER_CREATED,
      startedAt: SERVER_START,
      endedAt: undefined,
      powerW: 11000,
      energyWh: 4000,
      costUzs: 6000,
      socPercent: 55,
      pricePerKwhUzs: 1500,
      status: TransactionStatus.charging,
      bucket: undefined,
      reasonCode: undefined,
      problemBucket: undefined,
      problemReasonCode: undefined,
      energyWhTotal: 0,
      totalCostUzs: 0,
      currentCostUzs: 6000,
      currentEnergyWh: 4000,
      currentPowerW: 11000,
      currentSocPercent: 55,
      tariffPricePerKwhUzs: 1500,
    });
    // The expected object above uses the constants themselves, so their actual texts are checked
    // separately here.
    expect(DEFAULT_STATION_NAME).toBe("Зарядка");
    expect(DEFAULT_CONNECTOR_TYPE).toBe("DC");
  });

  // The rows run from the preferred source to the last resort. The first gives both server times,
  // so it shows that the start time wins over the creation time.
  it.each<[string, TransactionData, DateTime]>([
    ["the start time", { startedAt: SERVER_START, createdAt: SERVER_CREATED }, SERVER_START],
    ["else the creation time", { createdAt: SERVER_CREATED }, SERVER_CREATED],
    ["else now", {}, NOW],
  ])("starts at %s", (_name, data, startedAt) => {
    expect(sessionFromCurrent(tx(data), "t1", TransactionStatus.charging, NOW).startedAt).toBe(startedAt);
  });

  it("leaves the station and connector ids empty when the answer has none", () => {
    const session = sessionFromCurrent(tx({ id: "t1" }), "t1", TransactionStatus.charging, NOW);
    // Missing ids become empty strings and missing power becomes 0, so these three are never
    // undefined in the result.
    expect([session.stationId, session.connectorId, session.powerW]).toEqual(["", "", 0]);
  });

  describe("for a session the list already holds", () => {
    // Stands for the session already in the list. It was built from a start, so it holds the
    // context's names and ids and the server's start time.
    const known = sessionFromStart(
      tx({ id: "t1", startedAt: SERVER_START }),
      CONTEXT,
      TransactionStatus.starting,
      NOW,
    );

    it("keeps the station name and connector type given at the start", () => {
      const session = sessionFromCurrent(answer, "t1", TransactionStatus.charging, NOW, known);
      // The answer carries neither value, so without `known` these would fall back to the defaults
      // and the name shown would change on the first update.
      expect([session.stationName, session.connectorType]).toEqual(["Chilonzor 1", "CCS2"]);
    });

    it("takes the answer's station and connector ids when it has them", () => {
      const session = sessionFromCurrent(answer, "t1", TransactionStatus.charging, NOW, known);
      // For the ids the answer has priority; the known session is just the fallback, the reverse
      // of the build after a start.
      expect([session.stationId, session.connectorId]).toEqual(["s7", "k3"]);
    });

    it.each<[string, TransactionData]>([
      ["absent", {}],
      ["empty", { stationId: "", connectorId: "" }],
    ])("keeps the known station and connector ids when the answer's are %s", (_name, data) => {
      // An empty id is treated like an absent one here too; otherwise an empty string would
      // overwrite the known station.
      const session = sessionFromCurrent(
        tx({ id: "t1", ...data }),
        "t1",
        TransactionStatus.charging,
        NOW,
        known,
      );
      expect([session.stationId, session.connectorId]).toEqual(["s1", "c9"]);
    });

    it("keeps the start time when the answer has neither a start nor a creation time", () => {
      // Five seconds after `NOW`, so a start time wrongly taken from the clock could not pass for
      // the known one.
      const later = DateTime.local(2026, 3, 15, 12, 0, 5);
      const session = sessionFromCurrent(tx({ id: "t1" }), "t1", TransactionStatus.charging, later, known);
      // The known start time comes before the clock in the fallback order. Without that, each such
      // answer would move the start and the elapsed time would begin again.
      expect(session.startedAt).toBe(SERVER_START);
    });

    it("takes the answer's problems, state of charge, power and costs", () => {
      // The first of two steps: this answer reports a problem and a charge level, and its result
      // is passed as the known session of the next step.
      const withProblems = sessionFromCurrent(
        tx({ id: "t1", bucket: "b", reasonCode: "offline_timeout", currentSocPercent: 70 }),
        "t1",
        TransactionStatus.charging,
        NOW,
        known,
      );
      const session = sessionFromCurrent(
        tx({ id: "t1" }),
        "t1",
        TransactionStatus.charging,
        NOW,
        withProblems,
      );
      expect([withProblems.bucket, withProblems.reasonCode, withProblems.socPercent]).toEqual([
        "b",
        "offline_timeout",
        70,
      ]);
      // These values are not inherited: an answer without them clears the problem and the charge
      // level. A problem that has passed therefore disappears, though one missing from a single
      // answer does too.
      expect([session.bucket, session.reasonCode, session.socPercent, session.currentSocPercent]).toEqual([
        undefined,
        undefined,
        undefined,
        0,
      ]);
    });
  });
});

describe("the by-id refresh", () => {
  // The shared starting point of the merges. Its energy is derived, 4500 UZS at 1500 per kWh being
  // 3000 Wh, and its `powerW` is 0 although the answer gave 9000, as after any start.
  const entry = sessionFromStart(
    tx({
      id: "t1",
      startedAt: SERVER_START,
      currentCostUzs: 4500,
      tariffPricePerKwhUzs: 1500,
      currentSocPercent: 45,
      bucket: "b",
      currentPowerW: 9000,
    }),
    CONTEXT,
    TransactionStatus.charging,
    NOW,
  );
  // One hour after `NOW`, so an end time set by the merge cannot be confused with the moment the
  // entry was made.
  const later = DateTime.local(2026, 3, 15, 13, 0, 0);

  it("makes an entry for an unknown session from the defaults, starting now with figures 0", () => {
    // The answer has no id of its own; the entry takes the id passed in, the one the refresh asked
    // for.
    const created = newRefreshEntry(
      tx({ status: "charging", currentSocPercent: 30, totalCostUzs: 10, bucket: "x" }),
      "t9",
      TransactionStatus.charging,
      NOW,
    );
    // The total of 10 UZS is stored in `totalCostUzs` but not in `costUzs`: a new entry starts
    // with cost, energy and power at 0, whatever the answer says. The charge level and the problem
    // fields are taken at once.
    expect(fieldsOf(created)).toEqual({
      id: "t9",
      stationId: "",
      stationName: "Зарядка",
      connectorId: "",
      connectorType: "DC",
      createdAt: undefined,
      startedAt: NOW,
      endedAt: undefined,
      powerW: 0,
      energyWh: 0,
      costUzs: 0,
      socPercent: 30,
      pricePerKwhUzs: undefined,
      status: TransactionStatus.charging,
      bucket: "x",
      reasonCode: undefined,
      problemBucket: undefined,
      problemReasonCode: undefined,
      energyWhTotal: 0,
      totalCostUzs: 10,
      currentCostUzs: 0,
      currentEnergyWh: 0,
      currentPowerW: 0,
      currentSocPercent: 30,
      tariffPricePerKwhUzs: 0,
    });
  });

  it("keeps what the answer does not give, but always replaces the energy", () => {
    const merged = mergeRefresh(entry, tx({ status: "charging" }), TransactionStatus.charging, later);
    // The merge answers a new object and leaves `entry` alone, which the other cases rely on
    // because they share it.
    expect(merged).not.toBe(entry);
    // The kept cost of 4500 and tariff of 1500 are not used to derive energy again. The energy is
    // worked out from the answer alone, so it falls from 3000 to 0 while the other fields stay.
    expect(fieldsOf(merged)).toEqual({ ...fieldsOf(entry), energyWh: 0 });
  });

  it("replaces every value the answer gives, and derives the energy from its cost", () => {
    // Gives nearly every field a new value, plus three traps: a plain total cost that must lose to
    // the running one in UZS, and a start time and station that must be ignored.
    const merged = mergeRefresh(
      entry,
      tx({
        status: "stopping",
        totalCost: 99,
        currentCostUzs: 6000,
        tariffPricePerKwhUzs: 2000,
        currentPowerW: 1000,
        currentSocPercent: 80,
        bucket: "b2",
        reasonCode: "r2",
        problemBucket: "pb2",
        problemReasonCode: "pr2",
        energyWhTotal: 0,
        totalCostUzs: 7000,
        startedAt: DateTime.utc(2020, 1, 1),
        stationId: "elsewhere",
      }),
      TransactionStatus.stopping,
      later,
    );
    // The energy follows from the answer's own numbers: 6000 UZS at 2000 per kWh is 3000 Wh. An
    // `energyWhTotal` of 0 counts as given, but not as a measured energy that would stop this
    // derivation.
    expect(fieldsOf(merged)).toEqual({
      ...fieldsOf(entry),
      status: TransactionStatus.stopping,
      powerW: 1000,
      costUzs: 6000,
      energyWh: 3000,
      socPercent: 80,
      bucket: "b2",
      reasonCode: "r2",
      problemBucket: "pb2",
      problemReasonCode: "pr2",
      energyWhTotal: 0,
      totalCostUzs: 7000,
      currentCostUzs: 6000,
      currentPowerW: 1000,
      currentSocPercent: 80,
      tariffPricePerKwhUzs: 2000,
    });
    // Start time, station and `pricePerKwhUzs` belong to the start of the session and survive the
    // merge. The new tariff of 2000 shows up in `tariffPricePerKwhUzs` alone, so the two prices
    // can differ afterwards.
    expect([merged.startedAt, merged.stationId, merged.pricePerKwhUzs]).toEqual([SERVER_START, "s1", 1500]);
  });

  it("has no 10-UZS rule: a cost far from energy × tariff stays", () => {
    // 10 kWh at 1500 would cost 15000 UZS, and the current-session rule would replace the cost of
    // 1. The by-id refresh must keep the server's figure, so the two paths cannot share that step.
    const merged = mergeRefresh(
      entry,
      tx({ status: "charging", currentEnergyWh: 10000, currentCostUzs: 1, tariffPricePerKwhUzs: 1500 }),
      TransactionStatus.charging,
      later,
    );
    expect([merged.costUzs, merged.energyWh]).toEqual([1, 10000]);
  });

  it("ends a stopped session now, and takes its finished figures", () => {
    // The running cost and energy are set to 1 so that picking them instead of the totals would be
    // noticed.
    const merged = mergeRefresh(
      entry,
      tx({
        status: "Stopped",
        totalCostUzs: 9000,
        energyWhTotal: 6000,
        currentCostUzs: 1,
        currentEnergyWh: 1,
      }),
      TransactionStatus.stopped,
      later,
    );
    // The end time is the clock value passed in, since the answer gives none, and a stopped
    // session prefers its total cost and total energy.
    expect([merged.endedAt, merged.costUzs, merged.energyWh]).toEqual([later, 9000, 6000]);
    // A later refresh with another status and another clock must not clear or move the end time
    // once it is set.
    const again = mergeRefresh(merged, tx({}), TransactionStatus.charging, DateTime.local(2026, 3, 15, 14));
    expect(again.endedAt).toBe(later);
  });
});
