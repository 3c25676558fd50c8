import { RoutePlaceholder } from "../../widgets/common/route_placeholder";

/** Temporary: the screen of "/add_vehicle_intro" is built with its own feature. */
export function AddVehicleIntroScreen() {
  return <RoutePlaceholder name="/add_vehicle_intro" />;
}
