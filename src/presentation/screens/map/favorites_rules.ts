import { tk } from "../../../core/utils/translation_key";
import type { Station } from "../../../data/models/station";
import { type FavoritesState, FavoritesStatus } from "../../../domain/blocs/stations/favorites_state";

export type FavoritesView =
  | { readonly kind: "spinner" }
  | { readonly kind: "failure"; readonly message: string }
  | { readonly kind: "empty" }
  | { readonly kind: "list"; readonly stations: readonly Station[] };

/**
 * What the favourites screen shows, first match wins: the spinner or the failure only while
 * there is no list, the empty state, else the server's last list (also while a fetch runs or
 * after one failed).
 */
export function favoritesView(state: FavoritesState): FavoritesView {
  const empty = state.stations.length === 0;
  if (empty && state.status === FavoritesStatus.loading) return { kind: "spinner" };
  if (empty && state.status === FavoritesStatus.failure) {
    return { kind: "failure", message: state.errorMessage ?? tk("common.error") };
  }
  if (empty) return { kind: "empty" };
  return { kind: "list", stations: state.stations };
}
