import { RoutePlaceholder } from "../../widgets/common/route_placeholder";

export interface MapScreenProps {
  readonly onOpenFavorites: () => void;
}

/** Temporary: the station map is built with its own feature. */
export function MapScreen(_props: MapScreenProps) {
  return <RoutePlaceholder name="MapScreen" />;
}
