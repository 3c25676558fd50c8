/*
 * Declares the value record for a charging station, with its connectors and tariff nested as
 * records of their own. The field table drives building, equality and hashing, so a field added
 * there takes part in all three.
 */
import { Connector } from "./connector";
import { boolean, decimal, listOf, optional, recordOf, text, time } from "./record_fields";
import { Tariff } from "./tariff";
import { defineRecord } from "./value_record";

/** One charging station as the backend describes it. */
const stationFields = {
  id: text(),
  name: text(),
  address: text(),
  latitude: decimal(),
  longitude: decimal(),
  chargePointId: optional(text()),
  connectors: listOf(() => Connector),
  tariff: optional(recordOf(() => Tariff)),
  isActive: optional(boolean()),
  isFavorite: optional(boolean()),
  status: optional(text()),
  vendor: optional(text()),
  model: optional(text()),
  profileId: optional(text()),
  lastSeenAt: optional(time()),
  lastStatusAt: optional(time()),
  lastMeterAt: optional(time()),
  lastTriggerAt: optional(time()),
  lastTriggerResponseAt: optional(time()),
  createdAt: optional(time()),
  updatedAt: optional(time()),
  createdByAdminId: optional(text()),
  updatedByAdminId: optional(text()),
  lastAdminResetInitiatedByAdminId: optional(text()),
  lastAdminResetInitiatedAt: optional(time()),
  lastAdminResetInitiatedType: optional(text()),
  distanceKm: optional(decimal()),
};

/**
 * Id, name, address and both coordinates must be set before a build; unset connectors become an
 * empty list. Reading the tariff slot of a builder already makes a tariff, which then needs its
 * own id and name.
 */
export class Station extends defineRecord("Station", stationFields) {}
