import { serializers } from "../../../core/network/serializers";
import { fromPlainJson, toPlainJson } from "../../../core/utils/json_text";
import { Station } from "../../../data/models/station";
import { SearchStatus, StationsState, StationsStatus } from "./stations_state";

/**
 * The station list kept between runs: {"stations": [...]} with every station
 * in its REST form, in list order. Only a successful, non-empty list is
 * written, so the snapshot always holds the last list that loaded.
 */
export function stationsToSnapshot(state: StationsState): { stations: unknown[] } | undefined {
  if (state.status !== StationsStatus.success || state.stations.length === 0) return undefined;
  return { stations: state.stations.map((station) => toPlainJson(serializers.serialize(station))) };
}

/**
 * The state a snapshot restores: the stations as a successful list, nothing
 * else. Anything but a "stations" list yields `undefined`; a station that no
 * longer decodes throws, and with it the whole snapshot is dropped.
 */
export function stationsFromSnapshot(json: unknown): StationsState | undefined {
  if (json === null || typeof json !== "object" || Array.isArray(json) || !Object.hasOwn(json, "stations")) {
    return undefined;
  }
  const list: unknown = (json as { stations: unknown }).stations;
  if (!Array.isArray(list)) return undefined;
  const stations = serializers.deserializeListOf(Station, fromPlainJson(list));
  return new StationsState({
    status: StationsStatus.success,
    stations,
    searchStatus: SearchStatus.initial,
    searchResults: [],
  });
}
