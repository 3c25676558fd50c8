import { RoutePlaceholder } from "../../widgets/common/route_placeholder";

/** Temporary: the screen of "/session" is built with its own feature. */
export function SessionDetailsScreen({ sessionId }: { sessionId: string }) {
  return <RoutePlaceholder name="/session" detail={sessionId} />;
}
