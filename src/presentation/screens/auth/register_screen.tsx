import { RoutePlaceholder } from "../../widgets/common/route_placeholder";

/** Temporary: the screen of "/register" is built with its own feature. */
export function RegisterScreen() {
  return <RoutePlaceholder name="/register" />;
}
