import { RoutePlaceholder } from "../../widgets/common/route_placeholder";

/** Temporary: the screen of "/support" is built with its own feature. */
export function SupportChatScreen() {
  return <RoutePlaceholder name="/support" />;
}
