/*
 * Declares the value records for charging sessions: the session itself, a page of them, the start
 * request, the stop answer and a meter reading. They are independent tables, except that a page
 * nests sessions.
 */
import { decimal, integer, listOf, optional, text, time } from "./record_fields";
import { defineRecord } from "./value_record";

/** The server's record of one charging session; every field may be absent, the id too. */
const transactionFields = {
  id: optional(text()),
  transactionId: optional(text()),
  stationId: optional(text()),
  connectorId: optional(text()),
  userId: optional(text()),
  status: optional(text()),
  ocppTransactionId: optional(integer()),
  bucket: optional(text()),
  reasonCode: optional(text()),
  idleSeconds: optional(integer()),
  stationStatus: optional(text()),
  createdAt: optional(time()),
  startedAt: optional(time()),
  stoppedAt: optional(time()),
  completedAt: optional(time()),
  lastSeenAt: optional(time()),
  lastMeterAt: optional(time()),
  lastTriggerAt: optional(time()),
  lastTriggerResponseAt: optional(time()),
  tariffPricePerKwhUzs: optional(decimal()),
  energyWhTotal: optional(decimal()),
  totalCostUzs: optional(decimal()),
  currentCostUzs: optional(decimal()),
  currentEnergyWh: optional(decimal()),
  currentPowerW: optional(decimal()),
  currentSocPercent: optional(decimal()),
  billingSource: optional(text()),
  lateOcppStoppedAt: optional(time()),
  lateOcppEnergyWhTotal: optional(decimal()),
  lateOcppTotalCostUzs: optional(decimal()),
  lateOcppMeterStop: optional(decimal()),
  errorCode: optional(text()),
  errorMessage: optional(text()),
  problemBucket: optional(text()),
  problemReasonCode: optional(text()),
  lastAdminStopInitiatedByAdminId: optional(text()),
  lastAdminStopInitiatedAt: optional(time()),
  lastAdminStopInitiatedMode: optional(text()),
  totalCost: optional(decimal()),
  currentCost: optional(decimal()),
  energyKwh: optional(decimal()),
};

/**
 * Unlike ChargingTransaction, which is compared by identity, this record compares field by field,
 * so two copies that differ only in lastSeenAt are unequal. A build with nothing set succeeds, so
 * code reading it cannot count on an id.
 */
export class Transaction extends defineRecord("Transaction", transactionFields) {}

/** One page of sessions. */
const transactionResponseFields = {
  page: integer(),
  size: integer(),
  totalElements: integer(),
  totalPages: integer(),
  content: listOf(() => Transaction),
};

/**
 * The four counters are required even for a page without sessions; only the content may be left
 * unset, and it then builds as an empty list.
 */
export class TransactionResponse extends defineRecord("TransactionResponse", transactionResponseFields) {}

/** Body of the start request. */
const transactionStartRequestFields = {
  stationId: text(),
  connectorId: text(),
  vehicleId: optional(text()),
};

/**
 * A build without stationId or connectorId throws MissingFieldError, so an incomplete request
 * fails before it can be sent; vehicleId may stay absent.
 */
export class TransactionStartRequest extends defineRecord(
  "TransactionStartRequest",
  transactionStartRequestFields,
) {}

/** Answer of the stop request. */
const transactionStopResponseFields = {
  transactionId: optional(text()),
  status: optional(text()),
  message: optional(text()),
};

/**
 * With all three fields optional, an answer that carries none of them still builds.
 */
export class TransactionStopResponse extends defineRecord(
  "TransactionStopResponse",
  transactionStopResponseFields,
) {}

/** One meter reading of a session. */
const meterValueFields = {
  id: text(),
  transactionId: text(),
  timestamp: time(),
  energyWh: optional(decimal()),
  powerW: optional(decimal()),
  socPercent: optional(decimal()),
};

/**
 * Each measurement may be absent on its own, and an absent one is not a zero reading.
 */
export class MeterValue extends defineRecord("MeterValue", meterValueFields) {}
