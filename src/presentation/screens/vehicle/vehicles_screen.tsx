import { RoutePlaceholder } from "../../widgets/common/route_placeholder";

/** Temporary: the screen of "/vehicles" is built with its own feature. */
export function VehiclesScreen() {
  return <RoutePlaceholder name="/vehicles" />;
}
