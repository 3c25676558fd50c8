import { RoutePlaceholder } from "../../widgets/common/route_placeholder";

/** Temporary: the screen of "/" is built with its own feature. */
export function SplashScreen() {
  return <RoutePlaceholder name="/" />;
}
