import { Capacitor } from "@capacitor/core";
import { Geolocation } from "@capacitor/geolocation";
import { log } from "../../core/utils/log";

/**
 * The location permission as the app sees it: granted; not granted but may
 * be asked for; or refused for good (only the system settings can change it).
 */
export type LocationPermissionStatus = "granted" | "denied" | "permanentlyDenied";

export interface LocationPermission {
  status(): Promise<LocationPermissionStatus>;
  /** Asks the driver; answers the status after the answer. */
  request(): Promise<LocationPermissionStatus>;
  /** Opens the app's page in the system settings; a no-op where there is none (a browser). */
  openAppSettings(): Promise<void>;
}

type PluginState = "granted" | "denied" | "prompt" | "prompt-with-rationale";

/** The part of `@capacitor/geolocation` used in a phone shell. */
export interface GeolocationPluginLike {
  checkPermissions(): Promise<{ location: PluginState }>;
  requestPermissions(options: { permissions: Array<"location"> }): Promise<{ location: PluginState }>;
}

/** The browser's Permissions and Geolocation APIs, as far as they are used here. */
export interface BrowserLocationApis {
  permissions?: { query(descriptor: { name: "geolocation" }): Promise<{ state: string }> };
  geolocation?: {
    getCurrentPosition(
      success: () => void,
      failure: (error: { code: number }) => void,
      options?: { enableHighAccuracy?: boolean; maximumAge?: number; timeout?: number },
    ): void;
  };
}

const PERMISSION_DENIED = 1;

function fromPlugin(state: PluginState): LocationPermissionStatus {
  if (state === "granted") return "granted";
  // The plugin answers "denied" only once the system will not ask again.
  if (state === "denied") return "permanentlyDenied";
  return "denied";
}

/** In a phone shell: the geolocation plugin's permission calls. */
export class NativeLocationPermission implements LocationPermission {
  constructor(private readonly plugin: GeolocationPluginLike = Geolocation) {}

  async status(): Promise<LocationPermissionStatus> {
    return fromPlugin((await this.plugin.checkPermissions()).location);
  }

  async request(): Promise<LocationPermissionStatus> {
    return fromPlugin((await this.plugin.requestPermissions({ permissions: ["location"] })).location);
  }

  async openAppSettings(): Promise<void> {
    log("LOCATION: the app settings cannot be opened from this shell");
  }
}

/**
 * In a browser, where the plugin's permission calls throw "Not implemented on
 * web": the status comes from the Permissions API (a refusal there is for
 * good), and the request is one position fix, which makes the browser ask.
 */
export class WebLocationPermission implements LocationPermission {
  constructor(private readonly apis: BrowserLocationApis = globalThis.navigator ?? {}) {}

  async status(): Promise<LocationPermissionStatus> {
    const permissions = this.apis.permissions;
    if (permissions === undefined) return "denied";
    let state: string;
    try {
      state = (await permissions.query({ name: "geolocation" })).state;
    } catch {
      return "denied";
    }
    if (state === "granted") return "granted";
    if (state === "denied") return "permanentlyDenied";
    return "denied";
  }

  request(): Promise<LocationPermissionStatus> {
    const geolocation = this.apis.geolocation;
    if (geolocation === undefined) return Promise.resolve("denied");
    return new Promise((resolve) => {
      geolocation.getCurrentPosition(
        () => resolve("granted"),
        // Only a refusal means no permission; no fix or a slow one still means it was given.
        (error) => resolve(error.code === PERMISSION_DENIED ? "permanentlyDenied" : "granted"),
        { enableHighAccuracy: false, maximumAge: Number.POSITIVE_INFINITY, timeout: 30_000 },
      );
    });
  }

  async openAppSettings(): Promise<void> {
    // A browser has no settings page to open for the app.
  }
}

/** The app's location-permission adapter for the platform it runs on. */
export const locationPermission: LocationPermission = Capacitor.isNativePlatform()
  ? new NativeLocationPermission()
  : new WebLocationPermission();
