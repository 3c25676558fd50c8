import { RoutePlaceholder } from "../../widgets/common/route_placeholder";

/** Temporary: the screen of "/history" is built with its own feature. */
export function HistoryScreen() {
  return <RoutePlaceholder name="/history" />;
}
