/*
 * Pins down the progress rules: which reading of a record wins, what the state keeps from one
 * record to the next, and how the values turn into bands, pills, durations and figures. The cases
 * build sessions through one helper and mostly run as tables of input and expected result.
 * Expected texts are put together from the same English translations the rules use, so a changed
 * wording of a unit does not break them. The translations must therefore be loaded before a case
 * runs.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { DateTime } from "../../../../core/utils/date_time";
import { TransactionStatus } from "../../../../data/models/enums";
import type { ChargingTransactionFields } from "../../../../data/models/transaction";
import { english, loadAppTranslations } from "../../../../test/app_translations";
import { chargingSession } from "../../../../test/transaction_test_data";
import {
  costOf,
  elapsedText,
  energyFigure,
  energyOf,
  finishedCost,
  finishedDurationText,
  initialProgress,
  isWaitingForData,
  nextProgress,
  ProgressColors,
  powerFigure,
  showsGettingData,
  socBand,
  socFigure,
  socOf,
  statusPill,
  tariffFigure,
} from "./charging_progress_rules";

// Vitest builds the it.each tables while it collects the tests, before this hook runs. That is why
// the tables hold functions for translated texts and call them only inside the test.
beforeAll(() => loadAppTranslations("en"));

/**
 * A case names just the fields it is about; chargingSession supplies the rest, so its defaults
 * matter wherever a row expects a fallback.
 */
const record = (fields: Partial<ChargingTransactionFields>) => chargingSession(fields);
/**
 * The unit helpers are functions, not constants, since a lookup at this point would come before
 * the translations are loaded.
 */
const h = () => english("charging.hours_short");
const m = () => english("charging.minutes_short");
const s = () => english("charging.seconds_short");

describe("the derived values of a record", () => {
  it.each<[string, Partial<ChargingTransactionFields>, number]>([
    ["the live charge above 0", { currentSocPercent: 55, socPercent: 42 }, 55],
    ["the recorded charge when the live one is 0", { currentSocPercent: 0, socPercent: 42 }, 42],
    ["0 without either", { currentSocPercent: 0 }, 0],
  ])("soc: %s", (_name, fields, value) => {
    expect(socOf(record(fields))).toBe(value);
  });

  // The order is a precedence, not a maximum: in the first row the live 900 wins although the
  // total is 1000.
  it.each<[string, Partial<ChargingTransactionFields>, number]>([
    ["the live cost above 0", { currentCostUzs: 900, totalCostUzs: 1000, costUzs: 800 }, 900],
    ["the total when the live one is 0", { totalCostUzs: 1000, costUzs: 800 }, 1000],
    ["the recorded cost otherwise", { costUzs: 800 }, 800],
  ])("cost: %s", (_name, fields, value) => {
    expect(costOf(record(fields))).toBe(value);
  });

  it.each<[string, Partial<ChargingTransactionFields>, number]>([
    ["the live energy above 0", { currentEnergyWh: 1200, energyWh: 1000 }, 1200],
    ["the recorded energy otherwise", { energyWh: 1000 }, 1000],
  ])("energy: %s", (_name, fields, value) => {
    expect(energyOf(record(fields))).toBe(value);
  });
});

