import { useSyncExternalStore } from "react";

const subscribe = (listener: () => void) => {
  document.addEventListener("visibilitychange", listener);
  return () => document.removeEventListener("visibilitychange", listener);
};
const visible = () => document.visibilityState !== "hidden";

/** Whether the app is in view: false while the browser tab or the phone shell is in the background. */
export function useAppVisible(): boolean {
  return useSyncExternalStore(subscribe, visible, () => true);
}
