import type { MarkerIcon } from "../../core/utils/map_utils";
import type { MapMarker } from "./map_view";

/** The picture a marker shows, as text: equal for markers that look the same. */
export function iconSignature(marker: Pick<MapMarker, "icon" | "anchor">): string {
  const anchor = `${marker.anchor.x},${marker.anchor.y}`;
  const icon: MarkerIcon = marker.icon;
  return icon.kind === "bitmap" ? `${icon.bitmap.key}|${anchor}` : `standard:${icon.hue ?? "-"}|${anchor}`;
}

export interface ShownMarker {
  readonly latitude: number;
  readonly longitude: number;
  readonly icon: string;
}

export interface MarkerChanges {
  readonly added: MapMarker[];
  readonly moved: MapMarker[];
  readonly restyled: MapMarker[];
  readonly removed: string[];
  /** Markers whose position and picture stay (their tap and name may still be new). */
  readonly kept: MapMarker[];
}

/** What changes between the markers shown and the next set, by id, position and picture. */
export function diffMarkers(
  shown: ReadonlyMap<string, ShownMarker>,
  next: readonly MapMarker[],
): MarkerChanges {
  const changes: MarkerChanges = { added: [], moved: [], restyled: [], removed: [], kept: [] };
  const nextIds = new Set<string>();
  for (const marker of next) {
    if (nextIds.has(marker.id)) continue; // the first of two markers with one id is shown
    nextIds.add(marker.id);
    const before = shown.get(marker.id);
    if (before === undefined) {
      changes.added.push(marker);
      continue;
    }
    const moved =
      before.latitude !== marker.position.latitude || before.longitude !== marker.position.longitude;
    const restyled = before.icon !== iconSignature(marker);
    if (moved) changes.moved.push(marker);
    if (restyled) changes.restyled.push(marker);
    if (!moved && !restyled) changes.kept.push(marker);
  }
  for (const id of shown.keys()) if (!nextIds.has(id)) changes.removed.push(id);
  return changes;
}
