/**
 * A map view for screen tests: it records camera moves and marker sets, and
 * lets the test play the map's callbacks (camera moves, idle, taps).
 */
import type { LatLng, LatLngBounds } from "../platform/map/geo";
import type {
  CameraUpdate,
  MapMarker,
  MapViewController,
  MapViewFactory,
  MapViewOptions,
} from "../platform/map/map_view";

let nextId = 100;

export class FakeMapView implements MapViewController {
  readonly mapId = nextId++;
  zoom: number;
  region: LatLngBounds | Error = {
    southwest: { latitude: 41.2, longitude: 69.1 },
    northeast: { latitude: 41.4, longitude: 69.4 },
  };
  readonly cameraMoves: CameraUpdate[] = [];
  readonly markerSets: Array<readonly MapMarker[]> = [];
  myLocation: LatLng | undefined;
  disposed = false;
  invalidations = 0;

  constructor(readonly options: MapViewOptions) {
    this.zoom = options.initialCamera.zoom;
  }

  getZoom(): number {
    return this.zoom;
  }

  getVisibleRegion(): LatLngBounds {
    if (this.region instanceof Error) throw this.region;
    return this.region;
  }

  animateCamera(update: CameraUpdate): void {
    this.cameraMoves.push(update);
  }

  setMarkers(markers: readonly MapMarker[]): void {
    this.markerSets.push(markers);
  }

  get markers(): readonly MapMarker[] {
    return this.markerSets.at(-1) ?? [];
  }

  setMyLocation(position: LatLng | undefined): void {
    this.myLocation = position;
  }

  invalidateSize(): void {
    this.invalidations++;
  }

  dispose(): void {
    this.disposed = true;
  }

  /** The camera moved to `zoom` and stopped there. */
  moveTo(zoom: number): void {
    this.zoom = zoom;
    this.options.onCameraMove?.({ target: this.options.initialCamera.target, zoom });
    this.options.onCameraIdle?.();
  }
}

/** A factory that makes fake map views and keeps them. */
export function fakeMapFactory(): { create: MapViewFactory; views: FakeMapView[] } {
  const views: FakeMapView[] = [];
  return {
    views,
    create: async (_container, options) => {
      const view = new FakeMapView(options);
      views.push(view);
      return view;
    },
  };
}
