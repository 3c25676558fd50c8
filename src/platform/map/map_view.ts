import type { MarkerAnchor, MarkerIcon } from "../../core/utils/map_utils";
import type { LatLng, LatLngBounds } from "./geo";

/** One marker as the map shows it. */
export interface MapMarker {
  readonly id: string;
  readonly position: LatLng;
  readonly icon: MarkerIcon;
  readonly anchor: MarkerAnchor;
  /** The marker's accessible name. */
  readonly label: string;
  /** Runs after the map has started centring the marker, as the map service does on a tap. */
  readonly onTap: () => void;
}

export interface CameraPosition {
  readonly target: LatLng;
  readonly zoom: number;
}

/** Animated camera moves. */
export type CameraUpdate =
  | { readonly kind: "zoomIn" }
  | { readonly kind: "zoomOut" }
  /** To a position at a zoom. */
  | { readonly kind: "newLatLngZoom"; readonly target: LatLng; readonly zoom: number }
  /** To a position, keeping the zoom. */
  | { readonly kind: "newLatLng"; readonly target: LatLng };

export interface MapViewOptions {
  readonly initialCamera: CameraPosition;
  /** A tile address template with {z}, {x} and {y}; without one the map is a plain neutral background. */
  readonly tileUrlTemplate?: string;
  /** Every frame of a camera move. */
  readonly onCameraMove?: (position: CameraPosition) => void;
  /** The camera has stopped. */
  readonly onCameraIdle?: () => void;
  /** A tap on the map itself (not on a marker). */
  readonly onTap?: (position: LatLng) => void;
}

/** The controller of one map view. */
export interface MapViewController {
  /** Different for every map view made in this run. */
  readonly mapId: number;
  getZoom(): number;
  /** The visible region; throws while the map has no size (laid out hidden). */
  getVisibleRegion(): LatLngBounds;
  animateCamera(update: CameraUpdate): void;
  /**
   * Shows exactly these markers. Markers are matched by id: one whose position
   * and picture are unchanged is left alone in the page.
   */
  setMarkers(markers: readonly MapMarker[]): void;
  /** The device-location dot at a position, or none. */
  setMyLocation(position: LatLng | undefined): void;
  /** Measures the map's box again (after it was shown again or resized). */
  invalidateSize(): void;
  dispose(): void;
}

export type MapViewFactory = (container: HTMLElement, options: MapViewOptions) => Promise<MapViewController>;

const loadLeafletMapView = () => import("./leaflet_map_view");

/** The map view over Leaflet, which loads as its own chunk the first time a map is made. */
export const createMapView: MapViewFactory = async (container, options) => {
  const { createLeafletMapView } = await loadLeafletMapView();
  return createLeafletMapView(container, options);
};

/** Loads the map view's chunk ahead of the first map (a signed-in start opens one next). */
export function preloadMapView(): void {
  void loadLeafletMapView().catch(() => undefined);
}
