// @vitest-environment node
import ngeohash from "ngeohash";
import { describe, expect, it, vi } from "vitest";
import type { LatLngBounds } from "./geo";
import { wrapLongitude } from "./geo";
import { GeohashClusterManager } from "./geohash_cluster_manager";
import {
  type Cluster,
  type ClusterItem,
  clusterId,
  clusterItems,
  prefixLengthForZoom,
  regionContains,
  widenRegion,
} from "./geohash_clustering";

interface Item extends ClusterItem {
  readonly name: string;
}

function item(name: string, latitude: number, longitude: number): Item {
  return {
    name,
    location: { latitude, longitude },
    // Encoding at a shorter length gives the beginning of the longer geohash, so this meets the
    // prefix contract without storing a full hash.
    geohashPrefix: (length) => ngeohash.encode(latitude, longitude, length),
  };
}

/**
 * The arguments run south, west, north, east, while each corner takes latitude first.
 */
function bounds(south: number, west: number, north: number, east: number): LatLngBounds {
  return { southwest: { latitude: south, longitude: west }, northeast: { latitude: north, longitude: east } };
}

/**
 * One string per cluster, such as "airport+park", so a single comparison covers the grouping, the
 * order of clusters and the order of items inside them.
 */
const names = (clusters: Cluster<Item>[]) => clusters.map((c) => c.items.map((i) => i.name).join("+"));

// Two stations whose geohashes share "tx5j" and differ in the fifth character.
const airport = item("airport", 40.3587, 71.745);
const park = item("park", 40.3842, 71.7843);
/**
 * Widened by half its size on each side this spans 40.05 to 40.65 and 71.25 to 72.25, so both
 * stations stay inside and only the zoom decides the grouping.
 */
const fergana = bounds(40.2, 71.5, 40.5, 72.0);

describe("the prefix length for a zoom", () => {
  // The pairs sit on both sides of a level because a level counts from its own value on: 4.24
  // still gives 1, 4.25 gives 2. Below the first level no index is found and the length falls back
  // to 1. The rows end at 11.99 since from 12 on the default settings read no prefix.
  it.each([
    [0, 1],
    [0.99, 1],
    [1, 1],
    [4.24, 1],
    [4.25, 2],
    [6.74, 2],
    [6.75, 3],
    [8.24, 3],
    [8.25, 4],
    [10, 4],
    [11.49, 4],
    [11.5, 5],
    [11.99, 5],
  ])("zoom %f groups by %i characters", (zoom, length) => {
    expect(prefixLengthForZoom(zoom)).toBe(length);
  });
});

describe("grouping", () => {
  it("two stations sharing four characters are one cluster of 2 at zoom 10, at their mean position", () => {
    const clusters = clusterItems([airport, park], 10, fergana);
    expect(clusters).toHaveLength(1);
    const [cluster] = clusters;
    expect(cluster?.isMultiple).toBe(true);
    expect(cluster?.location.latitude).toBeCloseTo((40.3587 + 40.3842) / 2, 12);
    expect(cluster?.location.longitude).toBeCloseTo((71.745 + 71.7843) / 2, 12);
    expect(cluster?.id).toBe(clusterId(cluster!.location, 2));
  });

  // Zoom 10 compares four characters, which match; 11.5 reaches the fifth level and compares five,
  // which differ. At 12 and 15 the split comes from the stop zoom instead.
  it.each([
    [10, ["airport+park"]],
    [11.5, ["airport", "park"]],
    [12, ["airport", "park"]],
    [15, ["airport", "park"]],
  ])("at zoom %f the two are %j", (zoom, expected) => {
    expect(names(clusterItems([airport, park], zoom, fergana))).toEqual(expected);
  });

  // Items at one spot share a prefix of any length, so only the stop zoom can keep these two
  // apart.
  it("from zoom 12 every item is a cluster of its own, even two at one spot", () => {
    const twin = item("twin", 40.3587, 71.745);
    const clusters = clusterItems([airport, twin], 12, fergana);
    expect(names(clusters)).toEqual(["airport", "twin"]);
    expect(clusters.every((c) => !c.isMultiple)).toBe(true);
  });

  // At zoom 10 the four-character prefixes are tx34 and tx37, so a and c join although b stands
  // between them, and a group takes the place of its first member. Zoom 8 compares three
  // characters, and tx3 covers all of them.
  it("groups in list order: the first unplaced item takes every later one with its prefix", () => {
    const a = item("a", 41.3, 69.25); // tx34z…
    const b = item("b", 41.32, 69.27); // tx370…
    const c = item("c", 41.301, 69.251); // tx34z…
    const tashkent = bounds(41.2, 69.1, 41.4, 69.4);
    expect(names(clusterItems([a, b, c], 10, tashkent))).toEqual(["a+c", "b"]);
    expect(names(clusterItems([b, a, c], 10, tashkent))).toEqual(["b", "a+c"]);
    expect(names(clusterItems([a, b, c], 8, tashkent))).toEqual(["a+b+c"]);
  });

  it("ids carry the shortest decimals that read back the same, a whole number with .0", () => {
    expect(clusterId({ latitude: 41, longitude: 69.25 }, 2)).toBe("41.0_69.25_2");
    // Zoom 3 compares one character, which both items share. The rounding of the floating-point
    // mean has to show in the id unshortened.
    const mean = clusterItems([item("x", 41.1, 69), item("y", 41.2, 69)], 3, bounds(40, 68, 42, 70));
    expect(mean[0]?.id).toBe("41.150000000000006_69.0_2");
  });
});

