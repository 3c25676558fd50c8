import { RoutePlaceholder } from "../../widgets/common/route_placeholder";

/** Temporary: the screen of "/active_charging" is built with its own feature. */
export function ActiveChargingScreen({ sessionId }: { sessionId: string }) {
  return <RoutePlaceholder name="/active_charging" detail={sessionId} />;
}
