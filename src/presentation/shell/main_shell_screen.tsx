import { RoutePlaceholder } from "../widgets/common/route_placeholder";

/** Temporary: the screen of "/main" is built with its own feature. */
export function MainShellScreen() {
  return <RoutePlaceholder name="/main" />;
}
