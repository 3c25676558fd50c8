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
 * minimum distance and no time limit, and a recent position for the location dot.
 */
export interface DeviceLocation {
  isServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermissionStatus>;
  requestPermission(): Promise<LocationPermissionStatus>;
  /** One fix; rejects when none can be had. */
  getCurrentPosition(): Promise<PositionFix>;
  /**
   * A recent position for the location dot, only while the permission is
   * granted already (it never asks); none when there is no permission or no fix.
   */
  lastKnownPosition(): Promise<PositionFix | undefined>;
  /**
   * Follows the device for the location dot: every new fix goes to `onFix`
   * until the returned function is called. Only while the permission is
   * granted already (it never asks); without it, or where no fix can be had,
   * nothing is reported. Stopping before the first fix is fine.
   */
  watchPosition(onFix: (fix: PositionFix) => void): () => void;
}

/** The watch's settings: precise fixes as they come, none older than a few seconds. */
const WATCH_OPTIONS = { enableHighAccuracy: true, maximumAge: 5_000 } as const;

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

const toFix = (position: BrowserPosition): PositionFix => ({
  latitude: position.coords.latitude,
  longitude: position.coords.longitude,
});

/**
 * A watch that starts once `start` has checked the permission and gives the
 * id of what it started; `stop` may come at any time before or after that,
 * and no fix reaches `onFix` after it.
 */
function guardedWatch<Id>(
  onFix: (fix: PositionFix) => void,
  start: (report: (position: BrowserPosition) => void) => Promise<Id | undefined>,
  clear: (id: Id) => void,
): () => void {
  let stopped = false;
  let id: Id | undefined;
  const report = (position: BrowserPosition) => {
    if (!stopped) onFix(toFix(position));
  };
  void start(report)
    .then((started) => {
      if (started === undefined) return;
      if (stopped) clear(started);
      else id = started;
    })
    .catch(() => undefined);
  return () => {
    if (stopped) return;
    stopped = true;
    if (id !== undefined) clear(id);
  };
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

  async lastKnownPosition(): Promise<PositionFix | undefined> {
    const geolocation = this.geolocation;
    if (geolocation === undefined || (await this.permission.status()) !== "granted") return undefined;
    return new Promise((resolve) => {
      geolocation.getCurrentPosition(
        (position) => resolve({ latitude: position.coords.latitude, longitude: position.coords.longitude }),
        () => resolve(undefined),
        { enableHighAccuracy: false, maximumAge: Number.POSITIVE_INFINITY, timeout: 30_000 },
      );
    });
  }

  watchPosition(onFix: (fix: PositionFix) => void): () => void {
    const geolocation = this.geolocation;
    if (geolocation === undefined) return () => {};
    return guardedWatch(
      onFix,
      async (report) => {
        if ((await this.permission.status()) !== "granted") return undefined;
        // A failed fix is only a missed update: the dot stays where it is.
        return geolocation.watchPosition(report, () => {}, WATCH_OPTIONS);
      },
      (id) => geolocation.clearWatch(id),
    );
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
    options: { enableHighAccuracy: boolean; maximumAge: number },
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

  async lastKnownPosition(): Promise<PositionFix | undefined> {
    try {
      if ((await this.permission.status()) !== "granted") return undefined;
      const position = await this.plugin.getCurrentPosition({
        enableHighAccuracy: false,
        maximumAge: Number.MAX_SAFE_INTEGER,
        timeout: 30_000,
      });
      return { latitude: position.coords.latitude, longitude: position.coords.longitude };
    } catch {
      return undefined;
    }
  }

  watchPosition(onFix: (fix: PositionFix) => void): () => void {
    return guardedWatch(
      onFix,
      async (report) => {
        if ((await this.permission.status()) !== "granted") return undefined;
        return this.plugin.watchPosition(WATCH_OPTIONS, (position) => {
          if (position) report(position);
        });
      },
      (id) => void this.plugin.clearWatch({ id }).catch(() => undefined),
    );
  }
}

/** The app's device-location adapter for the platform it runs on. */
export const deviceLocation: DeviceLocation = Capacitor.isNativePlatform()
  ? new NativeDeviceLocation(undefined, locationPermission)
  : new WebDeviceLocation(undefined, locationPermission);
