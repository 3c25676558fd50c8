import { DateTime } from "../../../../core/utils/date_time";
import { ChargingTransaction } from "../../../../data/models/transaction";
import type { Transaction, TransactionResponse } from "../../../../data/models/transaction_models";
import {
  DEFAULT_CONNECTOR_TYPE,
  DEFAULT_STATION_NAME,
  mapTransactionStatus,
  transactionIdOf,
} from "../../../../data/repositories/charging_transaction_mapping";
import type { TransactionsRepository } from "../../../../data/repositories/transactions_repository";
import type { MonthlyStatistics } from "../../../../domain/utils/monthly_statistics";
import { StatisticsCalculator } from "../../../../domain/utils/statistics_calculator";

/** One page of sessions is all the header counts. */
export const STATISTICS_PAGE_SIZE = 1000;

/**
 * A server session as the statistics read it: the status by the repository's table (no
 * log line for an unknown word), the start time from `startedAt`, else `createdAt`, else
 * `now`, and the final cost and energy as received (0 when absent). Nothing else of the
 * session is used; the repository's cost and energy corrections do not apply here.
 */
export function statisticsSessionOf(transaction: Transaction, now: DateTime): ChargingTransaction {
  return new ChargingTransaction({
    id: transactionIdOf(transaction),
    stationId: transaction.stationId ?? "",
    stationName: DEFAULT_STATION_NAME,
    connectorId: transaction.connectorId ?? "",
    connectorType: DEFAULT_CONNECTOR_TYPE,
    createdAt: transaction.createdAt,
    startedAt: transaction.startedAt ?? transaction.createdAt ?? now,
    endedAt: undefined,
    powerW: 0,
    energyWh: transaction.energyWhTotal ?? 0,
    costUzs: transaction.totalCostUzs ?? 0,
    socPercent: undefined,
    pricePerKwhUzs: undefined,
    status: mapTransactionStatus(transaction.status),
    energyWhTotal: transaction.energyWhTotal ?? 0,
    totalCostUzs: transaction.totalCostUzs ?? 0,
    currentCostUzs: 0,
    currentEnergyWh: 0,
    currentPowerW: 0,
    currentSocPercent: 0,
    tariffPricePerKwhUzs: 0,
  });
}

/** This month's figures of one page of sessions. */
export function monthlyStatisticsOf(
  page: TransactionResponse,
  now: DateTime = DateTime.now(),
): MonthlyStatistics {
  return StatisticsCalculator.calculateMonthlyStats(
    page.content.map((transaction) => statisticsSessionOf(transaction, now)),
  );
}

/** Fetches the first page of up to 1000 sessions of the driver and sums this month's. */
export async function loadMonthlyStatistics(
  repository: Pick<TransactionsRepository, "fetchTransactions">,
): Promise<MonthlyStatistics> {
  const page = await repository.fetchTransactions(STATISTICS_PAGE_SIZE);
  return monthlyStatisticsOf(page);
}
