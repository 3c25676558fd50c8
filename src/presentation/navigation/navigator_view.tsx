import {
  type ReactNode,
  Suspense,
  useCallback,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
} from "react";
import { currentShellPlatform } from "../../platform/shell/shell_platform";
import { type PageTransition, pageTransitionFor } from "./page_transition";
import type { AppRoute, RootNavigator } from "./root_navigator";
import { NavigatorContext, RouteContext } from "./route_context";
import { SheetFrame } from "./sheet_frame";
import "./navigator.css";

export interface NavigatorViewProps {
  readonly navigator: RootNavigator;
  /** The screen of a page route (the route table). */
  readonly buildPage: (name: string, args: unknown) => ReactNode | null;
  /** While true (an overlay lies over the navigator) nothing here reacts to keys. */
  readonly blocked?: boolean;
  /** How a pushed page comes in; the platform's own transition unless a test says. */
  readonly transition?: PageTransition;
}

/** The transition of the platform the app runs on, read once. */
const platformTransition: PageTransition = pageTransitionFor(currentShellPlatform());

/**
 * Which routes show: every route from the topmost page up (the sheets and
 * dialogs above it are drawn over it); the pages beneath stay mounted, hidden.
 */
export function visibleFrom(routes: readonly AppRoute[]): number {
  for (let index = routes.length - 1; index >= 0; index--) {
    if (routes[index]!.kind === "page") return index;
  }
  return 0;
}

function PageLayer({
  route,
  element,
  hidden,
  inert,
  underneath,
  onEntered,
}: LayerProps & PageLayerProps & { element: ReactNode }) {
  // Only a newly pushed page plays the page transition, not one shown again after a pop.
  const [entering, setEntering] = useState(true);
  const className = entering
    ? "nav-page nav-page-entering"
    : underneath
      ? "nav-page nav-page-underneath"
      : "nav-page";
  return (
    <section
      className={className}
      data-route={route.name}
      hidden={hidden}
      inert={inert}
      onAnimationEnd={(event) => {
        if (event.target !== event.currentTarget || !entering) return;
        setEntering(false);
        onEntered(route);
      }}
    >
      {element}
    </section>
  );
}

interface LayerProps {
  readonly route: AppRoute;
  readonly hidden: boolean;
  readonly inert: boolean;
}

interface PageLayerProps {
  /** The page below the one sliding in, shown until that one is in place. */
  readonly underneath: boolean;
  readonly onEntered: (route: AppRoute) => void;
}

function RouteLayer({
  route,
  hidden,
  inert,
  navigator,
  buildPage,
  underneath,
  onEntered,
}: LayerProps & PageLayerProps & Pick<NavigatorViewProps, "navigator" | "buildPage">) {
  // Built once per route: a pushed route is a new instance of its screen, kept while it is in the stack.
  const element = useMemo(
    () => (route.kind === "page" ? buildPage(route.name, route.args) : route.render?.()),
    [route, buildPage],
  );
  // A screen that loads as its own chunk shows the page background until it is there.
  return (
    <RouteContext.Provider value={route}>
      <Suspense fallback={null}>
        {route.kind === "page" ? (
          <PageLayer
            route={route}
            element={element}
            hidden={hidden}
            inert={inert}
            underneath={underneath}
            onEntered={onEntered}
          />
        ) : (
          <SheetFrame route={route} navigator={navigator} inert={inert} hidden={hidden}>
            {element}
          </SheetFrame>
        )}
      </Suspense>
    </RouteContext.Provider>
  );
}

/** Draws the root navigator's stack: every route mounted, only the top one interactive. */
export function NavigatorView({
  navigator,
  buildPage,
  blocked = false,
  transition = platformTransition,
}: NavigatorViewProps) {
  const routes = useSyncExternalStore(
    (listener) => navigator.subscribe(listener),
    () => navigator.routes,
    () => navigator.routes,
  );
  // The pages that have finished coming in (kept for the routes still in the stack).
  const [entered, setEntered] = useState<ReadonlySet<number>>(() => new Set());
  const onEntered = useCallback(
    (route: AppRoute) =>
      setEntered((previous) => {
        const live = new Set(navigator.routes.map((each) => each.id));
        return new Set([...previous, route.id].filter((id) => live.has(id)));
      }),
    [navigator],
  );
  const topPage = visibleFrom(routes);
  // A page sliding in uncovers the one it goes over only once it is in place.
  const sliding = transition === "slide" && topPage > 0 && !entered.has(routes[topPage]!.id);
  const firstVisible = sliding ? visibleFrom(routes.slice(0, topPage)) : topPage;
  const top = routes[routes.length - 1];

  useEffect(() => {
    if (blocked) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== "Escape" || event.defaultPrevented) return;
      const current = navigator.top;
      if (current && current.kind !== "page" && current.dismissible) {
        event.preventDefault();
        navigator.removeRoute(current);
      }
    };
    document.addEventListener("keydown", onKey);
    return () => document.removeEventListener("keydown", onKey);
  }, [navigator, blocked]);

  return (
    <NavigatorContext.Provider value={navigator}>
      <div className="nav-stack" data-transition={transition}>
        {routes.map((route, index) => (
          <RouteLayer
            key={route.id}
            route={route}
            hidden={index < firstVisible}
            inert={route !== top}
            navigator={navigator}
            buildPage={buildPage}
            underneath={sliding && index >= firstVisible && index < topPage}
            onEntered={onEntered}
          />
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}
