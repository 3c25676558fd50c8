import type { LatLngBounds } from "./geo";
import {
  type Cluster,
  type ClusterItem,
  type ClusterSettings,
  clusterItems,
  DEFAULT_CLUSTER_SETTINGS,
} from "./geohash_clustering";

/** What the manager reads of the map. */
export interface ClusterMap {
  getZoom(): number;
  getVisibleRegion(): LatLngBounds;
}

export interface ClusterManagerOptions<T extends ClusterItem, M> {
  /** Builds one cluster's marker; called once per cluster at every clustering. */
  readonly markerBuilder: (cluster: Cluster<T>) => Promise<M>;
  /** Receives the whole marker set of a clustering once all its markers are built. */
  readonly onMarkers: (markers: M[]) => void;
  readonly settings?: ClusterSettings;
}

/**
 * Clusters a list of items against the map and hands the marker set on.
 * Before a map is attached there are no clusters. A camera move records the
 * zoom only; `updateMap` (camera idle), a new item list and attaching the map
 * each cluster again. Clusterings overlap while their markers are built; each
 * hands its set on when it is complete, so the last to finish decides. A
 * marker build that fails fails its clustering: the set before it stays, and
 * the returned promise rejects with the error.
 */
export class GeohashClusterManager<T extends ClusterItem, M> {
  private items: readonly T[] = [];
  private map: ClusterMap | undefined;
  private zoom: number | undefined;
  private readonly settings: ClusterSettings;

  constructor(private readonly options: ClusterManagerOptions<T, M>) {
    this.settings = options.settings ?? DEFAULT_CLUSTER_SETTINGS;
  }

  /** Attaches the map: reads its zoom and clusters. */
  setMap(map: ClusterMap): Promise<void> {
    this.map = map;
    this.zoom = map.getZoom();
    return this.updateMap();
  }

  /** Detaches the map; later clusterings yield nothing until one is attached again. */
  clearMap(): void {
    this.map = undefined;
  }

  /** Replaces the items and clusters at once. */
  setItems(items: readonly T[]): Promise<void> {
    this.items = items;
    return this.updateMap();
  }

  /** The camera moved: only the zoom is recorded. */
  onCameraMove(zoom: number): void {
    this.zoom = zoom;
  }

  /** The zoom as last recorded (at attach or a camera move). */
  get currentZoom(): number | undefined {
    return this.zoom;
  }

  /** Clusters for the map's visible region at the recorded zoom, and hands the markers on. */
  async updateMap(): Promise<void> {
    const map = this.map;
    if (map === undefined) return;
    const zoom = this.zoom ?? map.getZoom();
    const clusters = clusterItems(this.items, zoom, map.getVisibleRegion(), this.settings);
    const markers = await Promise.all(clusters.map((cluster) => this.options.markerBuilder(cluster)));
    this.options.onMarkers(markers);
  }
}
