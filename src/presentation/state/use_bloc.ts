import { useCallback, useEffect, useRef, useSyncExternalStore } from "react";
import { valueEquals } from "../../core/state/value_equality";

/** What the hooks need of a holder: any `Bloc` or `Cubit`. */
export interface Observable<S> {
  readonly state: S;
  subscribe(listener: (previous: S, next: S) => void): () => void;
}

function useSubscribe<S>(holder: Observable<S>): (onChange: () => void) => () => void {
  return useCallback((onChange: () => void) => holder.subscribe(() => onChange()), [holder]);
}

/** The holder's current state; re-renders on every emitted state. */
export function useBlocState<S>(holder: Observable<S>): S {
  const subscribe = useSubscribe(holder);
  const getSnapshot = useCallback(() => holder.state, [holder]);
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}

interface Selection<S, T> {
  state: S;
  select: (state: S) => T;
  value: T;
}

/**
 * A part of the holder's state. The result stays the same object while the
 * selection is equal (`valueEquals` unless `isEqual` is given), so a selector
 * that builds a new list re-renders only when the list's content changes.
 */
export function useBlocSelector<S, T>(
  holder: Observable<S>,
  select: (state: S) => T,
  isEqual: (a: T, b: T) => boolean = valueEquals,
): T {
  const subscribe = useSubscribe(holder);
  const last = useRef<Selection<S, T> | null>(null);
  const getSnapshot = (): T => {
    const state = holder.state;
    const previous = last.current;
    if (previous !== null && previous.state === state && previous.select === select) return previous.value;
    const value = select(state);
    if (previous !== null && isEqual(previous.value, value)) {
      last.current = { state, select, value: previous.value };
      return previous.value;
    }
    last.current = { state, select, value };
    return value;
  };
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}

/**
 * Calls `listener(previous, next)` for every state the holder emits while the
 * component is mounted (not for the state it had when mounted). With `when`,
 * only for the changes it accepts. The latest `listener` is always used.
 */
export function useBlocListener<S>(
  holder: Observable<S>,
  listener: (previous: S, next: S) => void,
  when?: (previous: S, next: S) => boolean,
): void {
  const latest = useRef({ listener, when });
  useEffect(() => {
    latest.current = { listener, when };
  });
  useEffect(
    () =>
      holder.subscribe((previous, next) => {
        const { listener: call, when: accept } = latest.current;
        if (accept === undefined || accept(previous, next)) call(previous, next);
      }),
    [holder],
  );
}
