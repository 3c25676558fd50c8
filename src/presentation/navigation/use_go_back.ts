import { rootNavigator } from "./root_navigator";
import { useCloseRoute, useCurrentRoute } from "./route_context";

/**
 * Goes back one route: ends the route this component is drawn in or, drawn outside any
 * route (a view test), the top one.
 */
export function useGoBack(): () => void {
  const route = useCurrentRoute();
  const close = useCloseRoute();
  return () => {
    if (route) close();
    else rootNavigator.pop();
  };
}
