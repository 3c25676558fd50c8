/**
 * The pure rules that turn the server's `Transaction` into the client's `ChargingTransaction`:
 * the status table, the cost and energy rules and the three builders (after a start, from the
 * current-session answer, and the merge of a by-id refresh). The repository adds the log
 * lines, the session list and the clock.
 */
import type { DateTime } from "../../core/utils/date_time";
import { TransactionStatus } from "../models/enums";
import { ChargingTransaction } from "../models/transaction";
import type { Transaction } from "../models/transaction_models";

/** The station name of a session built from server data alone. */
export const DEFAULT_STATION_NAME = "Зарядка";
/** The connector type of a session built from server data alone. */
export const DEFAULT_CONNECTOR_TYPE = "DC";

/** A running cost may differ from energy × tariff by this much (UZS) before the computed one wins. */
const COST_TOLERANCE_UZS = 10.0;

const STATUS_WORDS: ReadonlyMap<string, TransactionStatus> = new Map([
  ["pending", TransactionStatus.pending],
  ["starting", TransactionStatus.starting],
  ["preparing", TransactionStatus.starting],
  ["occupied", TransactionStatus.starting],
  ["charging", TransactionStatus.charging],
  ["suspendedev", TransactionStatus.charging],
  ["suspendedevse", TransactionStatus.charging],
  ["stopping", TransactionStatus.stopping],
  ["finishing", TransactionStatus.stopping],
  ["stopped", TransactionStatus.stopped],
]);

/**
 * The server's status word in any letter case onto `TransactionStatus`; an absent word reads as
 * "pending". A word outside the table is `pending`, and `onUnknown` hears the word as received.
 */
export function mapTransactionStatus(
  word: string | undefined,
  onUnknown?: (word: string) => void,
): TransactionStatus {
  const received = word ?? "pending";
  const status = STATUS_WORDS.get(received.toLowerCase());
  if (status !== undefined) return status;
  onUnknown?.(received);
  return TransactionStatus.pending;
}

/** The session's id: `id`, else `transactionId`; an empty one counts as none. Empty when neither is given. */
export function transactionIdOf(transaction: Transaction): string {
  if (transaction.id !== undefined && transaction.id !== "") return transaction.id;
  return transaction.transactionId ?? "";
}

/** Whether the server reports the session finished: the word "stopped" in any letter case. */
export function isFinished(transaction: Transaction): boolean {
  return transaction.status !== undefined && transaction.status.toLowerCase() === "stopped";
}

/** The finished cost of a finished session, else the running cost. */
export function recordCost(transaction: Transaction): number | undefined {
  return isFinished(transaction)
    ? (transaction.totalCostUzs ?? transaction.totalCost)
    : (transaction.currentCostUzs ?? transaction.currentCost);
}

/** The finished energy (Wh) of a finished session, else the running energy. */
export function recordEnergy(transaction: Transaction): number | undefined {
  return isFinished(transaction)
    ? (transaction.energyWhTotal ?? transaction.currentEnergyWh)
    : (transaction.currentEnergyWh ?? transaction.energyWhTotal);
}

/** The tariff when it can take part in a rule (present and above 0). */
function usableTariff(transaction: Transaction): number | undefined {
  const tariff = transaction.tariffPricePerKwhUzs;
  return tariff !== undefined && tariff > 0 ? tariff : undefined;
}

/** Energy (Wh) that a cost buys at a tariff: cost / tariff × 1000. */
function energyFromCost(cost: number, tariff: number): number {
  return (cost / tariff) * 1000;
}

/** Cost of an energy (Wh) at a tariff: energy / 1000 × tariff. */
function costFromEnergy(energyWh: number, tariff: number): number {
  return (energyWh / 1000) * tariff;
}

/** The start answer's cost and energy: the first cost given; energy derived from the cost when none came. */
export function startFigures(transaction: Transaction): { costUzs: number; energyWh: number } {
  const cost =
    transaction.currentCostUzs ??
    transaction.totalCostUzs ??
    transaction.currentCost ??
    transaction.totalCost;
  let energy = transaction.currentEnergyWh ?? transaction.energyWhTotal ?? 0;
  const tariff = usableTariff(transaction);
  if (energy === 0 && cost !== undefined && tariff !== undefined) energy = energyFromCost(cost, tariff);
  return { costUzs: cost ?? 0, energyWh: energy };
}

/**
 * The current session's cost and energy. With energy and a tariff the cost is energy × tariff
 * unless the server's cost is within 10 UZS of it (exactly 10 keeps the server's); with a cost,
 * a tariff and no energy, the energy is what the cost buys.
 */
export function currentFigures(transaction: Transaction): { costUzs: number; energyWh: number } {
  let cost = recordCost(transaction) ?? 0;
  let energy = recordEnergy(transaction) ?? 0;
  const tariff = usableTariff(transaction);
  if (tariff !== undefined && energy > 0) {
    const calc = costFromEnergy(energy, tariff);
    if (cost === 0 || Math.abs(cost - calc) > COST_TOLERANCE_UZS) cost = calc;
  } else if (tariff !== undefined && energy === 0 && cost > 0) {
    energy = energyFromCost(cost, tariff);
  }
  return { costUzs: cost, energyWh: energy };
}

/** A by-id answer's cost (absent when none came) and energy (always a value). */
export function refreshFigures(transaction: Transaction): { costUzs: number | undefined; energyWh: number } {
  const cost = recordCost(transaction);
  let energy = recordEnergy(transaction) ?? 0;
  const tariff = usableTariff(transaction);
  if (energy === 0 && cost !== undefined && tariff !== undefined) energy = energyFromCost(cost, tariff);
  return { costUzs: cost, energyWh: energy };
}

