import { rootNavigator } from "../../navigation/root_navigator";
import { useCloseRoute, useCurrentRoute } from "../../navigation/route_context";

/** The back arrow of a pushed screen: ends the screen's own route (outside any route, pops the top one). */
export function useBack(): () => void {
  const route = useCurrentRoute();
  const close = useCloseRoute();
  return () => {
    if (route) close();
    else rootNavigator.pop();
  };
}
