import { Capacitor } from "@capacitor/core";

/** What the app runs in: a phone shell of either kind, or a browser. */
export interface ShellPlatform {
  /** Capacitor's platform name: "ios", "android" or "web". */
  readonly name: string;
  /** The browser's user agent ("" where there is none). */
  readonly userAgent: string;
  /** Touch points the device reports (an iPad asking for desktop pages reads as a Mac with touch). */
  readonly maxTouchPoints: number;
}

export function currentShellPlatform(): ShellPlatform {
  const navigator = globalThis.navigator;
  return {
    name: Capacitor.getPlatform(),
    userAgent: navigator?.userAgent ?? "",
    maxTouchPoints: navigator?.maxTouchPoints ?? 0,
  };
}
