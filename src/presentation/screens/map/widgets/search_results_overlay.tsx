/*
 * Lays the station search's state from StationsBloc over the screen as one of four views.
 * selectSearch reduces the bloc's state to a view name, the query and the results; "hidden"
 * renders nothing, while "loading", "empty" and "results" share the title bar and query row and
 * differ in what follows. Closing and choosing a station go out through the callbacks, and nothing
 * here changes the bloc directly.
 */
import { tr } from "../../../../core/services/localization";
import type { Station } from "../../../../data/models/station";
import { StationsBloc } from "../../../../domain/blocs/stations/stations_bloc";
import type { StationsState } from "../../../../domain/blocs/stations/stations_state";
import { useHolder } from "../../../scope/scope";
import { useBlocSelector } from "../../../state/use_bloc";
import { useLanguage } from "../../../state/use_language";
import { AppIcon } from "../../../theme/app_icon";
import { Palette } from "../../../theme/palette";
import { ProgressCircle } from "../../../widgets/common/progress_circle";
import { searchOverlayView, searchStatusColor } from "./search_results_rules";
import "./search_results_overlay.css";

export interface SearchResultsOverlayProps {
  /**
   * Called by both the back arrow and the cross beside the query, so the caller cannot tell the
   * two apart.
   */
  readonly onClose: () => void;
  /**
   * Gets the tapped row's whole station object; the tap does not call onClose as well, so closing
   * the overlay is left to the caller.
   */
  readonly onStationTap: (station: Station) => void;
}

/**
 * Kept outside the component so the same function is passed on each render. It returns a new
 * object every time, so comparing two selections by reference would always report a change. A
 * missing query becomes empty text.
 */
const selectSearch = (state: StationsState) => ({
  view: searchOverlayView(state),
  query: state.searchQuery ?? "",
  results: state.searchResults,
});

/** The station search's results over the whole screen, once a search has been sent. */
export function SearchResultsOverlay({ onClose, onStationTap }: SearchResultsOverlayProps) {
  useLanguage();
  const stations = useHolder(StationsBloc);
  const { view, query, results } = useBlocSelector(stations, selectSearch);
  // This return has to stay below the hooks above: React needs the same hooks in the same order on
  // each render, and the view can switch between hidden and shown while the component stays
  // mounted.
  if (view === "hidden") return null;

  return (
    <section className="map-search-overlay" aria-label={tr("map.search_results")}>
      <div className="map-search-bar">
        <button
          type="button"
          className="map-search-icon-button"
          aria-label={tr("common.back")}
          onClick={onClose}
        >
          <AppIcon path="assets/icons/arrow-left.svg" size={24} color={Palette.text} />
        </button>
        <h2 className="map-search-title">{tr("map.search_results")}</h2>
        <span className="map-search-bar-spacer" aria-hidden="true" />
      </div>
      <div className="map-search-query">
        <span className="map-search-query-text">{query}</span>
        <button
          type="button"
          className="map-search-icon-button"
          aria-label={tr("common.close")}
          onClick={onClose}
        >
          <AppIcon path="assets/icons/x-search.svg" size={20} color={Palette.textSecondary} />
        </button>
      </div>
      {view === "loading" && (
        <div className="map-search-centre">
          <ProgressCircle size={40} strokeWidth={4} color={Palette.brandRed} label={tr("common.loading")} />
        </div>
      )}
      {view === "empty" && (
        <div className="map-search-centre map-search-empty">
          <span className="map-search-empty-badge" aria-hidden="true">
            <AppIcon path="assets/icons/map/search.svg" size={32} color={Palette.brandRed} />
          </span>
          <p className="map-search-empty-text">{tr("map.nothing_found")}</p>
        </div>
      )}
      {view === "results" && (
        <ul className="map-search-list">
          {results.map((station) => (
            <li key={station.id}>
              <button type="button" className="map-search-row" onClick={() => onStationTap(station)}>
                <span className="map-search-row-text">
                  <span className="map-search-row-name">{station.name}</span>
                  <span className="map-search-row-address">{station.address}</span>
                </span>
                <span
                  className="map-search-row-dot"
                  data-testid="search-status-dot"
                  style={{ background: searchStatusColor(station.status) }}
                  aria-hidden="true"
                />
              </button>
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}