describe("what the view keeps between records", () => {
  it("starts from the first record", () => {
    // Mixes live and recorded values: the live charge of 0 gives way to the recorded 42, the cost
    // is the live 500, and the energy falls back to the recorded 800.
    const first = record({ currentSocPercent: 0, socPercent: 42, currentCostUzs: 500, energyWh: 800 });
    expect(initialProgress(first)).toMatchObject({
      record: first,
      isFinished: false,
      endTime: undefined,
      displayCost: 500,
      displayEnergyWh: 800,
      displaySoc: 42,
    });
  });

  it("a stopped first record is finished at its end", () => {
    const endedAt = DateTime.utc(2026, 3, 15, 7);
    expect(initialProgress(record({ status: TransactionStatus.stopped, endedAt }))).toMatchObject({
      isFinished: true,
      endTime: endedAt,
    });
  });

  it("keeps the highest cost and energy while the live card shows each record's own", () => {
    let state = initialProgress(
      record({ currentCostUzs: 5000, currentEnergyWh: 3000, currentSocPercent: 40 }),
    );
    // Each reading is lower than before. The kept cost is max(5000, 4000) = 5000 and the kept
    // energy max(3000, 2000) = 3000, but the charge follows the record down to 38.
    const lower = record({ currentCostUzs: 4000, currentEnergyWh: 2000, currentSocPercent: 38 });
    state = nextProgress(state, lower);
    expect([state.displayCost, state.displayEnergyWh, state.displaySoc]).toEqual([5000, 3000, 38]);
    expect(socFigure(state.record)).toBe("38");
    expect(costOf(state.record)).toBe(4000);
  });

  it("lifts the kept figures to the record's totals", () => {
    let state = initialProgress(record({ currentCostUzs: 5000, currentEnergyWh: 3000 }));
    // The live cost of 100 hides the total from costOf, so the maximum stays 5000; the separate
    // comparison with the total then lifts it to 7000. The energy goes from 3000 to 4000 in the
    // same way.
    state = nextProgress(state, record({ currentCostUzs: 100, totalCostUzs: 7000, energyWhTotal: 4000 }));
    expect([state.displayCost, state.displayEnergyWh]).toEqual([7000, 4000]);
  });

  it("a stopped record finishes the view for good, at that record's end", () => {
    const endedAt = DateTime.utc(2026, 3, 15, 7);
    let state = initialProgress(record({}));
    state = nextProgress(state, record({ status: TransactionStatus.stopped, endedAt }));
    // A late record that is no longer stopped must neither reopen the live view nor clear the end
    // taken from the stopped one.
    state = nextProgress(state, record({ status: TransactionStatus.stopping }));
    expect([state.isFinished, state.endTime]).toEqual([true, endedAt]);
  });

  it.each<[string, Partial<ChargingTransactionFields>, number]>([
    ["the record's total above 0", { totalCostUzs: 6000 }, 6000],
    ["the highest cost seen otherwise", { currentCostUzs: 100 }, 9000],
  ])("the finished cost is %s", (_name, fields, cost) => {
    // The first record leaves 9000 as the highest cost. A total of 6000 still replaces it, so the
    // final cost may be lower than one shown earlier; with no total and a live cost of 100, the
    // 9000 stands.
    const state = nextProgress(initialProgress(record({ currentCostUzs: 9000 })), record(fields));
    expect(finishedCost(state)).toBe(cost);
  });
});

describe("the bands", () => {
  // The values sit on both sides of the limits 31 and 71. The charge is compared unrounded, so
  // 30.9 is still red and 70.9 still orange.
  it.each<[number, string]>([
    [0, ProgressColors.red],
    [30.9, ProgressColors.red],
    [31, ProgressColors.orange],
    [70.9, ProgressColors.orange],
    [71, ProgressColors.green],
    [100, ProgressColors.green],
  ])("a charge of %d has the accent %s", (soc, accent) => {
    expect(socBand(soc).accent).toBe(accent);
  });

  it("a record with the live charge 0 and a recorded 42 is in the orange band", () => {
    expect(socBand(socOf(record({ currentSocPercent: 0, socPercent: 42 }))).name).toBe("middle");
  });
});

describe("the status pill", () => {
  // The bucket decides whether there is a problem, and the reason only picks the text: with an
  // empty bucket the code is ignored and the status shows. Codes match exactly, so capitals, an
  // unknown code and a missing one end at the default message.
  it.each<[string, Partial<ChargingTransactionFields>, string, string]>([
    ["pending", { status: TransactionStatus.pending }, "charging.status_pending", ProgressColors.grey],
    ["starting", { status: TransactionStatus.starting }, "charging.status_starting", ProgressColors.orange],
    ["charging", { status: TransactionStatus.charging }, "charging.status_charging", ProgressColors.green],
    ["stopping", { status: TransactionStatus.stopping }, "charging.status_stopping", ProgressColors.darkGrey],
    ["stopped", { status: TransactionStatus.stopped }, "charging.status_stopped", ProgressColors.green],
    [
      "an empty bucket",
      { bucket: "", reasonCode: "offline_timeout" },
      "charging.status_charging",
      ProgressColors.green,
    ],
    [
      "starting_timeout",
      { bucket: "starting", reasonCode: "starting_timeout" },
      "charging.error_long_starting",
      ProgressColors.brandRed,
    ],
    [
      "stopping_timeout",
      { bucket: "stopping", reasonCode: "stopping_timeout" },
      "charging.error_long_stopping",
      ProgressColors.brandRed,
    ],
    [
      "offline_timeout",
      { bucket: "offline", reasonCode: "offline_timeout" },
      "charging.error_station_offline",
      ProgressColors.brandRed,
    ],
    [
      "protocol_stuck",
      { bucket: "protocol", reasonCode: "protocol_stuck" },
      "charging.error_protocol_stuck",
      ProgressColors.brandRed,
    ],
    [
      "a code in capitals",
      { bucket: "offline", reasonCode: "OFFLINE_TIMEOUT" },
      "charging.error_default",
      ProgressColors.brandRed,
    ],
    [
      "an unknown code",
      { bucket: "x", reasonCode: "meter_gap" },
      "charging.error_default",
      ProgressColors.brandRed,
    ],
    ["no code", { bucket: "x" }, "charging.error_default", ProgressColors.brandRed],
  ])("%s reads %s", (_name, fields, key, color) => {
    expect(statusPill(record(fields))).toEqual({ key, color });
  });
});

