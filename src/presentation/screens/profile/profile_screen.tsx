import { RoutePlaceholder } from "../../widgets/common/route_placeholder";

/** Temporary: the profile is built with its own feature. */
export function ProfileScreen() {
  return <RoutePlaceholder name="ProfileScreen" />;
}
