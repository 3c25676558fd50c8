import { useSyncExternalStore } from "react";
import { appVisibility } from "../../platform/shell/app_visibility";

const subscribe = (listener: () => void) => appVisibility().subscribe(listener);
const visible = () => appVisibility().isVisible();

/** Whether the app is in view: false while the browser tab or the phone shell is in the background. */
export function useAppVisible(): boolean {
  return useSyncExternalStore(subscribe, visible, () => true);
}
