import { Capacitor } from "@capacitor/core";
import { Geolocation } from "@capacitor/geolocation";
import {
  type LocationPermission,
  type LocationPermissionStatus,
  locationPermission,
  NativeLocationPermission,
  WebLocationPermission,
} from "./location_permission";

/** One position fix in degrees. */
export interface PositionFix {
  readonly latitude: number;
  readonly longitude: number;
}

/**
 * The device's position for the map: whether location is switched on, the
 * permission (checked, and asked for once), one high-accuracy fix with no
 * minimum distance and no time limit, and the positions for the location dot.
 */
export interface DeviceLocation {
  isServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermissionStatus>;
  requestPermission(): Promise<LocationPermissionStatus>;
  /** One fix; rejects when none can be had. */
  getCurrentPosition(): Promise<PositionFix>;
  /** Follows the position while the permission is granted; never asks for it. Returns the stop. */
  watchPosition(onFix: (fix: PositionFix) => void): () => void;
}

/** A fix that waits as long as it takes. */
const NO_TIME_LIMIT_MS = 2_147_483_647;

interface BrowserPosition {
  coords: { latitude: number; longitude: number };
}

/** The browser's Geolocation API as far as it is used here. */
export interface BrowserGeolocation {
  getCurrentPosition(
    success: (position: BrowserPosition) => void,
    failure: (error: { code: number; message: string }) => void,
    options?: PositionOptions,
  ): void;
  watchPosition(
    success: (position: BrowserPosition) => void,
    failure: (error: { code: number; message: string }) => void,
    options?: PositionOptions,
  ): number;
  clearWatch(id: number): void;
}

/** In a browser: the Permissions API for the permission, `getCurrentPosition` for the fix. */
export class WebDeviceLocation implements DeviceLocation {
  constructor(
    private readonly geolocation: BrowserGeolocation | undefined = globalThis.navigator?.geolocation,
    private readonly permission: LocationPermission = new WebLocationPermission(),
  ) {}

  /** A browser has no switch of its own: location is on wherever the Geolocation API exists. */
  async isServiceEnabled(): Promise<boolean> {
    return this.geolocation !== undefined;
  }

  checkPermission(): Promise<LocationPermissionStatus> {
    return this.permission.status();
  }

  requestPermission(): Promise<LocationPermissionStatus> {
    return this.permission.request();
  }

  getCurrentPosition(): Promise<PositionFix> {
    const geolocation = this.geolocation;
    if (geolocation === undefined) return Promise.reject(new Error("Geolocation is not available"));
    return new Promise((resolve, reject) => {
      geolocation.getCurrentPosition(
        (position) => resolve({ latitude: position.coords.latitude, longitude: position.coords.longitude }),
        (error) => reject(new Error(`Geolocation error ${error.code}: ${error.message}`)),
        { enableHighAccuracy: true, maximumAge: 0, timeout: Number.POSITIVE_INFINITY },
      );
    });
  }

  watchPosition(onFix: (fix: PositionFix) => void): () => void {
    const geolocation = this.geolocation;
    if (geolocation === undefined) return () => {};
    let id: number | undefined;
    let stopped = false;
    void this.permission.status().then((status) => {
      if (stopped || status !== "granted") return;
      id = geolocation.watchPosition(
        (position) => onFix({ latitude: position.coords.latitude, longitude: position.coords.longitude }),
        () => {},
        { enableHighAccuracy: true, maximumAge: 0 },
      );
    });
    return () => {
      stopped = true;
      if (id !== undefined) geolocation.clearWatch(id);
    };
  }
}

/** The part of `@capacitor/geolocation` used in a phone shell. */
export interface GeolocationPositionPlugin {
  checkPermissions(): Promise<unknown>;
  getCurrentPosition(options: {
    enableHighAccuracy: boolean;
    maximumAge: number;
    timeout: number;
  }): Promise<BrowserPosition>;
  watchPosition(
    options: { enableHighAccuracy: boolean },
    callback: (position: BrowserPosition | null, error?: unknown) => void,
  ): Promise<string>;
  clearWatch(options: { id: string }): Promise<void>;
}

/** In a phone shell: the geolocation plugin, whose permission check fails while location is off. */
export class NativeDeviceLocation implements DeviceLocation {
  constructor(
    private readonly plugin: GeolocationPositionPlugin = Geolocation as unknown as GeolocationPositionPlugin,
    private readonly permission: LocationPermission = new NativeLocationPermission(),
  ) {}

  async isServiceEnabled(): Promise<boolean> {
    try {
      await this.plugin.checkPermissions();
      return true;
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      return !/disabled|not enabled/i.test(message);
    }
  }

  checkPermission(): Promise<LocationPermissionStatus> {
    return this.permission.status();
  }

  requestPermission(): Promise<LocationPermissionStatus> {
    return this.permission.request();
  }

  async getCurrentPosition(): Promise<PositionFix> {
    const position = await this.plugin.getCurrentPosition({
      enableHighAccuracy: true,
      maximumAge: 0,
      timeout: NO_TIME_LIMIT_MS,
    });
    return { latitude: position.coords.latitude, longitude: position.coords.longitude };
  }

  watchPosition(onFix: (fix: PositionFix) => void): () => void {
    let id: string | undefined;
    let stopped = false;
    void this.permission
      .status()
      .then(async (status) => {
        if (stopped || status !== "granted") return;
        id = await this.plugin.watchPosition({ enableHighAccuracy: true }, (position) => {
          if (position !== null && !stopped) {
            onFix({ latitude: position.coords.latitude, longitude: position.coords.longitude });
          }
        });
        if (stopped) void this.plugin.clearWatch({ id });
      })
      .catch(() => {});
    return () => {
      stopped = true;
      if (id !== undefined) void this.plugin.clearWatch({ id });
    };
  }
}

/** The app's device-location adapter for the platform it runs on. */
export const deviceLocation: DeviceLocation = Capacitor.isNativePlatform()
  ? new NativeDeviceLocation(undefined, locationPermission)
  : new WebDeviceLocation(undefined, locationPermission);
