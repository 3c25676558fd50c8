/*
 * Declares a page of stations as a value record: the four integer counters must be set before a
 * build, while an unset station list builds as empty.
 */
import { integer, listOf } from "./record_fields";
import { Station } from "./station";
import { defineRecord } from "./value_record";

/** One page of stations. */
const stationResponseFields = {
  content: listOf(() => Station),
  totalElements: integer(),
  page: integer(),
  size: integer(),
  totalPages: integer(),
};

export class StationResponse extends defineRecord("StationResponse", stationResponseFields) {}
