/**
 * Fake state holders and scopes for view tests of the screens.
 *
 *   const wallet = new FakeHolder(new WalletState());
 *   renderInScope(<ProfileScreen />, { holders: [[WalletBloc, wallet]] });
 *   wallet.eventsOf(WalletBalanceFetchRequested)
 */
import { act, cleanup, render } from "@testing-library/react";
import type { ReactNode } from "react";
import { type AppRoute, rootNavigator } from "../presentation/navigation/root_navigator";
import { RouteContext } from "../presentation/navigation/route_context";
import { type AppScopes, Scope, ScopeContext, type ScopeKey } from "../presentation/scope/scope";

/** A holder whose state the test sets; it records every event it is sent. */
export class FakeHolder<S> {
  readonly events: unknown[] = [];
  private readonly listeners = new Set<(previous: S, next: S) => void>();

  constructor(public state: S) {}

  subscribe(listener: (previous: S, next: S) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  add(event: unknown): void {
    this.events.push(event);
  }

  /** Sets a new state and tells the subscribers, inside `act`. */
  emit(next: S): void {
    const previous = this.state;
    this.state = next;
    act(() => {
      for (const listener of [...this.listeners]) listener(previous, next);
    });
  }

  // biome-ignore lint/suspicious/noExplicitAny: an event class, whatever its constructor takes
  eventsOf<T>(type: abstract new (...args: any[]) => T): T[] {
    return this.events.filter((event): event is T => event instanceof type);
  }
}

export type ScopeEntry = readonly [ScopeKey<unknown>, unknown];

export interface ViewScopeEntries {
  readonly holders?: readonly ScopeEntry[];
  readonly repositories?: readonly ScopeEntry[];
}

/** Scopes holding exactly the given instances. */
export function viewScopes({ holders = [], repositories = [] }: ViewScopeEntries): AppScopes {
  const holderScope = new Scope("test holders");
  for (const [key, value] of holders) holderScope.value(key, value);
  const repositoryScope = new Scope("test repositories");
  for (const [key, value] of repositories) repositoryScope.value(key, value);
  return { holders: holderScope, repositories: repositoryScope };
}

export function InScope({ scopes, children }: { scopes: AppScopes; children: ReactNode }) {
  return <ScopeContext.Provider value={scopes}>{children}</ScopeContext.Provider>;
}

/** Renders `ui` under scopes with the given instances. */
export function renderInScope(ui: ReactNode, entries: ViewScopeEntries) {
  const scopes = viewScopes(entries);
  return { scopes, ...render(<InScope scopes={scopes}>{ui}</InScope>) };
}

/**
 * Draws the route now on top of the root navigator (a sheet the screen opened) in its own
 * route and under `scopes`, in place of what was drawn before.
 */
export function renderTopRoute(scopes: AppScopes): AppRoute {
  const route = rootNavigator.top!;
  cleanup();
  render(
    <InScope scopes={scopes}>
      <RouteContext.Provider value={route}>{route.render?.()}</RouteContext.Provider>
    </InScope>,
  );
  return route;
}
