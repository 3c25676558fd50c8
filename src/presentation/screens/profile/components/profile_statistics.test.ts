/*
 * Checks how server sessions become the header's monthly figures, in three steps: mapping one
 * session, summing one page, and fetching that page. Sessions are built with only the fields a
 * case needs, so absent fields are covered too. Fixed dates in 2026 make the results independent
 * of the day of the run.
 */
import { describe, expect, it, vi } from "vitest";
import { DateTime } from "../../../../core/utils/date_time";
import { TransactionStatus } from "../../../../data/models/enums";
import { Transaction, TransactionResponse } from "../../../../data/models/transaction_models";
import { quietLog } from "../../../../test/quiet_log";
import { loadMonthlyStatistics, monthlyStatisticsOf, statisticsSessionOf } from "./profile_statistics";

const logged = quietLog();

/**
 * Sets only the given fields, which is how the cases below get sessions without a status, start or
 * cost.
 */
function session(data: Record<string, unknown>): Transaction {
  return Transaction.build((b) => Object.assign(b, data));
}

/**
 * Without arguments this is an empty page, enough for the fetch test.
 */
function page(...content: Transaction[]): TransactionResponse {
  return TransactionResponse.build((b) =>
    Object.assign(b, { page: 0, size: 1000, totalElements: content.length, totalPages: 1, content }),
  );
}

/**
 * The same local noon as the fake clock below, where the native `Date` counts months from 0 and so
 * takes 2 for March.
 */
const NOW = DateTime.local(2026, 3, 20, 12);
/**
 * Both dates lie far enough from a month's edge that no time zone moves them into another month.
 */
const THIS_MONTH = DateTime.utc(2026, 3, 10, 9);
const LAST_MONTH = DateTime.utc(2026, 2, 27, 9);

describe("a session as the statistics read it", () => {
  // Covers letter case, a word that differs from its status name ("finishing"), and the fallback
  // to pending for a missing or unknown word.
  const statuses: Array<[string | undefined, TransactionStatus]> = [
    ["stopped", TransactionStatus.stopped],
    ["STOPPED", TransactionStatus.stopped],
    ["Charging", TransactionStatus.charging],
    ["finishing", TransactionStatus.stopping],
    [undefined, TransactionStatus.pending],
    ["exploded", TransactionStatus.pending],
  ];
  it.each(statuses)("with the status word %j is %s, without a log line", (word, status) => {
    expect(statisticsSessionOf(session({ status: word }), NOW).status).toBe(status);
    expect(logged.lines).toEqual([]);
  });

  // The first row gives two times in different months, so taking the wrong one would show.
  const starts: Array<[string, Record<string, unknown>, DateTime]> = [
    ["the start time", { startedAt: THIS_MONTH, createdAt: LAST_MONTH }, THIS_MONTH],
    ["the creation time without a start", { createdAt: LAST_MONTH }, LAST_MONTH],
    ["now without either", {}, NOW],
  ];
  it.each(starts)("starts at %s", (_name, data, startedAt) => {
    expect(statisticsSessionOf(session(data), NOW).startedAt.equals(startedAt)).toBe(true);
  });

  it("keeps the final cost and energy as received, without the repository's corrections, and 0 when absent", () => {
    // 12 kWh at 1500 would cost 18000; the total staying at 5 proves that the price is not used to
    // recompute it.
    const priced = statisticsSessionOf(
      session({ status: "stopped", energyWhTotal: 12000, totalCostUzs: 5, tariffPricePerKwhUzs: 1500 }),
      NOW,
    );
    expect([priced.energyWhTotal, priced.totalCostUzs]).toEqual([12000, 5]);
    // The running cost and energy are present here and must not fill in for the absent final ones.
    const bare = statisticsSessionOf(session({ currentCostUzs: 900, currentEnergyWh: 800 }), NOW);
    expect([bare.energyWhTotal, bare.totalCostUzs]).toEqual([0, 0]);
  });
});

describe("this month's figures of one page", () => {
  it("count the stopped sessions of this month in any letter case, and nothing else", () => {
    // No `now` is passed below, so the clock itself is set. Only `Date` is faked; timers stay
    // real.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date(2026, 2, 20, 12));
    try {
      const figures = monthlyStatisticsOf(
        page(
          session({ status: "stopped", startedAt: THIS_MONTH, energyWhTotal: 12000, totalCostUzs: 18000 }),
          session({ status: "STOPPED", startedAt: THIS_MONTH, energyWhTotal: 8000, totalCostUzs: 12000 }),
          session({ status: "Stopped", createdAt: THIS_MONTH, energyWhTotal: 5500, totalCostUzs: 8250 }),
          session({ status: "stopped", startedAt: LAST_MONTH, energyWhTotal: 9000, totalCostUzs: 9000 }),
          session({ status: "charging", startedAt: THIS_MONTH, energyWhTotal: 9000, totalCostUzs: 9000 }),
          session({ status: "stopping", startedAt: THIS_MONTH, energyWhTotal: 9000, totalCostUzs: 9000 }),
        ),
      );
      // The first three sessions count: 12000 + 8000 + 5500 Wh is 25.5 kWh, 18000 + 12000 + 8250
      // is 38250, and 25.5 kWh at 250 g each is 6375 g. The others fall out by month or by status.
      expect([figures.sessionCount, figures.totalKwh, figures.totalSpentUzs, figures.co2SavedGrams]).toEqual([
        3, 25.5, 38250, 6375,
      ]);
    } finally {
      // In `finally`, so that a failed expectation does not leave later tests on the fake clock.
      vi.useRealTimers();
    }
  });

  it("are asked for as one page of 1000 sessions of any user", async () => {
    const fetchTransactions = vi.fn(async () => page());
    await loadMonthlyStatistics({ fetchTransactions });
    // Compares the whole call list, so a second call or an extra argument such as a user id would
    // fail.
    expect(fetchTransactions.mock.calls).toEqual([[1000]]);
  });
});
