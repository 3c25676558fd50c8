import { SearchStatus, type StationsState } from "../../../../domain/blocs/stations/stations_state";
import { Palette } from "../../../theme/palette";

/**
 * The dot of a search result, by the station's status lower-cased. The search
 * list's own rule: the pins and the station sheet classify by theirs.
 */
export function searchStatusColor(status: string | undefined): string {
  if (status === undefined) return Palette.disabledGrey;
  const word = status.toLowerCase();
  if (word === "available") return Palette.statusGreen;
  if (word === "charging" || word === "occupied") return Palette.statusOrange;
  return Palette.errorRed;
}

/** What the overlay shows: nothing (the map stays visible), a spinner, the empty state or the list. */
export type SearchOverlayView = "hidden" | "loading" | "empty" | "results";

export function searchOverlayView(state: StationsState): SearchOverlayView {
  if (state.searchStatus === SearchStatus.initial || !state.searchQuery) return "hidden";
  if (state.searchStatus === SearchStatus.loading) return "loading";
  return state.searchResults.length === 0 ? "empty" : "results";
}
