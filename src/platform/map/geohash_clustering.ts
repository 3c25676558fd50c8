import { decimalText } from "../../core/utils/number_text";
import {
  clampLatitude,
  type LatLng,
  type LatLngBounds,
  longitudeSpan,
  normalizedLatLng,
  wrapLongitude,
} from "./geo";

/**
 * Grouping of map items by geohash prefix: the longer the zoom, the longer
 * the shared prefix two items need to fall into one cluster. Pure functions;
 * `GeohashClusterManager` runs them against the map.
 */

/** One thing to cluster: a valid position and its geohash (of which only prefixes are read). */
export interface ClusterItem {
  readonly location: LatLng;
  /** The first `length` characters of the item's geohash. */
  geohashPrefix(length: number): string;
}

/** The zooms at which the prefix grows by one character, ascending. */
export const CLUSTER_LEVELS: readonly number[] = [1, 4.25, 6.75, 8.25, 11.5, 14.5, 16, 16.5, 20];
/** From this zoom on every item is a cluster of its own. */
export const STOP_CLUSTERING_ZOOM = 12;
/** The visible region is widened by this share of its size on each side before grouping. */
export const REGION_MARGIN = 0.5;

export interface ClusterSettings {
  readonly levels: readonly number[];
  readonly stopClusteringZoom: number;
  readonly margin: number;
}

export const DEFAULT_CLUSTER_SETTINGS: ClusterSettings = {
  levels: CLUSTER_LEVELS,
  stopClusteringZoom: STOP_CLUSTERING_ZOOM,
  margin: REGION_MARGIN,
};

/** A group of items: its id, its mean position and its items in list order. */
export interface Cluster<T extends ClusterItem> {
  readonly id: string;
  readonly location: LatLng;
  readonly items: readonly T[];
  /** Two or more items. */
  readonly isMultiple: boolean;
}

/** The geohash prefix length for a zoom below the stop: 1 + the index of the highest level not above it. */
export function prefixLengthForZoom(zoom: number, levels: readonly number[] = CLUSTER_LEVELS): number {
  let index = -1;
  for (let i = 0; i < levels.length; i++) {
    if (levels[i]! <= zoom) index = i;
    else break;
  }
  return index < 0 ? 1 : index + 1;
}

/** A region in a form that is cheap to test points against. */
export interface WidenedRegion {
  readonly south: number;
  readonly north: number;
  /** The western edge, wrapped into [-180, 180). */
  readonly west: number;
  /** Degrees eastwards from `west`; 360 or more covers every longitude. */
  readonly span: number;
}

/**
 * The visible region widened by `margin` of its height above and below and of
 * its width left and right; the latitude is clamped and the longitude wrapped,
 * so a region across the 180° meridian is measured across it.
 */
export function widenRegion(bounds: LatLngBounds, margin: number = REGION_MARGIN): WidenedRegion {
  const height = bounds.northeast.latitude - bounds.southwest.latitude;
  const width = longitudeSpan(bounds);
  return {
    south: clampLatitude(bounds.southwest.latitude - height * margin),
    north: clampLatitude(bounds.northeast.latitude + height * margin),
    west: wrapLongitude(bounds.southwest.longitude - width * margin),
    span: width * (1 + 2 * margin),
  };
}

export function regionContains(region: WidenedRegion, point: LatLng): boolean {
  if (point.latitude < region.south || point.latitude > region.north) return false;
  if (region.span >= 360) return true;
  let offset = point.longitude - region.west;
  if (offset < 0) offset += 360;
  else if (offset >= 360) offset -= 360;
  return offset <= region.span;
}

/** "lat_lng_count", each number in its shortest form that reads back the same ("41.0" for a whole one). */
export function clusterId(location: LatLng, count: number): string {
  return `${decimalText(location.latitude)}_${decimalText(location.longitude)}_${count}`;
}

/** The mean latitude and mean longitude of the items, made valid. */
export function meanLocation(items: readonly ClusterItem[]): LatLng {
  let latitude = 0;
  let longitude = 0;
  for (const item of items) {
    latitude += item.location.latitude;
    longitude += item.location.longitude;
  }
  return normalizedLatLng(latitude / items.length, longitude / items.length);
}

function clusterOf<T extends ClusterItem>(items: readonly T[]): Cluster<T> {
  const location = items.length === 1 ? items[0]!.location : meanLocation(items);
  return { id: clusterId(location, items.length), location, items, isMultiple: items.length > 1 };
}

/**
 * The clusters of `items` inside the widened visible region at `zoom`. From the
 * stop zoom on, each item is its own cluster. Below it, the first unplaced item
 * in list order takes with it every unplaced item sharing its prefix, in list
 * order, until all are placed (which is a grouping by prefix in order of first
 * appearance).
 */
export function clusterItems<T extends ClusterItem>(
  items: readonly T[],
  zoom: number,
  bounds: LatLngBounds,
  settings: ClusterSettings = DEFAULT_CLUSTER_SETTINGS,
): Cluster<T>[] {
  const region = widenRegion(bounds, settings.margin);
  const inside = items.filter((item) => regionContains(region, item.location));
  if (zoom >= settings.stopClusteringZoom) return inside.map((item) => clusterOf([item]));
  const length = prefixLengthForZoom(zoom, settings.levels);
  const groups = new Map<string, T[]>();
  for (const item of inside) {
    const prefix = item.geohashPrefix(length);
    const group = groups.get(prefix);
    if (group === undefined) groups.set(prefix, [item]);
    else group.push(item);
  }
  return [...groups.values()].map((group) => clusterOf(group));
}
