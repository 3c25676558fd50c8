import ngeohash from "ngeohash";
import type { Station } from "../../../data/models/station";
import { type LatLng, normalizedLatLng } from "../../../platform/map/geo";
import type { ClusterItem } from "../../../platform/map/geohash_clustering";

/** The geohash length an item keeps. */
export const GEOHASH_LENGTH = 20;

/**
 * One station for the clusterer: its position made valid (latitude clamped,
 * longitude wrapped into [-180, 180)) and its geohash, computed at first use
 * and kept. Grouping reads only short prefixes; a prefix asked for before the
 * whole hash exists is computed on its own, which gives the same characters.
 */
export class StationClusterItem implements ClusterItem {
  readonly location: LatLng;
  private hash: string | undefined;
  private readonly prefixes = new Map<number, string>();

  constructor(readonly station: Station) {
    this.location = normalizedLatLng(station.latitude, station.longitude);
  }

  /** The standard base-32 geohash of `location`, 20 characters. */
  get geohash(): string {
    this.hash ??= ngeohash.encode(this.location.latitude, this.location.longitude, GEOHASH_LENGTH);
    return this.hash;
  }

  geohashPrefix(length: number): string {
    if (this.hash !== undefined) return this.hash.slice(0, length);
    let prefix = this.prefixes.get(length);
    if (prefix === undefined) {
      prefix = ngeohash.encode(this.location.latitude, this.location.longitude, length);
      this.prefixes.set(length, prefix);
    }
    return prefix;
  }
}
