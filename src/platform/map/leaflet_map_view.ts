/*
 * Shows a Leaflet map in a container and drives it through the MapViewController interface. The
 * constructor builds the map and passes Leaflet's move, moveend and click events on to the
 * callbacks in the options. Marker sets are compared with what is already shown, so a marker that
 * stays the same keeps its page element. The state is two maps under the same ids, one holding the
 * Leaflet markers with their latest specs and one holding the values to compare, and both must
 * change together. Once disposed, the calls that change the map return at once.
 */
import * as L from "leaflet";
import "leaflet/dist/leaflet.css";
import "./leaflet_map_view.css";
import type { MarkerIcon } from "../../core/utils/map_utils";
import { type LatLng, type LatLngBounds, wrapLongitude } from "./geo";
import type { CameraPosition, CameraUpdate, MapMarker, MapViewController, MapViewOptions } from "./map_view";
import { diffMarkers, iconSignature, type ShownMarker } from "./marker_diff";

/** The standard pin's size in CSS pixels. */
const STANDARD_PIN_SIZE = { width: 27, height: 43 };
/**
 * Leaflet takes this duration in seconds, not milliseconds.
 */
const FLY_SECONDS = 0.5;

/**
 * Shared by every view of this module and only counted up, so an id is not reused after its view
 * is disposed: the first view gets 1, the next 2.
 */
let nextMapId = 1;

function toLeaflet(point: LatLng): L.LatLng {
  return L.latLng(point.latitude, point.longitude);
}

function fromLeaflet(point: L.LatLng): LatLng {
  return { latitude: point.lat, longitude: point.lng };
}

/**
 * Asked again at each camera move, so a changed system setting counts from the next move on. Where
 * matchMedia does not exist the answer is false and moves are animated.
 */
function reducedMotion(): boolean {
  return globalThis.matchMedia?.("(prefers-reduced-motion: reduce)").matches === true;
}

