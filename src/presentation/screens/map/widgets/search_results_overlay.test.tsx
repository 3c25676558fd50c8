// @vitest-environment jsdom
import { cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { tr } from "../../../../core/services/localization";
import { StationsBloc } from "../../../../domain/blocs/stations/stations_bloc";
import {
  SearchStatus,
  StationsState,
  StationsStatus,
} from "../../../../domain/blocs/stations/stations_state";
import { loadAppTranslations } from "../../../../test/app_translations";
import { station } from "../../../../test/stations_test_data";
import { FakeHolder, renderInScope } from "../../../../test/view_scope_kit";
import { SearchResultsOverlay } from "./search_results_overlay";
import { searchOverlayView, searchStatusColor } from "./search_results_rules";

// The queries below look texts up through tr(), so the English strings must be loaded before the
// first render.
beforeAll(async () => {
  await loadAppTranslations("en");
});
// Screen queries search the whole document, so an overlay left over from one test would make the
// next test's getBy lookups find two matches.
afterEach(cleanup);

/**
 * One result is the default even for states that have not finished searching. That way the tables
 * below show that the search status is judged before the result list; an empty list has to be
 * passed as [].
 */
function search(searchStatus: SearchStatus, searchQuery: string | undefined, results = [station("s1")]) {
  return new StationsState({
    status: StationsStatus.success,
    stations: [],
    searchStatus,
    searchResults: results,
    searchQuery,
  });
}

describe("the search list's dot", () => {
  // The mixed-case rows hold the lower-casing in place, and "reserved" stands for the
  // fall-through: a word the rule does not list ends up red, not grey.
  it.each([
    [undefined, "#99A1B7"],
    ["available", "#16C653"],
    ["Available", "#16C653"],
    ["charging", "#F68700"],
    ["OCCUPIED", "#F68700"],
    ["offline", "#F8285A"],
    ["faulted", "#F8285A"],
    ["reserved", "#F8285A"],
  ])("status %s is %s", (status, color) => {
    expect(searchStatusColor(status)).toBe(color);
  });
});

describe("what the overlay shows", () => {
  // The status wins over a leftover query: "Chi" with the initial status stays hidden. A failure
  // has no view of its own, so the number of results picks between list and empty state.
  it.each([
    ["before any search", search(SearchStatus.initial, undefined), "hidden"],
    ["after an empty query", search(SearchStatus.initial, ""), "hidden"],
    ["a cleared search with its old query", search(SearchStatus.initial, "Chi"), "hidden"],
    ["a search on its way", search(SearchStatus.loading, "Chi"), "loading"],
    ["results", search(SearchStatus.success, "Chi"), "results"],
    ["no results", search(SearchStatus.success, "Chi", []), "empty"],
    ["a failed search with results", search(SearchStatus.failure, "Chi"), "results"],
    ["a failed search without", search(SearchStatus.failure, "Chi", []), "empty"],
  ] as const)("%s: %s", (_name, state, view) => {
    expect(searchOverlayView(state)).toBe(view);
  });
});

describe("the overlay", () => {
  // The fake holder is returned so that a test can emit a later state into the overlay already on
  // screen.
  function renderOverlay(state: StationsState) {
    const stations = new FakeHolder(state);
    const onClose = vi.fn();
    const onStationTap = vi.fn();
    renderInScope(<SearchResultsOverlay onClose={onClose} onStationTap={onStationTap} />, {
      holders: [[StationsBloc, stations]],
    });
    return { stations, onClose, onStationTap };
  }

  it("draws nothing until a search is under way", () => {
    const { stations } = renderOverlay(search(SearchStatus.initial, undefined));
    expect(screen.queryByText(tr("map.search_results"))).toBeNull();
    stations.emit(search(SearchStatus.loading, "Chi"));
    expect(screen.getByText(tr("map.search_results"))).toBeTruthy();
    expect(screen.getByRole("progressbar")).toBeTruthy();
    expect(screen.getByText("Chi")).toBeTruthy();
  });

  it("lists the results in order with name, address and dot; a tap hands the station on", () => {
    const first = station("s1", { name: "Chilonzor 1", address: "Bunyodkor 1", status: "OCCUPIED" });
    const second = station("s2", { name: "Chilonzor 2", address: "Qatortol 5", status: null });
    const { onStationTap } = renderOverlay(search(SearchStatus.success, "Chilonzor", [first, second]));
    const rows = screen.getAllByRole("listitem");
    // textContent joins name and address without a space, and the dot adds no text.
    expect(rows.map((row) => row.textContent)).toEqual(["Chilonzor 1Bunyodkor 1", "Chilonzor 2Qatortol 5"]);
    const dots = screen.getAllByTestId("search-status-dot").map((dot) => dot.style.background);
    // The DOM gives colours back as rgb(): #F68700 is 246, 135, 0 for "OCCUPIED", and #99A1B7 is
    // 153, 161, 183 for the station without a status.
    expect(dots).toEqual(["rgb(246, 135, 0)", "rgb(153, 161, 183)"]);
    fireEvent.click(screen.getByRole("button", { name: /Chilonzor 2/ }));
    expect(onStationTap).toHaveBeenCalledWith(second);
  });

  it("shows the empty state, and the back arrow and the cross both close", () => {
    const { onClose } = renderOverlay(search(SearchStatus.success, "zzz", []));
    expect(screen.getByText(tr("map.nothing_found"))).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: tr("common.back") }));
    fireEvent.click(screen.getByRole("button", { name: tr("common.close") }));
    // onClose is a mock and the state stays the same, so the overlay is still there for the second
    // click; one call per button makes two.
    expect(onClose).toHaveBeenCalledTimes(2);
  });
});
