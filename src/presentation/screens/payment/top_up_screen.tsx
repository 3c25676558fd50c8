import { RoutePlaceholder } from "../../widgets/common/route_placeholder";

/** Temporary: the screen of "/top_up" is built with its own feature. */
export function TopUpScreen() {
  return <RoutePlaceholder name="/top_up" />;
}
