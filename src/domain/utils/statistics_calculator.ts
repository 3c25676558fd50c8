import { tr } from "../../core/services/localization";
import { DateTime } from "../../core/utils/date_time";
import { tk } from "../../core/utils/translation_key";
import { TransactionStatus } from "../../data/models/enums";
import type { ChargingTransaction } from "../../data/models/transaction";
import { MonthlyStatistics } from "./monthly_statistics";

/** Grams of CO2 saved per kWh charged. */
const CO2_GRAMS_PER_KWH = 250;

/** This month's charging figures for the profile header, and their texts. Stateless; reads only the clock. */
export const StatisticsCalculator = {
  /**
   * Counts the finished sessions that started in the current local year and month. A start
   * time's year and month are read in the zone it is held in: UTC for a server time, local for
   * one the device filled in.
   */
  calculateMonthlyStats(transactions: readonly ChargingTransaction[]): MonthlyStatistics {
    const now = DateTime.now();
    let totalKwh = 0;
    let totalSpentUzs = 0;
    let sessionCount = 0;
    for (const session of transactions) {
      if (session.status !== TransactionStatus.stopped) continue;
      if (session.startedAt.year !== now.year || session.startedAt.month !== now.month) continue;
      totalKwh += session.energyWhTotal / 1000;
      totalSpentUzs += session.totalCostUzs;
      sessionCount++;
    }
    return new MonthlyStatistics({
      totalSpentUzs,
      totalKwh,
      sessionCount,
      co2SavedGrams: totalKwh * CO2_GRAMS_PER_KWH,
    });
  },

  /** "-" and the saved mass in t, kg (one decimal) or g (whole), with the unit. */
  formatCO2(grams: number): string {
    if (grams >= 1_000_000) return `-${(grams / 1_000_000).toFixed(1)} ${tr(tk("units.t"))}`;
    if (grams >= 1000) return `-${(grams / 1000).toFixed(1)} ${tr(tk("units.kg"))}`;
    return `-${grams.toFixed(0)} ${tr(tk("units.g"))}`;
  },

  /** kWh with one decimal and the unit. */
  formatEnergy(kwh: number): string {
    return `${kwh.toFixed(1)} ${tr(tk("charging.kwh"))}`;
  },

  /** The whole amount and the currency. */
  formatCost(uzs: number): string {
    return `${uzs.toFixed(0)} ${tr(tk("common.currency"))}`;
  },
};
