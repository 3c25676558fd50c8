/**
 * The query keys of a station-list request, as the map, the filter sheet and
 * the search build them. Keys that are absent are not sent. "size" wins over
 * "limit"; with neither, 100 stations are asked for.
 */
export interface StationQuery {
  /** South-west longitude, south-west latitude, north-east longitude, north-east latitude, joined by ",". */
  readonly bbox?: string;
  /** Sent as "connector_type", once per value, in this order. */
  readonly connector_type?: readonly string[];
  /** kW; sent as a decimal with its fraction ("50.0"). */
  readonly min_power_kw?: number;
  /** kW; sent as a decimal with its fraction. */
  readonly max_power_kw?: number;
  /** "available" for only the stations with a free connector. */
  readonly availability?: string;
  readonly page?: number;
  readonly size?: number;
  /** Read as the page size when "size" is absent. */
  readonly limit?: number;
  readonly search?: string;
  readonly favorite?: boolean;
}

/** The page size when a query names none. */
export const DEFAULT_STATION_PAGE_SIZE = 100;
