import { RoutePlaceholder } from "../../widgets/common/route_placeholder";

/** Temporary: the screen of "/station" is built with its own feature. */
export function StationDetailsScreen({ stationId }: { stationId: string }) {
  return <RoutePlaceholder name="/station" detail={stationId} />;
}
