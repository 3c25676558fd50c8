import { Equatable } from "../../../core/state/equatable";
import type { StationQuery } from "../../../data/repositories/station_query";

/** The power bounds that mean "no limit" on either side, kW. */
export const FILTER_MIN_POWER_DEFAULT = 0;
export const FILTER_MAX_POWER_DEFAULT = 300;

interface StationsFilterFields {
  connectorTypes: ReadonlySet<string>;
  minPower: number;
  maxPower: number;
  onlyAvailable: boolean;
}

/** The map's station filters: connector types (in the order chosen), power range in kW, only free stations. */
export class StationsFilterState extends Equatable {
  readonly connectorTypes: ReadonlySet<string>;
  readonly minPower: number;
  readonly maxPower: number;
  readonly onlyAvailable: boolean;

  constructor(
    f: StationsFilterFields = {
      connectorTypes: new Set(),
      minPower: FILTER_MIN_POWER_DEFAULT,
      maxPower: FILTER_MAX_POWER_DEFAULT,
      onlyAvailable: false,
    },
  ) {
    super();
    this.connectorTypes = f.connectorTypes;
    this.minPower = f.minPower;
    this.maxPower = f.maxPower;
    this.onlyAvailable = f.onlyAvailable;
  }

  get props(): readonly unknown[] {
    return [this.connectorTypes, this.minPower, this.maxPower, this.onlyAvailable];
  }

  /** An absent argument keeps the old value. */
  copyWith(c: Partial<StationsFilterFields> = {}): StationsFilterState {
    return new StationsFilterState({
      connectorTypes: c.connectorTypes ?? this.connectorTypes,
      minPower: c.minPower ?? this.minPower,
      maxPower: c.maxPower ?? this.maxPower,
      onlyAvailable: c.onlyAvailable ?? this.onlyAvailable,
    });
  }

  /** The station query keys of these filters, made anew on each call; the defaults give an empty map. */
  toFilterMap(): StationQuery {
    const query: {
      connector_type?: readonly string[];
      min_power_kw?: number;
      max_power_kw?: number;
      availability?: string;
    } = {};
    if (this.connectorTypes.size > 0) query.connector_type = [...this.connectorTypes];
    if (this.minPower > FILTER_MIN_POWER_DEFAULT) query.min_power_kw = this.minPower;
    if (this.maxPower < FILTER_MAX_POWER_DEFAULT) query.max_power_kw = this.maxPower;
    if (this.onlyAvailable) query.availability = "available";
    return query;
  }
}
