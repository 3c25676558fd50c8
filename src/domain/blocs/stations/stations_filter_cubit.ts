import { Cubit } from "../../../core/state/cubit";
import { StorageKeys } from "../../../core/storage/storage_keys";
import { StorageService } from "../../../core/storage/storage_service";
import type { StationQuery } from "../../../data/repositories/station_query";
import {
  FILTER_MAX_POWER_DEFAULT,
  FILTER_MIN_POWER_DEFAULT,
  StationsFilterState,
} from "./stations_filter_state";

interface FilterChange {
  connectorTypes?: ReadonlySet<string>;
  minPower?: number;
  maxPower?: number;
  onlyAvailable?: boolean;
}

/**
 * The map's filters, kept in "prefs" across runs. Made by the map screen,
 * which closes it; the stored filters are read synchronously at creation.
 * Every change is shown at once and saved in the background.
 */
export class StationsFilterCubit extends Cubit<StationsFilterState> {
  /** `storage` defaults to the app's store, which start-up opens before any screen. */
  constructor(private readonly storage: StorageService = StorageService.instance) {
    super(new StationsFilterState(), { name: "StationsFilterCubit" });
    this._loadFilters();
  }

  /** The query map of the current filters; the map refresh adds "bbox". */
  get currentFilters(): StationQuery {
    return this.state.toFilterMap();
  }

  /** Adds the connector type, or removes it when it is chosen already. */
  toggleConnector(label: string): void {
    const connectorTypes = new Set(this.state.connectorTypes);
    if (connectorTypes.has(label)) connectorTypes.delete(label);
    else connectorTypes.add(label);
    this._updateState({ connectorTypes });
  }

  /** Both bounds in kW, as the filter sheet's range control gives them. */
  setPowerRange(minPower: number, maxPower: number): void {
    this._updateState({ minPower, maxPower });
  }

  toggleOnlyAvailable(): void {
    this._updateState({ onlyAvailable: !this.state.onlyAvailable });
  }

  /** Back to the defaults, which are saved too. */
  clearFilters(): void {
    const defaults = new StationsFilterState();
    this.emit(defaults);
    this._saveFilters(defaults);
  }

  private _updateState(change: FilterChange): void {
    const next = this.state.copyWith(change);
    this.emit(next);
    this._saveFilters(next);
  }

  /**
   * Writes the four keys in order, each after the previous one, without the
   * caller waiting. A failed write is not reported: the filters on screen stay.
   */
  private _saveFilters(state: StationsFilterState): void {
    const storage = this.storage;
    const save = async () => {
      await storage.saveStringList([...state.connectorTypes]);
      await storage.saveInt(StorageKeys.filterMinPower, Math.trunc(state.minPower));
      await storage.saveInt(StorageKeys.filterMaxPower, Math.trunc(state.maxPower));
      await storage.saveString(StorageKeys.filterAvailable, state.onlyAvailable);
    };
    this.track(save().catch(() => {}));
  }

  private _loadFilters(): void {
    const storage = this.storage;
    this.emit(
      new StationsFilterState({
        connectorTypes: new Set(readOr(() => storage.getStringList(), [])),
        minPower: readOr(() => storage.getInt(StorageKeys.filterMinPower), FILTER_MIN_POWER_DEFAULT),
        maxPower: readOr(() => storage.getInt(StorageKeys.filterMaxPower), FILTER_MAX_POWER_DEFAULT),
        onlyAvailable: readOr(() => storage.getBool(StorageKeys.filterAvailable), false),
      }),
    );
  }
}

/** A stored filter that is absent, or holds a value of another kind, reads as its default. */
function readOr<T>(read: () => T | null, fallback: T): T {
  try {
    return read() ?? fallback;
  } catch {
    return fallback;
  }
}
