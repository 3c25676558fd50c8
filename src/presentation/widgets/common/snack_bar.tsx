import { type ComponentType, useEffect, useSyncExternalStore } from "react";
import { type SnackBarOptions, SnackBarQueue } from "./snack_bar_queue";
import "./shared_controls.css";

export type { SnackBarOptions, SnackBarTone } from "./snack_bar_queue";

const queue = new SnackBarQueue();

/**
 * The toaster's code loads on its own, after the first screen (or at the first
 * bar asked for earlier): no first screen waits for it. Bars asked for before
 * it is there wait in the queue.
 */
export const SNACK_BARS_LOAD_DELAY_MS = 1500;

type Toaster = ComponentType<{ queue: SnackBarQueue }>;
let toaster: Toaster | null = null;
let loading: Promise<void> | null = null;
const loadedListeners = new Set<() => void>();

function loadToaster(): Promise<void> {
  loading ??= import("./sonner_snack_bars").then(
    (module) => {
      toaster = module.SonnerSnackBars;
      for (const listener of [...loadedListeners]) listener();
    },
    () => {
      // Offline at the wrong moment: the next bar asked for tries again.
      loading = null;
    },
  );
  return loading;
}

function onToasterLoaded(listener: () => void): () => void {
  loadedListeners.add(listener);
  return () => loadedListeners.delete(listener);
}

/** Shows a floating snack bar at the bottom of the screen; reachable from outside the tree. */
export function showSnackBar(message: string, options: SnackBarOptions = {}): void {
  queue.show(message, options);
  void loadToaster();
}

/** Hides the snack bar on screen, if any. */
export function hideSnackBar(): void {
  queue.hideCurrent();
}

/**
 * Where the snack bars appear; the application root mounts it once, beneath
 * its notices. While `held` (a notice shows) the bars wait, so none is lost under it.
 */
export function SnackBarHost({ held = false }: { held?: boolean }) {
  const Loaded = useSyncExternalStore(onToasterLoaded, () => toaster);
  useEffect(() => {
    const timer = setTimeout(() => void loadToaster(), SNACK_BARS_LOAD_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);
  useEffect(() => {
    queue.hold(held);
  }, [held]);
  return (
    // Its own layer between the screens and the notices (the toaster's own z-index counts inside it).
    <div className="controls-snack-layer">{Loaded && <Loaded queue={queue} />}</div>
  );
}
