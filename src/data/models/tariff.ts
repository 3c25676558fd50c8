/*
 * Declares the value record for a tariff, which a station can carry as an optional nested record.
 */
import { boolean, decimal, optional, text, time } from "./record_fields";
import { defineRecord } from "./value_record";

/** A station's tariff. */
const tariffFields = {
  id: text(),
  name: text(),
  pricePerKwh: optional(decimal()),
  pricePerKwhUzs: optional(decimal()),
  basePricePerKwhUzs: optional(decimal()),
  isActive: optional(boolean()),
  validFrom: optional(time()),
  validUntil: optional(time()),
  createdAt: optional(time()),
  updatedAt: optional(time()),
  createdByAdminId: optional(text()),
  updatedByAdminId: optional(text()),
};

/**
 * Only id and name are required, so a tariff without any price still builds; readers must handle
 * absent prices.
 */
export class Tariff extends defineRecord("Tariff", tariffFields) {}
