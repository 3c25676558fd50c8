import { RoutePlaceholder } from "../../widgets/common/route_placeholder";

/** Temporary: the screen of "/vehicle-model" is built with its own feature. */
export function ModelSelectionScreen() {
  return <RoutePlaceholder name="/vehicle-model" />;
}
