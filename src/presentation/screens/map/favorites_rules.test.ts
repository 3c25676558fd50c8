/*
 * Checks which view `favoritesView` picks from the fetch status, the held list and the error
 * message. An empty list is tried with loading, failure and success; a list of one station is then
 * tried with the same three, and must win each time.
 */
import { describe, expect, it } from "vitest";
import { FavoritesState, FavoritesStatus } from "../../../domain/blocs/stations/favorites_state";
import { station } from "../../../test/stations_test_data";
import { favoritesView } from "./favorites_rules";

const listed = [station("s1")];
/**
 * Leaving out `stations` means the one-station list, so the cases without a list pass `[]`
 * themselves.
 */
const state = (status: FavoritesStatus, stations = listed, errorMessage?: string) =>
  new FavoritesState({ status, stations, favoriteIds: new Set(stations.map((s) => s.id)), errorMessage });

describe("the favourites body", () => {
  it.each([
    ["a first load", state(FavoritesStatus.loading, []), { kind: "spinner" }],
    [
      "a failed first load",
      state(FavoritesStatus.failure, [], "error.no_internet"),
      { kind: "failure", message: "error.no_internet" },
    ],
    [
      "a failure without a message",
      state(FavoritesStatus.failure, []),
      { kind: "failure", message: "common.error" },
    ],
    ["no favourites", state(FavoritesStatus.success, []), { kind: "empty" }],
    ["nothing asked yet", new FavoritesState(), { kind: "empty" }],
    ["a reload over a list", state(FavoritesStatus.loading), { kind: "list", stations: listed }],
    [
      "a failed reload over a list",
      state(FavoritesStatus.failure, listed, "error.timeout"),
      { kind: "list", stations: listed },
    ],
    ["a list", state(FavoritesStatus.success), { kind: "list", stations: listed }],
  ])("%s", (_case, given, expected) => {
    // Compares by content, since the view is a new object on each call.
    expect(favoritesView(given)).toEqual(expected);
  });
});
