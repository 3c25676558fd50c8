// @vitest-environment node
import { describe, expect, it } from "vitest";
import type { MarkerIcon } from "../../core/utils/map_utils";
import type { MapMarker } from "./map_view";
import { diffMarkers, iconSignature, type ShownMarker } from "./marker_diff";

/**
 * The key alone tells two of these pictures apart in a signature; the url and sizes do not enter
 * it.
 */
const bitmap = (key: string): MarkerIcon => ({
  kind: "bitmap",
  bitmap: { key, url: `data:image/png;base64,${key}`, width: 39, height: 39, pixelRatio: 2 },
});

/**
 * The defaults make two calls with the same id equal in position and picture, so a row spells out
 * only what it changes.
 */
function marker(id: string, latitude = 41.3, icon: MarkerIcon = bitmap("green"), label = id): MapMarker {
  return {
    id,
    position: { latitude, longitude: 69.2 },
    icon,
    anchor: { x: 0.5, y: 0.6 },
    label,
    // A new function on each call, which lets the first row show that a different onTap does not
    // count as a change.
    onTap: () => {},
  };
}

/**
 * Rebuilds what the map view would have recorded after showing these markers.
 */
function shownOf(markers: MapMarker[]): Map<string, ShownMarker> {
  return new Map(
    markers.map((m) => [
      m.id,
      { latitude: m.position.latitude, longitude: m.position.longitude, icon: iconSignature(m) },
    ]),
  );
}

describe("the markers a new set changes", () => {
  const before = [marker("a"), marker("b"), marker("c")];

  it.each<
    [string, MapMarker[], Partial<Record<"added" | "moved" | "restyled" | "removed" | "kept", string[]>>]
  >([
    [
      "the same set, with new taps and objects",
      [marker("a"), marker("b"), marker("c")],
      { kept: ["a", "b", "c"] },
    ],
    [
      "one gone, one new",
      [marker("a"), marker("b"), marker("d")],
      { kept: ["a", "b"], added: ["d"], removed: ["c"] },
    ],
    ["one moved", [marker("a", 41.31), marker("b"), marker("c")], { moved: ["a"], kept: ["b", "c"] }],
    [
      "one with another picture",
      [marker("a"), marker("b", 41.3, bitmap("orange")), marker("c")],
      { restyled: ["b"], kept: ["a", "c"] },
    ],
    [
      "a tinted stand-in replaced by its picture",
      [marker("a", 41.3, { kind: "standard", hue: 120 })],
      { restyled: ["a"], removed: ["b", "c"] },
    ],
    [
      "only a new name",
      [marker("a", 41.3, bitmap("green"), "Renamed")],
      { kept: ["a"], removed: ["b", "c"] },
    ],
  ])("%s", (_name, next, expected) => {
    const changes = diffMarkers(shownOf(before), next);
    const ids = (list: MapMarker[]) => list.map((m) => m.id);
    // Each row names only its non-empty lists. The empty defaults make the rest part of the check,
    // so a marker landing in an extra list fails the row.
    expect({
      added: ids(changes.added),
      moved: ids(changes.moved),
      restyled: ids(changes.restyled),
      removed: changes.removed,
      kept: ids(changes.kept),
    }).toEqual({ added: [], moved: [], restyled: [], removed: [], kept: [], ...expected });
  });

  it("the anchor is part of the picture", () => {
    // The signatures are "green|0.5,0.5" and "green|0.5,0.6", so moving only the anchor restyles a
    // marker.
    const centred = { ...marker("a"), anchor: { x: 0.5, y: 0.5 } };
    expect(iconSignature(centred)).not.toBe(iconSignature(marker("a")));
  });
});
