import { Cubit } from "../../../core/state/cubit";
import type { Station } from "../../../data/models/station";
import type { StationsRepository } from "../../../data/repositories/stations_repository";
import { FavoritesState, FavoritesStatus } from "./favorites_state";

/**
 * The driver's favourite stations. Made once for the whole run; making it
 * starts the first fetch. A switch shows its mark at once and undoes only
 * its own id if the server refuses; a fetch replaces every mark with the
 * server's list.
 */
export class FavoritesCubit extends Cubit<FavoritesState> {
  constructor(private readonly repository: StationsRepository) {
    super(new FavoritesState(), { name: "FavoritesCubit" });
    void this.fetchFavorites();
  }

  /** Reloads the favourites; on failure the list and the marks stay. */
  fetchFavorites(): Promise<void> {
    return this.run("fetchFavorites", async () => {
      this.emit(this.state.copyWith({ status: FavoritesStatus.loading }));
      try {
        const stations = await this.repository.getFavoriteStations();
        this.emit(
          this.state.copyWith({
            status: FavoritesStatus.success,
            stations,
            favoriteIds: new Set(stations.map((station) => station.id)),
          }),
        );
      } catch (error) {
        this.emit(this.state.copyWith({ status: FavoritesStatus.failure, errorMessage: String(error) }));
      }
    });
  }

  /** Switches the station's mark; after a success the list reloads in the background. */
  toggleFavorite(station: Station): Promise<void> {
    return this.run("toggleFavorite", async () => {
      const id = station.id;
      const wasFavorite = this.state.favoriteIds.has(id);
      this.emit(this.state.copyWith({ favoriteIds: withMark(this.state.favoriteIds, id, !wasFavorite) }));
      try {
        if (wasFavorite) await this.repository.removeFromFavorites(id);
        else await this.repository.addToFavorites(id);
      } catch (error) {
        // Undo this switch only, on the marks as they are now.
        this.emit(
          this.state.copyWith({
            favoriteIds: withMark(this.state.favoriteIds, id, wasFavorite),
            errorMessage: String(error),
          }),
        );
        return;
      }
      void this.fetchFavorites();
    });
  }
}

function withMark(ids: ReadonlySet<string>, id: string, marked: boolean): ReadonlySet<string> {
  const next = new Set(ids);
  if (marked) next.add(id);
  else next.delete(id);
  return next;
}
