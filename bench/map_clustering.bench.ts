// Clustering the map's stations by geohash prefix in Node: 10,000 stations at
// zoom 10 over a region that holds them all, for new items (their prefixes
// computed on the way, as after every fetch) and for items clustered before
// (a camera stop).
import { Station } from "../src/data/models/station";
import { clusterItems } from "../src/platform/map/geohash_clustering";
import { StationClusterItem } from "../src/presentation/screens/map/station_cluster_item";
import { measure, report } from "./harness";

const COUNT = 10_000;
const GOAL_MS = 20;
const REGION = {
  southwest: { latitude: 40.9, longitude: 68.9 },
  northeast: { latitude: 41.7, longitude: 69.7 },
};

export default function run(): void {
  let seed = 42;
  const random = () => {
    seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648;
    return seed / 2_147_483_648;
  };
  const stations = Array.from({ length: COUNT }, (_, i) =>
    Station.build((b) => {
      b.id = `st-${i}`;
      b.name = `Station ${i}`;
      b.address = "Toshkent";
      b.latitude = 41 + random() * 0.6;
      b.longitude = 69 + random() * 0.6;
    }),
  );

  const fresh = measure(
    `cluster ${COUNT} new stations at zoom 10`,
    () => {
      const items = stations.map((station) => new StationClusterItem(station));
      clusterItems(items, 10, REGION);
    },
    30,
    5,
  );
  const items = stations.map((station) => new StationClusterItem(station));
  const again = measure(
    `cluster the same ${COUNT} stations again at zoom 10`,
    () => {
      clusterItems(items, 10, REGION);
    },
    30,
    5,
  );
  const pins = measure(
    `${COUNT} stations at zoom 12 (one pin each)`,
    () => {
      clusterItems(items, 12, REGION);
    },
    30,
    5,
  );
  const clusters = clusterItems(items, 10, REGION).length;
  const worst = Math.max(fresh.medianMicros, again.medianMicros) / 1000;
  report(
    "Map clustering",
    [fresh, again, pins],
    [
      `${clusters} clusters at zoom 10`,
      `goal: under ${GOAL_MS} ms at zoom 10; ${worst <= GOAL_MS ? "meets" : "misses"} it`,
    ],
  );
}