/** What the caller of a start knows of the session: the station and the connector it chose. */
export interface StartContext {
  connectorId: string;
  connectorType: string;
  stationId: string;
  stationName: string;
}

/** The session as the start answer describes it, with the caller's station and connector. */
export function sessionFromStart(
  transaction: Transaction,
  context: StartContext,
  status: TransactionStatus,
  now: DateTime,
): ChargingTransaction {
  const figures = startFigures(transaction);
  return new ChargingTransaction({
    id: transactionIdOf(transaction),
    stationId: context.stationId,
    stationName: context.stationName,
    connectorId: context.connectorId,
    connectorType: context.connectorType,
    createdAt: undefined,
    startedAt: transaction.startedAt ?? now,
    endedAt: undefined,
    powerW: 0,
    energyWh: figures.energyWh,
    costUzs: figures.costUzs,
    socPercent: transaction.currentSocPercent,
    pricePerKwhUzs: transaction.tariffPricePerKwhUzs,
    status,
    ...problemsOf(transaction),
    ...totalsOf(transaction),
  });
}

/**
 * The session as the current-session answer describes it. When the list already holds the
 * session (`known`), what only the caller could know stays: the station name and connector
 * type, the station and connector ids when the answer has none, and the start time when the
 * answer has neither a start nor a creation time (so the elapsed time does not restart).
 */
export function sessionFromCurrent(
  transaction: Transaction,
  id: string,
  status: TransactionStatus,
  now: DateTime,
  known?: ChargingTransaction,
): ChargingTransaction {
  const figures = currentFigures(transaction);
  return new ChargingTransaction({
    id,
    stationId: nonEmpty(transaction.stationId) ?? known?.stationId ?? "",
    stationName: known?.stationName ?? DEFAULT_STATION_NAME,
    connectorId: nonEmpty(transaction.connectorId) ?? known?.connectorId ?? "",
    connectorType: known?.connectorType ?? DEFAULT_CONNECTOR_TYPE,
    createdAt: transaction.createdAt,
    startedAt: transaction.startedAt ?? transaction.createdAt ?? known?.startedAt ?? now,
    endedAt: undefined,
    powerW: transaction.currentPowerW ?? 0,
    energyWh: figures.energyWh,
    costUzs: figures.costUzs,
    socPercent: transaction.currentSocPercent,
    pricePerKwhUzs: transaction.tariffPricePerKwhUzs,
    status,
    ...problemsOf(transaction),
    ...totalsOf(transaction),
  });
}

/** The list entry a by-id refresh makes for a session it did not know: defaults, start time now, figures 0. */
export function newRefreshEntry(
  transaction: Transaction,
  id: string,
  status: TransactionStatus,
  now: DateTime,
): ChargingTransaction {
  return new ChargingTransaction({
    id,
    stationId: "",
    stationName: DEFAULT_STATION_NAME,
    connectorId: "",
    connectorType: DEFAULT_CONNECTOR_TYPE,
    createdAt: undefined,
    startedAt: now,
    endedAt: undefined,
    powerW: 0,
    energyWh: 0,
    costUzs: 0,
    socPercent: transaction.currentSocPercent,
    pricePerKwhUzs: undefined,
    status,
    ...problemsOf(transaction),
    ...totalsOf(transaction),
  });
}

/**
 * A list entry refreshed by a by-id answer: the energy always replaced, every other value the
 * answer gives replaces the entry's, the rest kept; a stopped session ends now.
 */
export function mergeRefresh(
  entry: ChargingTransaction,
  transaction: Transaction,
  status: TransactionStatus,
  now: DateTime,
): ChargingTransaction {
  const figures = refreshFigures(transaction);
  return entry.copyWith({
    status,
    endedAt: status === TransactionStatus.stopped ? now : undefined,
    powerW: transaction.currentPowerW,
    energyWh: figures.energyWh,
    costUzs: figures.costUzs,
    socPercent: transaction.currentSocPercent,
    bucket: transaction.bucket,
    reasonCode: transaction.reasonCode,
    problemBucket: transaction.problemBucket,
    problemReasonCode: transaction.problemReasonCode,
    energyWhTotal: transaction.energyWhTotal,
    totalCostUzs: transaction.totalCostUzs,
    currentCostUzs: transaction.currentCostUzs,
    currentEnergyWh: transaction.currentEnergyWh,
    currentPowerW: transaction.currentPowerW,
    currentSocPercent: transaction.currentSocPercent,
    tariffPricePerKwhUzs: transaction.tariffPricePerKwhUzs,
  });
}

function problemsOf(transaction: Transaction) {
  return {
    bucket: transaction.bucket,
    reasonCode: transaction.reasonCode,
    problemBucket: transaction.problemBucket,
    problemReasonCode: transaction.problemReasonCode,
  };
}

/** The server's figures as received, 0 for each one it did not give. */
function totalsOf(transaction: Transaction) {
  return {
    energyWhTotal: transaction.energyWhTotal ?? 0,
    totalCostUzs: transaction.totalCostUzs ?? 0,
    currentCostUzs: transaction.currentCostUzs ?? 0,
    currentEnergyWh: transaction.currentEnergyWh ?? 0,
    currentPowerW: transaction.currentPowerW ?? 0,
    currentSocPercent: transaction.currentSocPercent ?? 0,
    tariffPricePerKwhUzs: transaction.tariffPricePerKwhUzs ?? 0,
  };
}

function nonEmpty(value: string | undefined): string | undefined {
  return value === undefined || value === "" ? undefined : value;
}
