import { createContext, useContext } from "react";

// biome-ignore lint/suspicious/noExplicitAny: a scope key is any class, whatever its constructor takes.
export type ScopeKey<T> = abstract new (...args: any[]) => T;

interface Slot {
  readonly make: () => unknown;
  instance?: unknown;
  made: boolean;
}

/**
 * Instances by type, each made at its first lookup and kept for the whole run.
 * A lookup never fails for a registered type and always gives the same instance.
 */
export class Scope {
  private readonly slots = new Map<ScopeKey<unknown>, Slot>();

  constructor(private readonly name: string) {}

  /** An instance made elsewhere (the start-up's own), handed in as it is. */
  value<T>(key: ScopeKey<T>, instance: T): this {
    this.slots.set(key, { make: () => instance, instance, made: true });
    return this;
  }

  /** A factory run at the first lookup; `created` is its creation effect, run once right after. */
  lazy<T>(key: ScopeKey<T>, make: () => T, created?: (instance: T) => void): this {
    this.slots.set(key, {
      make: () => {
        const instance = make();
        created?.(instance);
        return instance;
      },
      made: false,
    });
    return this;
  }

  get<T>(key: ScopeKey<T>): T {
    const slot = this.slots.get(key);
    if (!slot) throw new Error(`${this.name}: nothing registered for ${key.name}`);
    if (!slot.made) {
      slot.instance = slot.make();
      slot.made = true;
    }
    return slot.instance as T;
  }

  /** Whether the instance for `key` exists already (no lookup, nothing made). */
  has(key: ScopeKey<unknown>): boolean {
    return this.slots.get(key)?.made === true;
  }
}

/** The two scopes: repositories, and the state holders made over them. */
export interface AppScopes {
  readonly repositories: Scope;
  readonly holders: Scope;
}

export const ScopeContext = createContext<AppScopes | null>(null);

function useScopes(): AppScopes {
  const scopes = useContext(ScopeContext);
  if (!scopes) throw new Error("No app scope above this component");
  return scopes;
}

/**
 * The app-wide repository of type `key`. Screens read state through the holders; only the few
 * that fetch a one-off answer no holder keeps (the history's station names, the profile's
 * monthly statistics, the station sheet's fresh copy of its station) ask a repository themselves.
 */
export function useRepository<T>(key: ScopeKey<T>): T {
  return useScopes().repositories.get(key);
}

/** The app-wide state holder of type `key`. */
export function useHolder<T>(key: ScopeKey<T>): T {
  return useScopes().holders.get(key);
}
