import { RoutePlaceholder } from "../../widgets/common/route_placeholder";

/** Temporary: the screen of "/favorites" is built with its own feature. */
export function FavoritesScreen() {
  return <RoutePlaceholder name="/favorites" />;
}
