import { useEffect } from "react";
import { Toaster, toast } from "sonner";
import {
  type SnackBarEntry,
  type SnackBarOptions,
  type SnackBarPresenter,
  SnackBarQueue,
} from "./snack_bar_queue";
import "./shared_controls.css";

export type { SnackBarOptions, SnackBarTone } from "./snack_bar_queue";

const SNACK_BAR_TOASTER = "snack-bars";

const sonnerPresenter: SnackBarPresenter = {
  show(entry: SnackBarEntry, gone: () => void) {
    toast(entry.message, {
      id: entry.id,
      toasterId: SNACK_BAR_TOASTER,
      duration: entry.durationMs,
      unstyled: true,
      className: "controls-snack-bar",
      style: { background: entry.background },
      onAutoClose: gone,
      onDismiss: gone,
    });
  },
  hide(id: number) {
    toast.dismiss(id);
  },
};

const queue = new SnackBarQueue();

/** Shows a floating snack bar at the bottom of the screen; reachable from outside the tree. */
export function showSnackBar(message: string, options: SnackBarOptions = {}): void {
  queue.show(message, options);
}

/** Hides the snack bar on screen, if any. */
export function hideSnackBar(): void {
  queue.hideCurrent();
}

const SNACK_BAR_BOTTOM = "calc(100px + env(safe-area-inset-bottom, 0px))";

/**
 * Where the snack bars appear; the application root mounts it once, beneath
 * its notices. While `held` (a notice shows) the bars wait, so none is lost under it.
 */
export function SnackBarHost({ held = false }: { held?: boolean }) {
  useEffect(() => {
    queue.attach(sonnerPresenter);
    return () => queue.detach(sonnerPresenter);
  }, []);
  useEffect(() => {
    queue.hold(held);
  }, [held]);
  return (
    // Its own layer between the screens and the notices (the toaster's own z-index counts inside it).
    <div className="controls-snack-layer">
      <Toaster
        id={SNACK_BAR_TOASTER}
        position="bottom-center"
        visibleToasts={1}
        gap={8}
        // Floats above the screens' bottom buttons and the shell's bar, so a message never sits on
        // the button the driver has to tap next.
        offset={{ bottom: SNACK_BAR_BOTTOM, left: 16, right: 16 }}
        mobileOffset={{ bottom: SNACK_BAR_BOTTOM, left: 16, right: 16 }}
        swipeDirections={["bottom"]}
        toastOptions={{ unstyled: true }}
      />
    </div>
  );
}
