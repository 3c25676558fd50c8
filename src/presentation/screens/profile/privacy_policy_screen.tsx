import { RoutePlaceholder } from "../../widgets/common/route_placeholder";

/** Temporary: the screen of "/privacy" is built with its own feature. */
export function PrivacyPolicyScreen() {
  return <RoutePlaceholder name="/privacy" />;
}
