import { RoutePlaceholder } from "../../widgets/common/route_placeholder";

/** Temporary: the screen of "/settings" is built with its own feature. */
export function SettingsScreen() {
  return <RoutePlaceholder name="/settings" />;
}
