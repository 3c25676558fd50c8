/** Where a signed-in driver goes: the main shell, or the first vehicle when there is none. */
export function signedInRoute(hasVehicles: boolean): "/main" | "/add_vehicle_intro" {
  return hasVehicles ? "/main" : "/add_vehicle_intro";
}
