import { RoutePlaceholder } from "../../widgets/common/route_placeholder";

/** Temporary: the screen of "/notifications" is built with its own feature. */
export function NotificationsCenterScreen() {
  return <RoutePlaceholder name="/notifications" />;
}
