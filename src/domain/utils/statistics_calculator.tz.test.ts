/*
 * Checks the monthly figures and their texts with the clock held in mid-April 2026 and the app's
 * real translation tables read from disk. Each case builds sessions with one helper, runs them
 * through the calculator and compares sums, counts or formatted texts. The month tests depend on
 * whether a start time is held in UTC or in local time, so one expectation is worked out from the
 * zone the tests run in. The language and the clock are shared by the whole file and are set once
 * before the tests.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import {
  changeLanguage,
  initLocalization,
  type LanguageCode,
  type Table,
} from "../../core/services/localization";
import { DateTime } from "../../core/utils/date_time";
import { TransactionStatus } from "../../data/models/enums";
import { ChargingTransaction } from "../../data/models/transaction";
import { MonthlyStatistics } from "./monthly_statistics";
import { StatisticsCalculator } from "./statistics_calculator";

/**
 * Three levels up from this folder is the project root.
 */
const TABLES = join(import.meta.dirname, "../../../public/assets/translations");
const loadTable = async (language: LanguageCode) =>
  JSON.parse(readFileSync(join(TABLES, `${language}.json`), "utf8")) as Table;

/**
 * Only the start, status and two totals matter to the calculator. The running figures stay at 0,
 * so reading them by mistake would show up as empty sums. The defaults stand for 1 kWh and 1500
 * UZS.
 */
function session(startedAt: DateTime, status: TransactionStatus, energyWhTotal = 1000, totalCostUzs = 1500) {
  return new ChargingTransaction({
    id: "t",
    stationId: "s",
    stationName: "Зарядка",
    connectorId: "c",
    connectorType: "DC",
    startedAt,
    powerW: 0,
    energyWh: 0,
    costUzs: 0,
    status,
    energyWhTotal,
    totalCostUzs,
    currentCostUzs: 0,
    currentEnergyWh: 0,
    currentPowerW: 0,
    currentSocPercent: 0,
    tariffPricePerKwhUzs: 0,
  });
}

beforeAll(async () => {
  await initLocalization({ language: "en", load: loadTable });
  // Only `Date` is faked; real timers keep running, so awaited work in the tests can still finish.
  vi.useFakeTimers({ toFake: ["Date"] });
  // "Now" is the middle of April 2026, local time.
  vi.setSystemTime(new Date(2026, 3, 15, 12, 0, 0));
});

afterAll(() => {
  vi.useRealTimers();
});

