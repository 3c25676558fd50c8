import { RoutePlaceholder } from "../../widgets/common/route_placeholder";

/** Temporary: the screen of "/edit_profile" is built with its own feature. */
export function EditProfileScreen() {
  return <RoutePlaceholder name="/edit_profile" />;
}
