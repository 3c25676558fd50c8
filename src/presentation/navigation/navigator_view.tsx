import { type ReactNode, Suspense, useEffect, useMemo, useState, useSyncExternalStore } from "react";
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
}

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

function PageLayer({ route, element, hidden, inert }: LayerProps & { element: ReactNode }) {
  // Only a newly pushed page plays the page transition, not one shown again after a pop.
  const [entering, setEntering] = useState(true);
  return (
    <section
      className={entering ? "nav-page nav-page-entering" : "nav-page"}
      data-route={route.name}
      hidden={hidden}
      inert={inert}
      onAnimationEnd={(event) => {
        if (event.target === event.currentTarget) setEntering(false);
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

function RouteLayer({
  route,
  hidden,
  inert,
  navigator,
  buildPage,
}: LayerProps & Pick<NavigatorViewProps, "navigator" | "buildPage">) {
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
          <PageLayer route={route} element={element} hidden={hidden} inert={inert} />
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
export function NavigatorView({ navigator, buildPage, blocked = false }: NavigatorViewProps) {
  const routes = useSyncExternalStore(
    (listener) => navigator.subscribe(listener),
    () => navigator.routes,
    () => navigator.routes,
  );
  const firstVisible = visibleFrom(routes);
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
      <div className="nav-stack">
        {routes.map((route, index) => (
          <RouteLayer
            key={route.id}
            route={route}
            hidden={index < firstVisible}
            inert={route !== top}
            navigator={navigator}
            buildPage={buildPage}
          />
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}