describe("this month's statistics", () => {
  it("an empty list gives zeros", () => {
    const stats = StatisticsCalculator.calculateMonthlyStats([]);
    expect(
      stats.equals(
        new MonthlyStatistics({ totalSpentUzs: 0, totalKwh: 0, sessionCount: 0, co2SavedGrams: 0 }),
      ),
    ).toBe(true);
    // The minus is a fixed prefix, so zero carries it as well.
    expect(StatisticsCalculator.formatCO2(stats.co2SavedGrams)).toBe("-0 g");
  });

  it("three finished sessions this month add up, and show as their texts", () => {
    // 12000 + 8000 + 5500 Wh is 25.5 kWh, 18000 + 12000 + 8250 is 38250 UZS, and 25.5 × 250 gives
    // 6375 g. UTC and local starts are mixed on purpose-neutral days, away from the month's edges.
    const stats = StatisticsCalculator.calculateMonthlyStats([
      session(DateTime.utc(2026, 4, 2, 9), TransactionStatus.stopped, 12000, 18000),
      session(DateTime.utc(2026, 4, 10, 18), TransactionStatus.stopped, 8000, 12000),
      session(DateTime.local(2026, 4, 14, 7), TransactionStatus.stopped, 5500, 8250),
    ]);
    expect({ ...stats }).toEqual({
      totalSpentUzs: 38250,
      totalKwh: 25.5,
      sessionCount: 3,
      co2SavedGrams: 6375,
    });
    expect(StatisticsCalculator.formatEnergy(stats.totalKwh)).toBe("25.5 kWh");
    expect(StatisticsCalculator.formatCost(stats.totalSpentUzs)).toBe("38250 UZS");
    expect(StatisticsCalculator.formatCO2(stats.co2SavedGrams)).toBe("-6.4 kg");
  });

  it("leaves out a finished session of last month, one of this month a year ago, and sessions not finished", () => {
    // The first session fails on the month alone and the second on the year alone, so both
    // comparisons are needed. The other four have a matching date and fall out by status.
    const stats = StatisticsCalculator.calculateMonthlyStats([
      session(DateTime.utc(2026, 3, 20), TransactionStatus.stopped),
      session(DateTime.utc(2025, 4, 10), TransactionStatus.stopped),
      ...[
        TransactionStatus.pending,
        TransactionStatus.starting,
        TransactionStatus.charging,
        TransactionStatus.stopping,
      ].map((status) => session(DateTime.utc(2026, 4, 10), status)),
    ]);
    expect(stats.sessionCount).toBe(0);
    expect(stats.totalKwh).toBe(0);
  });

  it("reads a server start time's month in UTC, so 00:30 local on the 1st belongs where UTC puts it", () => {
    const startLocal = DateTime.local(2026, 4, 1, 0, 30);
    // `getTimezoneOffset` is negative ahead of UTC. `Date` counts months from 0 and `DateTime`
    // from 1, so 3 here and 4 above are both April.
    const aheadOfUtc = new Date(2026, 3, 1, 0, 30).getTimezoneOffset() < 0;
    const held = StatisticsCalculator.calculateMonthlyStats([
      session(startLocal.toUtc(), TransactionStatus.stopped),
    ]);
    // In a zone ahead of UTC (Tashkent, +05:00) that instant is still March in UTC.
    expect(held.sessionCount).toBe(aheadOfUtc ? 0 : 1);
    // At +05:00 the start is 19:30 on 31 March in UTC. This pins the answer for that zone without
    // relying on the computed flag.
    if (process.env.TZ === "Asia/Tashkent") expect(held.sessionCount).toBe(0);
    // The same instant held as a local time (filled in by the device) is April.
    expect(
      StatisticsCalculator.calculateMonthlyStats([session(startLocal, TransactionStatus.stopped)])
        .sessionCount,
    ).toBe(1);
  });

  // The session of 30 April lies after the faked "now" and still counts: only year and month are
  // compared, with no upper limit at the present moment.
  it("counts a session that started at the very end of the last day of the month before as last month's", () => {
    const stats = StatisticsCalculator.calculateMonthlyStats([
      session(DateTime.local(2026, 3, 31, 23, 59, 59), TransactionStatus.stopped),
      session(DateTime.local(2026, 4, 30, 23, 59, 59), TransactionStatus.stopped),
    ]);
    expect(stats.sessionCount).toBe(1);
  });
});

describe("the figures' texts", () => {
  // The unit is chosen before rounding: 999.6 is below 1000, so it stays in grams and rounds to
  // "1000 g", and 999 999 g is 999.999 kg, shown as "1000.0 kg". The limits themselves, 1000 and 1
  // 000 000, already take the larger unit.
  it.each([
    [0, "-0 g"],
    [999, "-999 g"],
    [999.6, "-1000 g"],
    [1000, "-1.0 kg"],
    [6375, "-6.4 kg"],
    [999_999, "-1000.0 kg"],
    [1_000_000, "-1.0 t"],
    [2_500_000, "-2.5 t"],
  ])("%d g of CO2 shows as %s", (grams, text) => {
    expect(StatisticsCalculator.formatCO2(grams)).toBe(text);
  });

  it.each([
    [0, "0.0 kWh"],
    [25.5, "25.5 kWh"],
    [12.34, "12.3 kWh"],
    [1234.56, "1234.6 kWh"],
  ])("%d kWh shows as %s", (kwh, text) => {
    expect(StatisticsCalculator.formatEnergy(kwh)).toBe(text);
  });

  // Rounded to whole UZS, with no grouping of thousands.
  it.each([
    [0, "0 UZS"],
    [38250, "38250 UZS"],
    [1234567.6, "1234568 UZS"],
  ])("%d UZS shows as %s", (uzs, text) => {
    expect(StatisticsCalculator.formatCost(uzs)).toBe(text);
  });

  // Units are looked up at each call, so a language change shows at once, while the decimal point
  // stays the same. English is put back because the other expectations in this file use it.
  it("takes its units from the current language", async () => {
    await changeLanguage("ru");
    expect(StatisticsCalculator.formatCO2(2_500_000)).toBe("-2.5 т");
    expect(StatisticsCalculator.formatEnergy(1)).toBe("1.0 кВт·ч");
    expect(StatisticsCalculator.formatCost(5)).toBe("5 сум");
    await changeLanguage("en");
  });
});
