import { decimalText } from "../../../core/utils/number_text";
import { type StationsState, StationsStatus } from "../../../domain/blocs/stations/stations_state";
import type { LatLngBounds } from "../../../platform/map/geo";

/**
 * The station query's "bbox" of a region: south-west longitude, south-west
 * latitude, north-east longitude, north-east latitude, each in its shortest
 * decimal form that reads back the same ("69.0" for a whole number).
 */
export function bboxText(region: LatLngBounds): string {
  return [
    region.southwest.longitude,
    region.southwest.latitude,
    region.northeast.longitude,
    region.northeast.latitude,
  ]
    .map((value) => decimalText(value))
    .join(",");
}

/** What lies over the map: a spinner while an empty list loads, the failure card while it failed empty. */
export type StationAreaOverlay = "none" | "spinner" | "failure";

export function stationAreaOverlay(state: StationsState): StationAreaOverlay {
  if (state.stations.length > 0) return "none";
  if (state.status === StationsStatus.loading) return "spinner";
  if (state.status === StationsStatus.failure) return "failure";
  return "none";
}

/** Where the map opens: central Tashkent at zoom 12. */
export const INITIAL_CAMERA = { target: { latitude: 41.3111, longitude: 69.2797 }, zoom: 12 } as const;
/** The zoom a chosen search result is shown at. */
export const SEARCH_RESULT_ZOOM = 15;

/** Where a tapped cluster opens up: two levels closer, or zoom 12 from 18 on or without a known zoom. */
export function clusterTapZoom(zoom: number | undefined): number {
  return zoom !== undefined && Number.isFinite(zoom) && zoom < 18 ? zoom + 2 : 12;
}
