/*
 * Checks how station, connector, tariff and page records travel between JSON text and objects.
 * Most cases build a JSON text from the short fragments below, decode it with `read`, and look at
 * fields, equality, printed form or the error message. `write` goes the other way, so a round trip
 * can show that nothing is lost. The fragments hold required fields only, and a case adds, drops
 * or replaces one piece to isolate a single rule.
 */
import { describe, expect, it } from "vitest";
import { DateTime } from "../../core/utils/date_time";
import { parseJsonText, stringifyJson } from "../../core/utils/json_text";
import { Connector } from "./connector";
import type { RecordClassLike } from "./record_fields";
import { decodeRecord, encodeRecord } from "./record_json";
import { Station } from "./station";
import { StationResponse } from "./station_response";
import { Tariff } from "./tariff";
import { planOf } from "./value_record";

/**
 * Parses the text first, then decodes it by the plan of the given class; the cast gives the caller
 * that class's own instance type, since `decodeRecord` is driven by the plan.
 */
function read<C extends RecordClassLike>(type: C, text: string): InstanceType<C> {
  return decodeRecord(planOf(type), parseJsonText(text)) as InstanceType<C>;
}

/**
 * Finds the plan through the record's own constructor, so it takes an instance of a record class;
 * a plain object literal would bring `Object` as its constructor instead.
 */
function write(record: object): string {
  return stringifyJson(encodeRecord(planOf(record.constructor as RecordClassLike), record));
}

/**
 * Every station field has a value here, and the times mix `Z` with `+05:00` so that the conversion
 * to UTC shows. The second connector and its `22.0` cover a shorter entry and a decimal spelling.
 */
const FULL_STATION = `{
  "id": "S1", "name": "Kovra Chilonzor", "address": "Bunyodkor 1", "latitude": 41.2856, "longitude": 69.2034,
  "charge_point_id": "CP-001",
  "connectors": [
    {"id": "c1", "station_id": "S1", "connector_id": "1", "connector_type": "CCS2", "power_kw": 120, "status": "Charging",
     "is_active": true, "current_soc_percent": 64.5, "created_at": "2024-01-10T09:00:00Z", "updated_at": "2024-03-01T10:00:00+05:00",
     "created_by_admin_id": "a1", "updated_by_admin_id": "a2"},
    {"id": "c2", "connector_id": "2", "connector_type": "Type2", "power_kw": 22.0, "status": "Available"}
  ],
  "tariff": {"id": "t1", "name": "Day", "price_per_kwh": 2.0, "price_per_kwh_uzs": 2000, "base_price_per_kwh_uzs": 2500,
    "is_active": true, "valid_from": "2024-01-01T00:00:00+05:00", "valid_until": "2024-12-31T23:59:59.999999+05:00",
    "created_at": "2024-01-01T00:00:00Z", "updated_at": "2024-01-02T00:00:00Z", "created_by_admin_id": "a1", "updated_by_admin_id": "a1"},
  "is_active": true, "is_favorite": false, "status": "available", "vendor": "ABB", "model": "Terra 124", "profile_id": "p1",
  "last_seen_at": "2024-03-01T10:00:00.123456Z", "last_status_at": "2024-03-01T10:00:01Z", "last_meter_at": "2024-03-01T10:00:02Z",
  "last_trigger_at": "2024-03-01T10:00:03Z", "last_trigger_response_at": "2024-03-01T10:00:04Z",
  "created_at": "2023-06-01T12:00:00+05:00", "updated_at": "2024-03-01T10:00:05Z",
  "created_by_admin_id": "a1", "updated_by_admin_id": "a2", "last_admin_reset_initiated_by_admin_id": "a3",
  "last_admin_reset_initiated_at": "2024-02-01T00:00:00Z", "last_admin_reset_initiated_type": "soft", "distance_km": 3.7
}`;

/**
 * Bare members without braces, so that a case can append more keys or cut one out by its exact
 * text. Reordering or respacing them would make the `replace` calls below miss without an error.
 */
const STATION = '"id":"S1","name":"N","address":"A","latitude":41.31,"longitude":69.24';
const CONNECTOR = '"id":"c1","connector_id":"1","connector_type":"CCS2","power_kw":60,"status":"available"';
const PAGE = '"total_elements":1,"page":0,"size":20,"total_pages":1';

