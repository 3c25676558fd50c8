import { RoutePlaceholder } from "../../widgets/common/route_placeholder";

/** Temporary: the screen of "/login" is built with its own feature. */
export function LoginScreen() {
  return <RoutePlaceholder name="/login" />;
}