/** The map service's standard pin, plain red or tinted by a hue in degrees. */
function standardPinHtml(hue: number | undefined): string {
  // Compared with undefined because hue 0 is a valid tint: it gives hsl(0, 100%, 45%), not the
  // plain red.
  const fill = hue === undefined ? "#EA4335" : `hsl(${hue}, 100%, 45%)`;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="27" height="43" viewBox="0 0 27 43" aria-hidden="true">` +
    `<path d="M13.5 42C11 33 1.5 25.8 1.5 14a12 12 0 0 1 24 0C25.5 25.8 16 33 13.5 42z" ` +
    `fill="${fill}" stroke="rgba(0,0,0,0.35)" stroke-width="1"/>` +
    `<circle cx="13.5" cy="14" r="4.5" fill="rgba(0,0,0,0.35)"/></svg>`
  );
}

/**
 * The anchor is a fraction of the picture, while Leaflet wants CSS pixels from its top left
 * corner. A bitmap 39 pixels wide and high at pixelRatio 2 is shown at 19.5 by 19.5, so an anchor
 * of 0.5, 0.6 becomes 9.75, 11.7.
 */
function leafletIcon(marker: MapMarker): L.Icon | L.DivIcon {
  const icon: MarkerIcon = marker.icon;
  if (icon.kind === "bitmap") {
    const { bitmap } = icon;
    const width = bitmap.width / bitmap.pixelRatio;
    const height = bitmap.height / bitmap.pixelRatio;
    return L.icon({
      iconUrl: bitmap.url,
      iconSize: [width, height],
      iconAnchor: [marker.anchor.x * width, marker.anchor.y * height],
      className: "map-view-marker",
    });
  }
  const { width, height } = STANDARD_PIN_SIZE;
  return L.divIcon({
    html: standardPinHtml(icon.hue),
    iconSize: [width, height],
    iconAnchor: [marker.anchor.x * width, marker.anchor.y * height],
    className: "map-view-marker map-view-standard-pin",
  });
}

/** A faint grid drawn on the device, so a map without tiles still shows it moving. */
class NeutralGrid extends L.GridLayer {
  /**
   * Every tile is the same picture, so the tile coordinates Leaflet passes are not needed.
   */
  override createTile(): HTMLElement {
    const tile = document.createElement("canvas");
    const size = 256;
    // Capped at 2 to bound canvas memory: at a device ratio of 3 the canvas is 512 pixels a side,
    // not 768. The scale call below lets the drawing keep using 256 units.
    const ratio = Math.min(2, globalThis.devicePixelRatio || 1);
    tile.width = size * ratio;
    tile.height = size * ratio;
    const context = tile.getContext("2d");
    if (context !== null) {
      context.scale(ratio, ratio);
      context.strokeStyle = "rgba(120, 132, 150, 0.14)";
      context.lineWidth = 1;
      context.beginPath();
      // The half pixel centres a 1-pixel line on one pixel row instead of blurring it over two.
      // Lines at 0.5 and 128.5 are 128 apart, and the next tile's first line falls at 256.5, so
      // the grid runs on evenly across tiles.
      for (const at of [0.5, 128.5]) {
        context.moveTo(at, 0);
        context.lineTo(at, size);
        context.moveTo(0, at);
        context.lineTo(size, at);
      }
      context.stroke();
    }
    return tile;
  }
}

interface Entry {
  readonly marker: L.Marker;
  spec: MapMarker;
  shown: ShownMarker;
}

class LeafletMapView implements MapViewController {
  readonly mapId = nextMapId++;
  private readonly map: L.Map;
  private readonly entries = new Map<string, Entry>();
  /**
   * Repeats each entry's `shown` value in the form diffMarkers reads.
   */
  private readonly shown = new Map<string, ShownMarker>();
  private myLocation: L.CircleMarker | undefined;
  private readonly resize: ResizeObserver | undefined;
  private disposed = false;

  constructor(
    private readonly container: HTMLElement,
    options: MapViewOptions,
  ) {
    container.classList.add("map-view");
    // With zoomSnap 0 a fractional zoom such as 14.6 is kept instead of rounded. The animation
    // options are fixed here for the life of the map, unlike the camera moves, which ask for
    // reduced motion each time.
    this.map = L.map(container, {
      center: toLeaflet(options.initialCamera.target),
      zoom: options.initialCamera.zoom,
      zoomSnap: 0,
      zoomDelta: 1,
      wheelPxPerZoomLevel: 120,
      zoomControl: false,
      attributionControl: false,
      keyboard: true,
      fadeAnimation: !reducedMotion(),
      zoomAnimation: !reducedMotion(),
      markerZoomAnimation: !reducedMotion(),
    });
    if (options.tileUrlTemplate) {
      L.tileLayer(options.tileUrlTemplate, { maxZoom: 21 }).addTo(this.map);
    } else {
      new NeutralGrid({ maxZoom: 22 }).addTo(this.map);
    }
    // The map already has its first view when these handlers are attached, so setting the initial
    // camera does not reach the callbacks.
    this.map.on("move", () => {
      options.onCameraMove?.(this.cameraPosition());
    });
    this.map.on("moveend", () => {
      if (!this.disposed) options.onCameraIdle?.();
    });
    this.map.on("click", (event: L.LeafletMouseEvent) => {
      options.onTap?.(fromLeaflet(event.latlng));
    });

    // A map laid out hidden, or resized, measures again once it has a size; a map hidden
    // for a while (another tab or page in front) keeps the size it had.
    if (typeof ResizeObserver !== "undefined") {
      this.resize = new ResizeObserver(() => this.invalidateSize());
      this.resize.observe(container);
    }
  }

  private cameraPosition(): CameraPosition {
    return { target: fromLeaflet(this.map.getCenter()), zoom: this.map.getZoom() };
  }

  getZoom(): number {
    return this.map.getZoom();
  }

  getVisibleRegion(): LatLngBounds {
    const size = this.map.getSize();
    if (size.x <= 0 || size.y <= 0) throw new Error("the map has no size yet");
    const bounds = this.map.getBounds();
    const west = bounds.getWest();
    const east = bounds.getEast();
    const southwest = { latitude: Math.max(-90, bounds.getSouth()), longitude: wrapLongitude(west) };
    const northeast = { latitude: Math.min(90, bounds.getNorth()), longitude: wrapLongitude(east) };
    // The width must come from the unwrapped edges, since Leaflet counts on past 180. A view from
    // -200 to 200 is 400 wide and covers the whole globe, but its wrapped edges, 160 and -160,
    // would look like a narrow strip.
    if (east - west >= 360) {
      return {
        southwest: { latitude: southwest.latitude, longitude: -180 },
        northeast: { latitude: northeast.latitude, longitude: 180 },
      };
    }
    // An eastern edge on 180° itself stays 180, not -180.
    if (northeast.longitude === -180 && east > west) {
      return { southwest, northeast: { latitude: northeast.latitude, longitude: 180 } };
    }
    return { southwest, northeast };
  }

  animateCamera(update: CameraUpdate): void {
    if (this.disposed) return;
    const animate = !reducedMotion();
    switch (update.kind) {
      case "zoomIn":
        this.map.zoomIn(1, { animate });
        return;
      case "zoomOut":
        this.map.zoomOut(1, { animate });
        return;
      case "newLatLngZoom":
        // flyTo changes centre and zoom in one movement; with reduced motion setView jumps there
        // instead.
        if (animate) this.map.flyTo(toLeaflet(update.target), update.zoom, { duration: FLY_SECONDS });
        else this.map.setView(toLeaflet(update.target), update.zoom, { animate: false });
        return;
      case "newLatLng":
        this.map.panTo(toLeaflet(update.target), { animate });
        return;
    }
  }

  setMarkers(markers: readonly MapMarker[]): void {
    if (this.disposed) return;
    // Compared before anything changes, because the steps below rewrite `shown`.
    const changes = diffMarkers(this.shown, markers);
    for (const id of changes.removed) {
      const entry = this.entries.get(id);
      if (entry !== undefined) this.map.removeLayer(entry.marker);
      this.entries.delete(id);
      this.shown.delete(id);
    }
    for (const spec of changes.added) this.add(spec);
    for (const spec of changes.moved) {
      const entry = this.entries.get(spec.id)!;
      entry.marker.setLatLng(toLeaflet(spec.position));
    }
    // A marker that both moved and changed its picture is in both lists, so each loop applies only
    // its own half. The attributes are written again because a new icon may bring a new element,
    // and data-icon has changed in either case.
    for (const spec of changes.restyled) {
      const entry = this.entries.get(spec.id)!;
      entry.marker.setIcon(leafletIcon(spec));
      this.describe(entry.marker, spec);
    }
    // Kept markers are included so that a new onTap or label takes effect without touching the
    // icon. The labels must be compared before `entry.spec` is replaced. A marker listed twice is
    // just recorded twice with the same values.
    for (const spec of [...changes.moved, ...changes.restyled, ...changes.kept]) {
      const entry = this.entries.get(spec.id)!;
      if (entry.spec.label !== spec.label) this.describe(entry.marker, spec);
      entry.spec = spec;
      entry.shown = this.shownOf(spec);
      this.shown.set(spec.id, entry.shown);
    }
  }

  /**
   * Has to use the same signature as diffMarkers, or unchanged markers would count as restyled on
   * each call.
   */
  private shownOf(spec: MapMarker): ShownMarker {
    return {
      latitude: spec.position.latitude,
      longitude: spec.position.longitude,
      icon: iconSignature(spec),
    };
  }

  private add(spec: MapMarker): void {
    // With bubblingMouseEvents off, a tap on a marker does not also fire the map's click and so
    // its onTap option.
    const marker = L.marker(toLeaflet(spec.position), {
      icon: leafletIcon(spec),
      keyboard: true,
      alt: spec.label,
      riseOnHover: false,
      draggable: false,
      bubblingMouseEvents: false,
    });
    const entry: Entry = { marker, spec, shown: this.shownOf(spec) };
    marker.on("click", () => {
      // Read at tap time rather than taken from the `spec` argument, so a marker kept through
      // later setMarkers calls runs its newest onTap and centres on its newest position.
      const current = entry.spec;
      // The map service centres a tapped marker; the marker's own action follows.
      this.map.panTo(toLeaflet(current.position), { animate: !reducedMotion() });
      current.onTap();
    });
    marker.addTo(this.map);
    // Must follow addTo, since the marker has no element until it is on a map and describe would
    // return without writing anything.
    this.describe(marker, spec);
    this.entries.set(spec.id, entry);
    this.shown.set(spec.id, entry.shown);
  }

  /** The page attributes a marker is found by: its id, its picture and its name. */
  private describe(marker: L.Marker, spec: MapMarker): void {
    const element = marker.getElement();
    if (element === undefined) return;
    element.dataset.testid = "map-marker";
    element.dataset.markerId = spec.id;
    element.dataset.icon = iconSignature(spec);
    element.setAttribute("aria-label", spec.label);
  }

  setMyLocation(position: LatLng | undefined): void {
    if (this.disposed) return;
    if (position === undefined) {
      this.myLocation?.remove();
      this.myLocation = undefined;
      return;
    }
    if (this.myLocation === undefined) {
      // The radius is in pixels, so the dot keeps its size at every zoom. Being non-interactive,
      // it lets taps through to the map.
      this.myLocation = L.circleMarker(toLeaflet(position), {
        radius: 7,
        color: "#FFFFFF",
        weight: 3,
        fillColor: "#1A73E8",
        fillOpacity: 1,
        interactive: false,
        className: "map-view-my-location",
      }).addTo(this.map);
    } else {
      this.myLocation.setLatLng(toLeaflet(position));
    }
  }

  invalidateSize(): void {
    if (this.disposed) return;
    if (this.container.clientWidth <= 0 || this.container.clientHeight <= 0) return;
    this.map.invalidateSize({ animate: false, pan: true });
  }

  /**
   * The flag goes first, so anything that still calls in during the teardown finds the view
   * disposed. The handlers come off before the map is removed, which keeps Leaflet's closing
   * events from the callbacks. A second call does nothing.
   */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.resize?.disconnect();
    this.map.off();
    this.map.remove();
    this.entries.clear();
    this.shown.clear();
    this.container.classList.remove("map-view");
  }
}

export function createLeafletMapView(container: HTMLElement, options: MapViewOptions): MapViewController {
  return new LeafletMapView(container, options);
}
