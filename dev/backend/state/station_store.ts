/*
 * Holds a mutable in-memory copy of the station fixture, answers filtered lookups over it and
 * shapes one station into the snake-case object for clients. `reset` builds the copy and dates it
 * back from a seed time; `setConnectorState` then edits connectors in place, so a station obtained
 * earlier from `get` or `query` shows the change too. Favourites live beside the stations as sets
 * of ids, and the store never joins the two itself: `query` takes an id set as `onlyIds`, and
 * `stationToWire` takes the flag as an argument.
 */
import { iso } from "../core/wire";
import stationFixture from "../fixtures/stations.json";

export interface ConnectorFixture {
  id: string;
  connector_id: string;
  connector_type: string;
  power_kw: number;
  status: string;
  current_soc_percent?: number;
}

export interface TariffFixture {
  id: string;
  name: string;
  price_per_kwh_uzs: number;
  base_price_per_kwh_uzs?: number;
}

export interface StationFixture {
  id: string;
  name: string;
  address: string;
  latitude: number;
  longitude: number;
  charge_point_id: string;
  status: string;
  vendor: string;
  model: string;
  connectors: ConnectorFixture[];
  tariff?: TariffFixture;
}

export interface LiveConnector extends ConnectorFixture {
  updatedAt: number;
}

export interface LiveStation extends Omit<StationFixture, "connectors"> {
  connectors: LiveConnector[];
  /**
   * Position in the fixture, set by `reset`. The staggered seed times and the wire creation time
   * are computed from it, so reordering the fixture shifts those times.
   */
  index: number;
  updatedAt: number;
}

export interface StationCriteria {
  /** South-west longitude, south-west latitude, north-east longitude, north-east latitude. */
  bbox?: [number, number, number, number];
  connectorTypes: string[];
  /**
   * Both power bounds are inclusive, and an undefined bound leaves that side open.
   */
  minPowerKw?: number;
  maxPowerKw?: number;
  availableOnly: boolean;
  search?: string;
  /**
   * Undefined means no restriction, while an empty set matches no station.
   */
  onlyIds?: ReadonlySet<string>;
}

const SEEDED_FIXTURE: readonly StationFixture[] = stationFixture;
/**
 * `Date.UTC` counts months from 0, so the 4 is May.
 */
const CATALOGUE_SINCE = Date.UTC(2024, 4, 1, 6, 0, 0);
const TARIFFS_VALID_FROM = Date.UTC(2025, 0, 1);
const HEARTBEAT_MS = 5 * 60_000;

/** Connector statuses on which a driver may start a session (cable plugged in counts). */
export const STARTABLE_CONNECTOR_STATUSES = new Set(["available", "preparing"]);

/** The station catalogue with each connector's live status, and every user's favourites. */
export class StationStore {
  private stations: LiveStation[] = [];
  private readonly favorites = new Map<string, Set<string>>();

  constructor(seedTime: number) {
    this.reset(seedTime);
  }

  reset(seedTime: number): void {
    this.favorites.clear();
    // Stations and connectors are spread into new objects so that live status writes don't reach
    // the imported fixture, which a later reset reads again. The tariff object is still shared
    // with it. Times are staggered by index: station 8 gets 8 % 7 = 1 hour before the seed time,
    // and its connectors 8 % 5 = 3 steps of ten minutes, so 30 minutes before.
    this.stations = SEEDED_FIXTURE.map((station, index) => ({
      ...station,
      index,
      updatedAt: seedTime - (index % 7) * 3600_000,
      connectors: station.connectors.map((connector) => ({
        ...connector,
        updatedAt: seedTime - (index % 5) * 600_000,
      })),
    }));
  }

  all(): readonly LiveStation[] {
    return this.stations;
  }

  get(id: string): LiveStation | undefined {
    return this.stations.find((station) => station.id === id);
  }

  connector(stationId: string, connectorRecordId: string): LiveConnector | undefined {
    return this.get(stationId)?.connectors.find((connector) => connector.id === connectorRecordId);
  }

  /**
   * Ignores an unknown station or connector without an error. An undefined `soc` clears the
   * previous charge level, and the station's own `status` stays as it was even though its
   * `updatedAt` moves.
   */
  setConnectorState(
    stationId: string,
    connectorRecordId: string,
    status: string,
    soc: number | undefined,
    now: number,
  ) {
    const station = this.get(stationId);
    const connector = station?.connectors.find((c) => c.id === connectorRecordId);
    if (!station || !connector) return;
    connector.status = status;
    connector.current_soc_percent = soc;
    connector.updatedAt = now;
    station.updatedAt = now;
  }

