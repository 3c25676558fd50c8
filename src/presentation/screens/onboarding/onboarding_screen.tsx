import { RoutePlaceholder } from "../../widgets/common/route_placeholder";

/** Temporary: the screen of "/onboarding" is built with its own feature. */
export function OnboardingScreen() {
  return <RoutePlaceholder name="/onboarding" />;
}
