// @vitest-environment node
import { describe, expect, it } from "vitest";
import { SearchStatus, StationsState, StationsStatus } from "../../../domain/blocs/stations/stations_state";
import { station } from "../../../test/stations_test_data";
import { bboxText, clusterTapZoom, type StationAreaOverlay, stationAreaOverlay } from "./map_screen_rules";

/**
 * Takes latitude before longitude, the reverse of the order in the bbox text, so a swapped pair
 * shows up in the expected string.
 */
const region = (swLat: number, swLng: number, neLat: number, neLng: number) => ({
  southwest: { latitude: swLat, longitude: swLng },
  northeast: { latitude: neLat, longitude: neLng },
});

describe("the bbox of the visible region", () => {
  // Whole numbers gain ".0" (41 becomes "41.0") and minus zero keeps its sign as "-0.0". The sum
  // 0.1 + 0.2 keeps all its digits, because rounding would send a different number.
  it.each([
    [region(41.2, 69.1, 41.4, 69.4), "69.1,41.2,69.4,41.4"],
    [region(41, 69, 42, 70), "69.0,41.0,70.0,42.0"],
    [region(41.25873981, 69.2123456789012, 41.3634, 69.3471), "69.2123456789012,41.25873981,69.3471,41.3634"],
    [region(0.1 + 0.2, -0, 1e-7, -180), "-0.0,0.30000000000000004,-180.0,1e-7"],
  ])("%j is sent as %s", (bounds, text) => {
    expect(bboxText(bounds)).toBe(text);
  });

  it("every number reads back as the same double", () => {
    // 41.311100000000003 and 41.3111 parse to the same double, so the shorter literal can stand in
    // the expected list.
    const bounds = region(41.311100000000003, 69.27970000000001, 41.4, 69.4);
    expect(bboxText(bounds).split(",").map(Number)).toEqual([69.27970000000001, 41.3111, 69.4, 41.4]);
  });
});

describe("what lies over the map", () => {
  const shown = [station("s1")];
  // Leaving out `stations` gives the one-station list, so the empty-list rows must pass []
  // themselves.
  const state = (status: StationsStatus, stations = shown, errorMessage?: string) =>
    new StationsState({
      status,
      stations,
      errorMessage,
      searchStatus: SearchStatus.initial,
      searchResults: [],
    });

  // Stations already shown win over the status: loading and failure cover the map only when the
  // list is empty.
  it.each<[string, StationsState, StationAreaOverlay]>([
    ["loading an empty list", state(StationsStatus.loading, []), "spinner"],
    ["loading with stations shown", state(StationsStatus.loading), "none"],
    ["failed with an empty list", state(StationsStatus.failure, [], "error.no_internet"), "failure"],
    ["failed with stations shown", state(StationsStatus.failure, shown, "error.no_internet"), "none"],
    ["loaded empty", state(StationsStatus.success, []), "none"],
    ["before the first fetch", new StationsState(), "none"],
  ])("%s: %s", (_name, value, overlay) => {
    expect(stationAreaOverlay(value)).toBe(overlay);
  });
});

describe("the zoom a tapped cluster opens to", () => {
  // Below 18 the zoom grows by two, so 17.99 gives 19.99, while exactly 18 already falls back to
  // 12.
  it.each([
    [9.5, 11.5],
    [3, 5],
    [17.99, 19.99],
    [18, 12],
    [20, 12],
    [undefined, 12],
    [Number.NaN, 12],
  ])("from %s to %s", (zoom, next) => {
    expect(clusterTapZoom(zoom)).toBe(next);
  });
});
