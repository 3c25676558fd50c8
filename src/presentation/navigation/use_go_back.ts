import { useCloseRoute, useCurrentRoute, useNavigator } from "./route_context";

/**
 * The back arrow of a pushed screen: ends the route this component is drawn in or,
 * drawn outside any route (a view test), the top one.
 */
export function useGoBack(): () => void {
  const navigator = useNavigator();
  const route = useCurrentRoute();
  const close = useCloseRoute();
  return () => {
    if (route) close();
    else navigator.pop();
  };
}