describe("the widened region", () => {
  // Widening gives 40.9 to 41.3 and 68.8 to 69.6, edges included. The cases run at zoom 12, where
  // each item taken is one cluster, so the result length tells whether the station passed the
  // filter.
  const visible = bounds(41.0, 69.0, 41.2, 69.4); // 0.2 high, 0.4 wide

  it.each([
    ["inside", 41.1, 69.2, true],
    ["half the height below", 40.9, 69.2, true],
    ["beyond half the height above", 41.31, 69.2, false],
    ["half the width to the west", 41.1, 68.8, true],
    ["beyond half the width to the east", 41.1, 69.61, false],
  ])("a station %s is taken: %s", (_name, latitude, longitude, taken) => {
    expect(clusterItems([item("s", latitude, longitude)], 12, visible)).toHaveLength(taken ? 1 : 0);
  });

  // The height is 29, so the margin is 14.5: 60 - 14.5 = 45.5, while 89 + 14.5 = 103.5 is held to
  // 90.
  it("clamps the latitude at the poles", () => {
    const region = widenRegion(bounds(60, 0, 89, 10));
    expect([region.south, region.north]).toEqual([45.5, 90]);
  });

  // The width across 180° is -170 - 170 + 360 = 20, widened to 40 starting at longitude 160.
  // Points are measured eastwards from there: -160 lies at 40 and is just taken, -155 at 45 is
  // not, and 155 wraps round to 355.
  it.each([
    [179.5, true],
    [-179.5, true],
    [-160, true],
    [160, true],
    [-155, false],
    [155, false],
    [0, false],
  ])("a region across 180° (170 to -170) widened takes longitude %f: %s", (longitude, taken) => {
    const region = widenRegion(bounds(-10, 170, 10, -170));
    expect(region.span).toBe(40);
    expect(regionContains(region, { latitude: 0, longitude })).toBe(taken);
  });

  it("a region as wide as the world takes every longitude", () => {
    const region = widenRegion(bounds(-10, -180, 10, 180));
    expect(regionContains(region, { latitude: 0, longitude: wrapLongitude(540) })).toBe(true);
  });
});

describe("the cluster manager", () => {
  // `sets` gains one entry per clustering handed on, so its length counts completed clusterings,
  // including those with no markers.
  function setup(build: (cluster: Cluster<Item>) => Promise<string> = async (c) => c.id) {
    const sets: string[][] = [];
    const manager = new GeohashClusterManager<Item, string>({
      markerBuilder: build,
      onMarkers: (markers) => sets.push(markers),
    });
    let zoom = 10;
    const map = { getZoom: () => zoom, getVisibleRegion: () => fergana };
    // `setZoom` changes only what the map reports; the manager keeps its recorded zoom until
    // `onCameraMove` or another attach.
    return { manager, sets, map, setZoom: (z: number) => (zoom = z) };
  }

  it("yields nothing before the map exists, then clusters when it is attached", async () => {
    const { manager, sets, map } = setup();
    await manager.setItems([airport, park]);
    expect(sets).toEqual([]);
    await manager.setMap(map);
    expect(sets).toHaveLength(1);
    expect(sets[0]).toHaveLength(1);
  });

  it("a camera move records the zoom only; the camera idle clusters at it", async () => {
    const { manager, sets, map, setZoom } = setup();
    await manager.setMap(map);
    await manager.setItems([airport, park]);
    setZoom(12);
    manager.onCameraMove(12);
    // Attaching handed on an empty set and `setItems` a second one; the camera move must add none,
    // so the idle clustering lands at index 2.
    expect(sets).toHaveLength(2);
    await manager.updateMap();
    expect(sets[2]).toHaveLength(2);
  });

  it("the clustering that finishes last decides, and a failed build keeps the set before it", async () => {
    const releases: Array<() => void> = [];
    let fail = false;
    const { manager, sets, map, setZoom } = setup(
      (cluster) =>
        new Promise((resolve, reject) => {
          // The outcome is fixed when the build starts, so setting `fail` later leaves builds
          // already waiting unaffected.
          const failing = fail;
          releases.push(() => (failing ? reject(new Error("no bitmap")) : resolve(cluster.id)));
        }),
    );
    // With no map attached this starts no build, which keeps build 0 for the attach below.
    // `updateMap` calls the builders before its first await, so the release functions exist as
    // soon as each call returns.
    await manager.setItems([airport, park]);
    const first = manager.setMap(map); // zoom 10: one cluster, build 0
    setZoom(12);
    manager.onCameraMove(12);
    const second = manager.updateMap(); // zoom 12: two pins, builds 1 and 2
    // Both builds must be released before awaiting `second`, as the set is handed on only when all
    // its markers are ready.
    releases[1]?.();
    releases[2]?.();
    await second;
    releases[0]?.();
    await first;
    // The older clustering finished last, so its set is the one applied last.
    expect(sets.map((s) => s.length)).toEqual([2, 1]);

    fail = true;
    // The recorded zoom is still 12, so this starts builds 3 and 4, and both reject. `onMarkers`
    // is then never reached, which is why the count below stays at 2.
    const third = manager.updateMap();
    releases[3]?.();
    releases[4]?.();
    await expect(third).rejects.toThrow("no bitmap");
    expect(sets).toHaveLength(2);
  });

  it("a cluster's builder sees its items in list order", async () => {
    const build = vi.fn(async (cluster: Cluster<Item>) => cluster.items.map((i) => i.name).join("+"));
    const { manager, sets, map } = setup(build);
    await manager.setMap(map);
    await manager.setItems([park, airport]);
    // The last set is read because attaching the map before the items already handed on an empty
    // one.
    expect(sets.at(-1)).toEqual(["park+airport"]);
  });
});