describe("station records", () => {
  // The round trip compares by value, as the second read makes a new object.
  it("read all 27 fields, write them in UTC, and read back equal", () => {
    const station = read(Station, FULL_STATION);
    // Looks at the station's own 27 fields only; optional fields inside the second connector stay
    // absent.
    expect(Object.values(station).every((value) => value !== undefined)).toBe(true);
    expect(station.connectors.map((c) => c.powerKw)).toEqual([120, 22]);
    // 23:59:59.999999 at +05:00 is 18:59:59.999999 in UTC. All six fraction digits must survive,
    // which a plain `Date` with its milliseconds could not give.
    expect(station.tariff?.validUntil?.toIso8601String()).toBe("2024-12-31T18:59:59.999999Z");
    const text = write(station);
    // 12:00 at +05:00 becomes 07:00 UTC, and a time without a fraction is written with three
    // zeros.
    expect(text).toContain('"created_at":"2023-06-01T07:00:00.000Z"');
    expect(text).not.toContain("+05:00");
    const again = read(Station, text);
    expect(again.equals(station)).toBe(true);
    // Equal records must hash alike, or lookups by hash would miss an equal station.
    expect(again.hashCode).toBe(station.hashCode);
  });

  // A list has an empty value to fall back on, whereas an optional record stays undefined and its
  // key is left out when written.
  it("read without connectors and tariff, and write an empty connector list but no tariff", () => {
    const station = read(Station, `{${STATION}}`);
    expect(station.connectors).toEqual([]);
    expect(station.tariff).toBeUndefined();
    // The exact text also fixes the key order: the keys follow the field table, with connectors
    // after the coordinates.
    expect(write(station)).toBe(`{${STATION},"connectors":[]}`);
  });

  // Each row leaves out one required field, named in the error by its property name
  // (`connectorId`) rather than its JSON key (`connector_id`). The longitude row sends null
  // instead, which must count as missing. Where the key stands last, the comma before it is cut
  // too, to keep the JSON valid.
  it.each([
    ["Station", "name", Station, `{${STATION.replace('"name":"N",', "")}}`],
    ["Station", "id", Station, `{${STATION.replace('"id":"S1",', "")}}`],
    ["Station", "address", Station, `{${STATION.replace('"address":"A",', "")}}`],
    ["Station", "latitude", Station, `{${STATION.replace('"latitude":41.31,', "")}}`],
    ["Station", "longitude", Station, `{${STATION.replace(',"longitude":69.24', ',"longitude":null')}}`],
    ["Connector", "id", Connector, `{${CONNECTOR.replace('"id":"c1",', "")}}`],
    ["Connector", "connectorId", Connector, `{${CONNECTOR.replace('"connector_id":"1",', "")}}`],
    ["Connector", "connectorType", Connector, `{${CONNECTOR.replace('"connector_type":"CCS2",', "")}}`],
    ["Connector", "powerKw", Connector, `{${CONNECTOR.replace('"power_kw":60,', "")}}`],
    ["Connector", "status", Connector, `{${CONNECTOR.replace(',"status":"available"', "")}}`],
    ["Tariff", "id", Tariff, '{"name":"Day"}'],
    ["Tariff", "name", Tariff, '{"id":"t1"}'],
    ["StationResponse", "totalElements", StationResponse, `{${PAGE.replace('"total_elements":1,', "")}}`],
    ["StationResponse", "page", StationResponse, `{${PAGE.replace('"page":0,', "")}}`],
    ["StationResponse", "size", StationResponse, `{${PAGE.replace('"size":20,', "")}}`],
    [
      "StationResponse",
      "totalPages",
      StationResponse,
      `{"content":[],${PAGE.replace(',"total_pages":1', "")}}`,
    ],
  ])("a %s without %s fails", (className, field, type, text) => {
    // A string given to `toThrow` needs only to occur in the message, so this fixes the wording
    // but not what may surround it.
    expect(() => read(type as RecordClassLike, text)).toThrow(
      `Deserializing to '${className}' failed due to: Tried to construct class "${className}" with null for non-nullable field "${field}".`,
    );
  });

  it("read a page without content as no stations", () => {
    expect(read(StationResponse, `{${PAGE}}`).content).toEqual([]);
  });

  // Nothing is skipped or returned in part: an integer in one connector's status makes the read of
  // the whole page throw.
  it("fail a page for one connector of one station", () => {
    const text = `{"content":[{${STATION},"connectors":[{${CONNECTOR.replace('"status":"available"', '"status":1')}}]}],${PAGE}}`;
    // Each level adds its own prefix, list and element apart: page, station list, station,
    // connector list, connector. The innermost message names the JSON key, and the anchors rule
    // out extra text at either end.
    expect(() => read(StationResponse, text)).toThrow(
      /^Deserializing to 'StationResponse' failed due to: Deserializing to 'List<Station>' failed due to: Deserializing to 'Station' failed due to: Deserializing to 'List<Connector>' failed due to: Deserializing to 'Connector' failed due to: Expected a JSON string in "status", got a JSON integer$/,
    );
  });

  // JavaScript has one number type, so 22 and 22.0 are the same value; the `.0` in the printed
  // form comes from the field being a decimal.
  it("read a whole power as a decimal and print it with .0", () => {
    const connector = read(Connector, `{${CONNECTOR.replace("60", "22")}}`);
    expect(connector.powerKw).toBe(22);
    expect(connector.toString()).toContain("  powerKw=22.0,\n");
  });

  // The text "NaN" stands for a number JSON cannot write, while "60" is refused although it looks
  // numeric. `Number.isNaN` is needed because NaN is not equal to itself.
  it("read a decimal given as NaN, and refuse another text", () => {
    expect(Number.isNaN(read(Connector, `{${CONNECTOR.replace("60", '"NaN"')}}`).powerKw)).toBe(true);
    expect(() => read(Connector, `{${CONNECTOR.replace("60", '"60"')}}`)).toThrow('"power_kw"');
  });

  // The prices are not derived from one another: a tariff with only `price_per_kwh` leaves both
  // UZS prices undefined, and the reverse holds too.
  it.each([
    ['{"id":"t","name":"n","price_per_kwh_uzs":2000,"base_price_per_kwh_uzs":2500}', undefined, 2000, 2500],
    ['{"id":"t","name":"n","price_per_kwh":2.5}', 2.5, undefined, undefined],
  ])("read tariff prices as given: %s", (text, price, uzs, base) => {
    const tariff = read(Tariff, text);
    expect([tariff.pricePerKwh, tariff.pricePerKwhUzs, tariff.basePricePerKwhUzs]).toEqual([
      price,
      uzs,
      base,
    ]);
  });

  // Times count in equality, but as instants: 15:00 at +05:00 equals 10:00 UTC, while five seconds
  // more makes the stations differ.
  it("differ when only their update time differs", () => {
    const a = read(Station, `{${STATION},"updated_at":"2024-03-01T10:00:00Z"}`);
    const b = read(Station, `{${STATION},"updated_at":"2024-03-01T10:00:05Z"}`);
    expect(a.equals(b)).toBe(false);
    expect(a.equals(read(Station, `{${STATION},"updated_at":"2024-03-01T15:00:00+05:00"}`))).toBe(true);
  });

  // Equality goes down into the list. The first check reads the same text twice, so the connectors
  // are separate objects that still compare equal.
  it("differ when one connector's status differs", () => {
    const text = (status: string) =>
      `{${STATION},"connectors":[{${CONNECTOR.replace("available", status)}}]}`;
    expect(read(Station, text("available")).equals(read(Station, text("available")))).toBe(true);
    expect(read(Station, text("available")).equals(read(Station, text("charging")))).toBe(false);
  });

  // Absent optional fields get no line, while an empty list prints as `[]`. A nested record is
  // indented by two more spaces, and its closing brace lines up with the field that holds it.
  it("print the tariff's fields four spaces deep and its brace two deep", () => {
    const station = read(
      Station,
      `{${STATION},"tariff":{"id":"t1","name":"Day"},"created_at":"2024-03-01T13:30:00+05:00"}`,
    );
    // Comparing whole lines fixes order, commas and indentation together. The time prints in UTC
    // with a space where the JSON form has a `T`.
    expect(station.toString().split("\n")).toEqual([
      "Station {",
      "  id=S1,",
      "  name=N,",
      "  address=A,",
      "  latitude=41.31,",
      "  longitude=69.24,",
      "  connectors=[],",
      "  tariff=Tariff {",
      "    id=t1,",
      "    name=Day,",
      "  },",
      "  createdAt=2024-03-01 08:30:00.000Z,",
      "}",
    ]);
    // 13:30 at +05:00 is 08:30 UTC, so the field holds the same instant as the printed line.
    expect(station.createdAt?.equals(DateTime.utc(2024, 3, 1, 8, 30))).toBe(true);
  });
});
