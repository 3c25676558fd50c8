/** A charging session record for tests: a DC session at station s1 with every reading at zero. */
import { DateTime } from "../core/utils/date_time";
import { TransactionStatus } from "../data/models/enums";
import { ChargingTransaction, type ChargingTransactionFields } from "../data/models/transaction";

export function chargingSession(overrides: Partial<ChargingTransactionFields> = {}): ChargingTransaction {
  return new ChargingTransaction({
    id: "t1",
    stationId: "s1",
    stationName: "Зарядка",
    connectorId: "c9",
    connectorType: "DC",
    startedAt: DateTime.utc(2026, 3, 15, 6),
    powerW: 0,
    energyWh: 0,
    costUzs: 0,
    status: TransactionStatus.charging,
    energyWhTotal: 0,
    totalCostUzs: 0,
    currentCostUzs: 0,
    currentEnergyWh: 0,
    currentPowerW: 0,
    currentSocPercent: 0,
    tariffPricePerKwhUzs: 0,
    ...overrides,
  });
}
