import { RoutePlaceholder } from "../../widgets/common/route_placeholder";

/** Temporary: the screen of "/vehicle-brand" is built with its own feature. */
export function BrandSelectionScreen() {
  return <RoutePlaceholder name="/vehicle-brand" />;
}
