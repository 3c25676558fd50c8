/*
 * Lists the stations held by FavoritesCubit, to open on the map or take off the list. The cubit's
 * state passes through favoritesView, which picks one of four views, and the switch turns that
 * into the body under a bar that stays the same. Rows keep no state: the star calls the cubit, and
 * the row goes once a new state no longer holds the station. Fetches start from a pull or a change
 * of language.
 */
import { type ReactNode, useEffect, useRef } from "react";
import { type LanguageCode, tr } from "../../../core/services/localization";
import type { Station } from "../../../data/models/station";
import { MapFlowCubit } from "../../../domain/blocs/map/map_flow_cubit";
import { FavoritesCubit } from "../../../domain/blocs/stations/favorites_cubit";
import { useGoBack } from "../../navigation/use_go_back";
import { useHolder } from "../../scope/scope";
import { useBlocState } from "../../state/use_bloc";
import { useLanguage } from "../../state/use_language";
import { AppIcon } from "../../theme/app_icon";
import { Palette } from "../../theme/palette";
import { AppTopBar } from "../../widgets/common/app_top_bar";
import { ProgressCircle } from "../../widgets/common/progress_circle";
import { PullToRefresh } from "../../widgets/common/pull_to_refresh";
import { rowKeys } from "../../widgets/common/row_keys";
import { favoritesView } from "./favorites_rules";
import "./favorites_screen.css";

/**
 * One favourite: a tap opens it on the map; the star, always filled since the row stands for
 * a favourite, takes it off the list (the row goes with the next list).
 */
function FavoriteStationItem({ station, onOpen }: { station: Station; onOpen: (station: Station) => void }) {
  const favorites = useHolder(FavoritesCubit);
  return (
    <div className="favorites-card">
      <button type="button" className="favorites-card-open" onClick={() => onOpen(station)}>
        <span className="favorites-card-name">{station.name}</span>
        <span className="favorites-card-address">{station.address}</span>
      </button>
      <button
        type="button"
        className="favorites-card-star"
        aria-label={tr("favorites.remove")}
        onClick={() => void favorites.toggleFavorite(station)}
      >
        <AppIcon path="assets/icons/map/star.svg" size={24} color={Palette.brandRed} />
      </button>
    </div>
  );
}

/** The driver's favourite stations as the favourites holder last listed them. */
export function FavoritesScreen() {
  const language = useLanguage();
  const favorites = useHolder(FavoritesCubit);
  const flow = useHolder(MapFlowCubit);
  const view = favoritesView(useBlocState(favorites));
  const back = useGoBack();

  // Opening shows the list as held; only another language fetches it again.
  const lastLanguage = useRef<LanguageCode | null>(null);
  // The first run finds null and only records the language. From "en" to "ru" it fetches once and
  // stores "ru", so a run caused by a different `favorites` holder in the same language fetches
  // nothing.
  useEffect(() => {
    if (lastLanguage.current !== null && lastLanguage.current !== language) void favorites.fetchFavorites();
    lastLanguage.current = language;
  }, [language, favorites]);

  // Leaves this screen first, then hands the station to the map flow. `flow` was taken during
  // render, so the call after back() does not depend on the screen still being mounted.
  const open = (station: Station) => {
    back();
    flow.showStationDetails(station);
  };

  // ReactNode admits undefined, so the compiler does not report a path that leaves this unset: a
  // new view kind without a case below would show an empty body under the bar.
  let body: ReactNode;
  switch (view.kind) {
    case "spinner":
      body = (
        <div className="app-centre-view">
          <ProgressCircle size={36} strokeWidth={3} color="var(--brand-red)" label={tr("common.loading")} />
        </div>
      );
      break;
    // Reached only with no stations held. A refresh that fails while 3 stations are listed still
    // gives "list", so those rows stay and no message appears here.
    case "failure":
      body = (
        <div className="app-centre-view" role="alert">
          <p className="favorites-failure">{tr(view.message)}</p>
        </div>
      );
      break;
    // Stands for no stations with a status that is neither loading nor failure.
    case "empty":
      body = (
        <div className="app-centre-view">
          <AppIcon path="assets/icons/map/star.svg" size={72} color={Palette.emptyIconGrey} />
          <p className="favorites-empty-title">{tr("favorites.empty_list")}</p>
          <p className="favorites-empty-hint">{tr("favorites.empty_hint")}</p>
        </div>
      );
      break;
    // During a refresh the stations are still held, so the view stays "list" and the pull area is
    // not swapped for the spinner while its own fetch runs.
    case "list": {
      // Picked by position below, so keys and rows must come from the same list in the same order.
      const keys = rowKeys(view.stations.map((station) => station.id));
      body = (
        <PullToRefresh label={tr("common.loading")} onRefresh={() => favorites.fetchFavorites()}>
          <ul className="favorites-list">
            {view.stations.map((station, position) => (
              <li key={keys[position]}>
                <FavoriteStationItem station={station} onOpen={open} />
              </li>
            ))}
          </ul>
        </PullToRefresh>
      );
      break;
    }
  }

  return (
    <div className="favorites-screen">
      <AppTopBar title={tr("favorites.title")} onBack={back} />
      <div className="favorites-body">{body}</div>
    </div>
  );
}