describe("durations", () => {
  // Units are cut, not rounded: 59.9 s stays 59 s. From an hour on the seconds are dropped, so 3 h
  // 5 min 9 s loses its 9 s. Negative times are raised to 0 before they are split.
  it.each<[string, number, () => string]>([
    ["59 s", 59_000, () => `59${s()}`],
    ["59.9 s", 59_900, () => `59${s()}`],
    ["61 s", 61_000, () => `1${m()} 1${s()}`],
    ["3 h 5 min 9 s", (3 * 3600 + 5 * 60 + 9) * 1000, () => `3${h()} 5${m()}`],
    ["a start 30 s in the future", -30_000, () => `0${s()}`],
    ["a start 90 min in the future", -90 * 60_000, () => `0${s()}`],
    ["a start half a second in the future", -500, () => `0${s()}`],
  ])("elapsed %s", (_name, ms, text) => {
    expect(elapsedText(ms)).toBe(text());
  });

  // This text has no seconds, so 59 s reads as 0 minutes. At exactly one hour, 60 minutes modulo
  // 60 leaves 0, which is still written after the hour.
  it.each<[string, number, () => string]>([
    ["45 min", 45 * 60_000, () => `45${m()}`],
    ["2 h 3 min", (2 * 60 + 3) * 60_000, () => `2${h()} 3${m()}`],
    ["59 s", 59_000, () => `0${m()}`],
    ["1 h exactly", 3_600_000, () => `1${h()} 0${m()}`],
    ["an end 61 s before the start", -61_000, () => `0${m()}`],
  ])("finished after %s", (_name, ms, text) => {
    expect(finishedDurationText(ms)).toBe(text());
  });
});

describe("the card's figures", () => {
  const kw = () => english("charging.kw");
  const kwh = () => english("charging.kwh");
  const uzs = () => english("common.currency");

  // Watts are divided by 1000 and fixed to one decimal. The known flag must agree with the text:
  // it is false just where "--" stands in for the number.
  it.each<[string, Partial<ChargingTransactionFields>, () => string, boolean]>([
    ["7400 W", { currentPowerW: 7400 }, () => `7.4 ${kw()}`, true],
    ["the recorded power", { powerW: 50_000 }, () => `50.0 ${kw()}`, true],
    ["no power", {}, () => `-- ${kw()}`, false],
  ])("power of %s", (_name, fields, text, known) => {
    expect(powerFigure(record(fields))).toEqual({ text: text(), known });
  });

  // 12346 Wh is 12.346 kWh, rounded to 12.35; 500 Wh keeps its trailing zero as 0.50.
  it.each<[string, Partial<ChargingTransactionFields>, () => string, boolean]>([
    ["12346 Wh", { currentEnergyWh: 12346 }, () => `12.35 ${kwh()}`, true],
    ["the recorded energy", { energyWh: 500 }, () => `0.50 ${kwh()}`, true],
    ["no energy", {}, () => `-- ${kwh()}`, false],
  ])("energy of %s", (_name, fields, text, known) => {
    expect(energyFigure(record(fields))).toEqual({ text: text(), known });
  });

  // A price of 0 counts as unknown, not as free. A whole price gets one decimal, and 1499.5 keeps
  // its own.
  it.each<[number, () => string, boolean]>([
    [1500, () => `1500.0 ${uzs()}`, true],
    [1499.5, () => `1499.5 ${uzs()}`, true],
    [0, () => `-- ${uzs()}`, false],
  ])("a tariff of %d", (price, text, known) => {
    expect(tariffFigure(record({ tariffPricePerKwhUzs: price }))).toEqual({ text: text(), known });
  });

  // Waiting needs either reading to be missing, "getting data" needs both. At 50 % without power
  // the indicator therefore still pulses while the message is gone. Starting counts as waiting
  // whatever the readings, and stopping never does.
  it.each<[string, Partial<ChargingTransactionFields>, boolean, boolean]>([
    ["starting", { status: TransactionStatus.starting }, true, false],
    ["charging without readings", { currentSocPercent: 0, currentPowerW: 0 }, true, true],
    ["charging at 50 % without power", { currentSocPercent: 50, currentPowerW: 0 }, true, false],
    ["charging with both readings", { currentSocPercent: 50, currentPowerW: 7000 }, false, false],
    ["stopping without readings", { status: TransactionStatus.stopping }, false, false],
  ])("%s: waiting %s, getting data %s", (_name, fields, waiting, gettingData) => {
    expect(isWaitingForData(record(fields))).toBe(waiting);
    expect(showsGettingData(record(fields))).toBe(gettingData);
  });
});
