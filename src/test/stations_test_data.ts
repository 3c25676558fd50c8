/**
 * Station objects in their REST form for tests and benchmarks of the
 * station list: one with every kind of field, and pages of them.
 */
import { serializers } from "../core/network/serializers";
import { fromPlainJson } from "../core/utils/json_text";
import { Station } from "../data/models/station";
import type { JsonLike } from "./fake_fetch";

type JsonMap = { readonly [key: string]: JsonLike };

/** A station as the backend sends it; `overrides` replace or add keys. */
export function stationJson(id: string, overrides: JsonMap = {}): JsonMap {
  return {
    id,
    name: `Station ${id}`,
    address: `Amir Temur ko‘chasi, ${id}, Toshkent`,
    latitude: 41.3,
    longitude: 69.25,
    charge_point_id: `KVR-${id}`,
    connectors: [
      { id: `${id}-c1`, connector_id: "1", connector_type: "CCS2", power_kw: 120, status: "available" },
      {
        id: `${id}-c2`,
        station_id: id,
        connector_id: "2",
        connector_type: "Type 2",
        power_kw: 22.5,
        status: "charging",
        current_soc_percent: 64,
        updated_at: "2024-03-01T13:30:00+05:00",
      },
    ],
    tariff: { id: "t-dc", name: "DC", price_per_kwh_uzs: 2000, base_price_per_kwh_uzs: 2500 },
    is_active: true,
    status: "available",
    last_seen_at: "2024-03-01T08:30:00.123456Z",
    distance_km: 1.5,
    ...overrides,
  };
}

/** A page envelope around `stations`. */
export function stationPageJson(stations: readonly JsonLike[]): JsonMap {
  return { content: stations, total_elements: stations.length, page: 0, size: 100, total_pages: 1 };
}

/** The record read from `stationJson(id, overrides)`. */
export function station(id: string, overrides: JsonMap = {}): Station {
  return serializers.deserialize(Station, fromPlainJson(stationJson(id, overrides)));
}
