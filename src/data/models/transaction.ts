import type { DateTime } from "../../core/utils/date_time";
import type { TransactionStatus } from "./enums";

/** Every field of a `ChargingTransaction`, in declaration order; the optional ones may be left out. */
export interface ChargingTransactionFields {
  id: string;
  stationId: string;
  stationName: string;
  connectorId: string;
  connectorType: string;
  createdAt?: DateTime | undefined;
  /** A server time in UTC, or the device's local time when the server gave none. */
  startedAt: DateTime;
  endedAt?: DateTime | undefined;
  powerW: number;
  energyWh: number;
  costUzs: number;
  socPercent?: number | undefined;
  pricePerKwhUzs?: number | undefined;
  status: TransactionStatus;
  bucket?: string | undefined;
  reasonCode?: string | undefined;
  problemBucket?: string | undefined;
  problemReasonCode?: string | undefined;
  energyWhTotal: number;
  totalCostUzs: number;
  currentCostUzs: number;
  currentEnergyWh: number;
  currentPowerW: number;
  currentSocPercent: number;
  tariffPricePerKwhUzs: number;
}

/** What `copyWith` can change: a new status always, the rest only when given and not absent. */
export type ChargingTransactionChanges = { status: TransactionStatus } & {
  [K in
    | "endedAt"
    | "powerW"
    | "energyWh"
    | "costUzs"
    | "socPercent"
    | "bucket"
    | "reasonCode"
    | "problemBucket"
    | "problemReasonCode"
    | "energyWhTotal"
    | "totalCostUzs"
    | "currentCostUzs"
    | "currentEnergyWh"
    | "currentPowerW"
    | "currentSocPercent"
    | "tariffPricePerKwhUzs"]?: ChargingTransactionFields[K] | null;
};

/**
 * The client's own view of one charging session. It has no value equality: two sessions are
 * equal only when they are the same object, so every new copy counts as a change.
 */
export class ChargingTransaction {
  readonly id: string;
  readonly stationId: string;
  readonly stationName: string;
  readonly connectorId: string;
  readonly connectorType: string;
  readonly createdAt: DateTime | undefined;
  readonly startedAt: DateTime;
  readonly endedAt: DateTime | undefined;
  readonly powerW: number;
  readonly energyWh: number;
  readonly costUzs: number;
  readonly socPercent: number | undefined;
  readonly pricePerKwhUzs: number | undefined;
  readonly status: TransactionStatus;
  readonly bucket: string | undefined;
  readonly reasonCode: string | undefined;
  readonly problemBucket: string | undefined;
  readonly problemReasonCode: string | undefined;
  readonly energyWhTotal: number;
  readonly totalCostUzs: number;
  readonly currentCostUzs: number;
  readonly currentEnergyWh: number;
  readonly currentPowerW: number;
  readonly currentSocPercent: number;
  readonly tariffPricePerKwhUzs: number;

  constructor(fields: ChargingTransactionFields) {
    this.id = fields.id;
    this.stationId = fields.stationId;
    this.stationName = fields.stationName;
    this.connectorId = fields.connectorId;
    this.connectorType = fields.connectorType;
    this.createdAt = fields.createdAt;
    this.startedAt = fields.startedAt;
    this.endedAt = fields.endedAt;
    this.powerW = fields.powerW;
    this.energyWh = fields.energyWh;
    this.costUzs = fields.costUzs;
    this.socPercent = fields.socPercent;
    this.pricePerKwhUzs = fields.pricePerKwhUzs;
    this.status = fields.status;
    this.bucket = fields.bucket;
    this.reasonCode = fields.reasonCode;
    this.problemBucket = fields.problemBucket;
    this.problemReasonCode = fields.problemReasonCode;
    this.energyWhTotal = fields.energyWhTotal;
    this.totalCostUzs = fields.totalCostUzs;
    this.currentCostUzs = fields.currentCostUzs;
    this.currentEnergyWh = fields.currentEnergyWh;
    this.currentPowerW = fields.currentPowerW;
    this.currentSocPercent = fields.currentSocPercent;
    this.tariffPricePerKwhUzs = fields.tariffPricePerKwhUzs;
    Object.freeze(this);
  }

  /**
   * A new session with the given status; each other value replaces the old one only when it is
   * given and not absent, so a copy can set an optional field but never clear it. Identity,
   * station, connector, creation and start times and the received price never change.
   */
  copyWith(changes: ChargingTransactionChanges): ChargingTransaction {
    return new ChargingTransaction({
      id: this.id,
      stationId: this.stationId,
      stationName: this.stationName,
      connectorId: this.connectorId,
      connectorType: this.connectorType,
      createdAt: this.createdAt,
      startedAt: this.startedAt,
      endedAt: changes.endedAt ?? this.endedAt,
      powerW: changes.powerW ?? this.powerW,
      energyWh: changes.energyWh ?? this.energyWh,
      costUzs: changes.costUzs ?? this.costUzs,
      socPercent: changes.socPercent ?? this.socPercent,
      pricePerKwhUzs: this.pricePerKwhUzs,
      status: changes.status,
      bucket: changes.bucket ?? this.bucket,
      reasonCode: changes.reasonCode ?? this.reasonCode,
      problemBucket: changes.problemBucket ?? this.problemBucket,
      problemReasonCode: changes.problemReasonCode ?? this.problemReasonCode,
      energyWhTotal: changes.energyWhTotal ?? this.energyWhTotal,
      totalCostUzs: changes.totalCostUzs ?? this.totalCostUzs,
      currentCostUzs: changes.currentCostUzs ?? this.currentCostUzs,
      currentEnergyWh: changes.currentEnergyWh ?? this.currentEnergyWh,
      currentPowerW: changes.currentPowerW ?? this.currentPowerW,
      currentSocPercent: changes.currentSocPercent ?? this.currentSocPercent,
      tariffPricePerKwhUzs: changes.tariffPricePerKwhUzs ?? this.tariffPricePerKwhUzs,
    });
  }
}
