import { useEffect } from "react";
import { Toaster, toast } from "sonner";
import type { SnackBarEntry, SnackBarPresenter, SnackBarQueue } from "./snack_bar_queue";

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

/** Read from the page's styles (`--snack-bar-bottom` in global.css), so a screen may lift the bars. */
const SNACK_BAR_BOTTOM = "var(--snack-bar-bottom)";

/** The toaster that draws the queue's bars; the snack bar host mounts it once its code has loaded. */
export function SonnerSnackBars({ queue }: { queue: SnackBarQueue }) {
  useEffect(() => {
    queue.attach(sonnerPresenter);
    return () => queue.detach(sonnerPresenter);
  }, [queue]);
  return (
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
  );
}
