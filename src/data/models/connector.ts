/*
 * Derives the connector's value record from a single field table, which sets its keys, kinds and
 * required fields.
 */
import { boolean, decimal, optional, text, time } from "./record_fields";
import { defineRecord } from "./value_record";

/** One connector of a station. */
const connectorFields = {
  id: text(),
  stationId: optional(text()),
  connectorId: text(),
  connectorType: text(),
  powerKw: decimal(),
  status: text(),
  isActive: optional(boolean()),
  currentSocPercent: optional(decimal()),
  createdAt: optional(time()),
  updatedAt: optional(time()),
  createdByAdminId: optional(text()),
  updatedByAdminId: optional(text()),
};

/**
 * JSON output puts the five required fields first, so `station_id`, though declared second,
 * follows `status`.
 */
export class Connector extends defineRecord("Connector", connectorFields) {}
