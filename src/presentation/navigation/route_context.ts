import { createContext, useCallback, useContext, useEffect, useRef, useSyncExternalStore } from "react";
import { type AppRoute, type RootNavigator, rootNavigator } from "./root_navigator";

/** The route a component is drawn in; the navigator view provides it around each route. */
export const RouteContext = createContext<AppRoute | null>(null);

/** The navigator that draws the tree: the root one, unless a test draws its own. */
export const NavigatorContext = createContext<RootNavigator>(rootNavigator);

/** The root navigator (the same handle code outside the tree uses). */
export function useNavigator(): RootNavigator {
  return useContext(NavigatorContext);
}

/** The route this component is drawn in (null outside any route, as in a view test). */
export function useCurrentRoute(): AppRoute | null {
  return useContext(RouteContext);
}

/** Ends the route this component is drawn in (a sheet closing itself) with `result`. */
export function useCloseRoute(): (result?: unknown) => void {
  const route = useCurrentRoute();
  const navigator = useNavigator();
  return useCallback(
    (result?: unknown) => {
      if (route) navigator.removeRoute(route, result);
    },
    [route, navigator],
  );
}

/** Whether another route lies above the one this component is drawn in. False outside any route. */
export function useIsCovered(): boolean {
  const route = useCurrentRoute();
  const navigator = useNavigator();
  const subscribe = useCallback((listener: () => void) => navigator.subscribe(listener), [navigator]);
  const covered = useCallback(() => {
    if (!route) return false;
    const top = navigator.top;
    return top !== undefined && top.id !== route.id && navigator.contains(route);
  }, [route, navigator]);
  return useSyncExternalStore(subscribe, covered, covered);
}

/**
 * Whether a page lies above the route this component is drawn in: the route
 * is out of sight. A sheet or dialog above it leaves it in view. False outside any route.
 */
export function useIsCoveredByPage(): boolean {
  const route = useCurrentRoute();
  const navigator = useNavigator();
  const subscribe = useCallback((listener: () => void) => navigator.subscribe(listener), [navigator]);
  const covered = useCallback(() => {
    if (!route) return false;
    const routes = navigator.routes;
    const index = routes.findIndex((each) => each.id === route.id);
    return index >= 0 && routes.slice(index + 1).some((each) => each.kind === "page");
  }, [route, navigator]);
  return useSyncExternalStore(subscribe, covered, covered);
}

/** Calls `onShown` each time the route becomes the top one again after being covered (the map measures anew). */
export function useRouteShown(onShown: () => void): void {
  const covered = useIsCovered();
  const latest = useRef(onShown);
  latest.current = onShown;
  const wasCovered = useRef(covered);
  useEffect(() => {
    if (wasCovered.current && !covered) latest.current();
    wasCovered.current = covered;
  }, [covered]);
}
