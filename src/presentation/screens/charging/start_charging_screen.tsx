import { RoutePlaceholder } from "../../widgets/common/route_placeholder";

/** Temporary: the screen of "/start_charging" is built with its own feature. */
export function StartChargingScreen({ stationId }: { stationId: string }) {
  return <RoutePlaceholder name="/start_charging" detail={stationId} />;
}