  /**
   * Returns the stored set itself, created on first request, so adding or deleting ids on it
   * changes the user's favourites. A set kept across `reset` is no longer connected to the store.
   */
  favoriteIds(userId: string): Set<string> {
    let set = this.favorites.get(userId);
    if (!set) {
      set = new Set();
      this.favorites.set(userId, set);
    }
    return set;
  }

  query(criteria: StationCriteria): LiveStation[] {
    // A blank search trims to an empty string, which is falsy, so it filters nothing.
    const needle = criteria.search?.trim().toLocaleLowerCase();
    return this.stations.filter((station) => {
      if (criteria.onlyIds && !criteria.onlyIds.has(station.id)) return false;
      if (criteria.bbox) {
        const [swLng, swLat, neLng, neLat] = criteria.bbox;
        const { latitude, longitude } = station;
        if (latitude < swLat || latitude > neLat || longitude < swLng || longitude > neLng) return false;
      }
      if (needle) {
        // The line break keeps a search from matching across the end of the name and the start of
        // the address.
        const haystack = `${station.name}\n${station.address}`.toLocaleLowerCase();
        if (!haystack.includes(needle)) return false;
      }
      // With no connector criterion a station passes whatever its status, even with no connectors
      // at all.
      const connectorFilter =
        criteria.connectorTypes.length > 0 ||
        criteria.minPowerKw !== undefined ||
        criteria.maxPowerKw !== undefined ||
        criteria.availableOnly;
      if (!connectorFilter) return true;
      if (criteria.availableOnly && station.status !== "available") return false;
      const types = criteria.connectorTypes.map((type) => type.toLowerCase());
      // One connector has to meet all the conditions together: a busy CCS2 next to a free Type 2
      // doesn't satisfy CCS2 with `availableOnly`. A "preparing" connector doesn't count as
      // available here, although a session may start on it.
      return station.connectors.some(
        (connector) =>
          (types.length === 0 || types.includes(connector.connector_type.toLowerCase())) &&
          (criteria.minPowerKw === undefined || connector.power_kw >= criteria.minPowerKw) &&
          (criteria.maxPowerKw === undefined || connector.power_kw <= criteria.maxPowerKw) &&
          (!criteria.availableOnly || connector.status === "available"),
      );
    });
  }
}

export function stationToWire(station: LiveStation, favorite: boolean, now: number) {
  const online = station.status !== "offline";
  // A station that isn't offline appears seen at the latest five-minute mark, so 12:07:30 gives
  // 12:05:00. An offline one gets a fixed time, `index` days after the catalogue start, which
  // doesn't move with `now`.
  const lastSeen = online
    ? Math.floor(now / HEARTBEAT_MS) * HEARTBEAT_MS
    : CATALOGUE_SINCE + station.index * 86_400_000;
  return {
    id: station.id,
    name: station.name,
    address: station.address,
    latitude: station.latitude,
    longitude: station.longitude,
    charge_point_id: station.charge_point_id,
    connectors: station.connectors.map((connector) => ({
      id: connector.id,
      station_id: station.id,
      connector_id: connector.connector_id,
      connector_type: connector.connector_type,
      power_kw: connector.power_kw,
      status: connector.status,
      is_active: connector.status !== "unavailable",
      current_soc_percent: connector.current_soc_percent,
      created_at: iso(CATALOGUE_SINCE + station.index * 86_400_000),
      updated_at: iso(connector.updatedAt),
    })),
    tariff: station.tariff && {
      id: station.tariff.id,
      name: station.tariff.name,
      price_per_kwh: station.tariff.price_per_kwh_uzs,
      price_per_kwh_uzs: station.tariff.price_per_kwh_uzs,
      base_price_per_kwh_uzs: station.tariff.base_price_per_kwh_uzs,
      is_active: true,
      valid_from: iso(TARIFFS_VALID_FROM),
    },
    is_active: station.status !== "unavailable",
    is_favorite: favorite,
    status: station.status,
    vendor: station.vendor,
    model: station.model,
    last_seen_at: iso(lastSeen),
    last_status_at: iso(station.updatedAt),
    created_at: iso(CATALOGUE_SINCE + station.index * 86_400_000),
    updated_at: iso(station.updatedAt),
  };
}
