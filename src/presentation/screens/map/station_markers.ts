import {
  CENTRE_ANCHOR,
  MapUtils,
  type MarkerIcon,
  PIN_ANCHOR,
  type PinResult,
  type ScreenContext,
} from "../../../core/utils/map_utils";
import type { Station } from "../../../data/models/station";
import type { Cluster } from "../../../platform/map/geohash_clustering";
import type { MapMarker } from "../../../platform/map/map_view";
import type { StationClusterItem } from "./station_cluster_item";
import { choosePin, PIN_BITMAPS, type PinBitmapName } from "./station_pins";

/** The eight pin pictures of one map screen, once drawn. */
export type PinIcons = Readonly<Record<PinBitmapName, MarkerIcon>>;

/** Draws the eight pictures one after another in table order, keeping only the icons. */
export async function loadPinIcons(context: ScreenContext): Promise<PinIcons> {
  const icons: Partial<Record<PinBitmapName, MarkerIcon>> = {};
  for (const [name, asset] of PIN_BITMAPS) {
    icons[name] = (await MapUtils.getStationPin(context, asset)).icon;
  }
  return icons as PinIcons;
}

/** Whether the plain pins are there (the discount and active ones come with them). */
export function hasPlainPins(icons: PinIcons | undefined): boolean {
  return icons?.green !== undefined && icons.orange !== undefined && icons.grey !== undefined;
}

/**
 * A station's pin: a nearly-full picture drawn now, else one of the eight; a
 * picture not loaded yet stands in as the standard pin tinted by its hue.
 */
export async function stationPin(
  station: Station,
  activeStationId: string | undefined,
  icons: PinIcons | undefined,
  context: ScreenContext,
): Promise<PinResult> {
  const choice = choosePin(station, activeStationId);
  if (choice.kind === "nearlyFull") return MapUtils.getStationPin(context, choice.asset);
  const anchor = choice.centred ? CENTRE_ANCHOR : PIN_ANCHOR;
  for (const name of choice.candidates) {
    const icon = icons?.[name];
    if (icon !== undefined) return { icon, anchor };
  }
  return { icon: { kind: "standard", hue: choice.hue }, anchor };
}

export interface MarkerBuilderDeps {
  /** The screen's density; 1 once the screen is gone. */
  devicePixelRatio(): number;
  pinIcons(): PinIcons | undefined;
  activeStationId(): string | undefined;
  onStationTap(station: Station): void;
  onClusterTap(cluster: Cluster<StationClusterItem>): void;
}

/** One cluster's marker: the numbered disc for two or more stations, the station's pin for one. */
export async function buildStationMarker(
  cluster: Cluster<StationClusterItem>,
  deps: MarkerBuilderDeps,
): Promise<MapMarker> {
  const ratio = deps.devicePixelRatio();
  if (cluster.isMultiple) {
    const bitmap = await MapUtils.getClusterMarker(cluster.items.length, ratio);
    return {
      id: cluster.id,
      position: cluster.location,
      icon: { kind: "bitmap", bitmap },
      anchor: CENTRE_ANCHOR,
      label: String(cluster.items.length),
      onTap: () => deps.onClusterTap(cluster),
    };
  }
  const item = cluster.items[0]!;
  const pin = await stationPin(item.station, deps.activeStationId(), deps.pinIcons(), {
    devicePixelRatio: ratio,
  });
  return {
    id: item.station.id,
    position: item.location,
    icon: pin.icon,
    anchor: pin.anchor,
    label: item.station.name,
    onTap: () => deps.onStationTap(item.station),
  };
}
