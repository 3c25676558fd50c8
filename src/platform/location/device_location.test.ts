// @vitest-environment node
import { describe, expect, it } from "vitest";
import {
  type BrowserGeolocation,
  type GeolocationPositionPlugin,
  NativeDeviceLocation,
  WebDeviceLocation,
} from "./device_location";
import type { LocationPermission, LocationPermissionStatus } from "./location_permission";

function permission(status: LocationPermissionStatus): LocationPermission {
  return { status: async () => status, request: async () => status, openAppSettings: async () => {} };
}

type Fix = { latitude: number; longitude: number };

/** Watches a fake started and cleared, and a way to report a fix to the running ones. */
function watches() {
  const running = new Map<number, (fix: Fix) => void>();
  const cleared: number[] = [];
  let next = 1;
  return {
    running,
    cleared,
    start(onFix: (fix: Fix) => void): number {
      const id = next++;
      running.set(id, onFix);
      return id;
    },
    clear(id: number): void {
      cleared.push(id);
      running.delete(id);
    },
    report(fix: Fix): void {
      for (const onFix of running.values()) onFix(fix);
    },
  };
}

function browser(answer: Fix | number) {
  const options: PositionOptions[] = [];
  const watch = watches();
  const geolocation: BrowserGeolocation = {
    getCurrentPosition: (success, failure, given) => {
      options.push(given ?? {});
      if (typeof answer === "number") failure({ code: answer, message: "no fix" });
      else success({ coords: answer });
    },
    watchPosition: (success, _failure, given) => {
      options.push(given ?? {});
      return watch.start((coords) => success({ coords }));
    },
    clearWatch: (id) => watch.clear(id),
  };
  return { geolocation, options, watch };
}

describe("the device's position in a browser", () => {
  it("takes one high-accuracy fix with no age and no time limit", async () => {
    const { geolocation, options } = browser({ latitude: 41.3, longitude: 69.2 });
    const location = new WebDeviceLocation(geolocation, permission("granted"));
    await expect(location.getCurrentPosition()).resolves.toEqual({ latitude: 41.3, longitude: 69.2 });
    expect(options).toEqual([{ enableHighAccuracy: true, maximumAge: 0, timeout: Number.POSITIVE_INFINITY }]);
  });

  it("a failed fix rejects with the browser's code", async () => {
    const location = new WebDeviceLocation(browser(2).geolocation, permission("granted"));
    await expect(location.getCurrentPosition()).rejects.toThrow("Geolocation error 2: no fix");
  });

  it("counts location as on where the Geolocation API exists", async () => {
    await expect(new WebDeviceLocation(browser(2).geolocation).isServiceEnabled()).resolves.toBe(true);
    await expect(new WebDeviceLocation(undefined).isServiceEnabled()).resolves.toBe(false);
  });

  it.each<[LocationPermissionStatus, boolean]>([
    ["granted", true],
    ["denied", false],
    ["permanentlyDenied", false],
  ])("gives the dot a recent position only with the permission %s: %s", async (status, shown) => {
    const { geolocation, options } = browser({ latitude: 41.3, longitude: 69.2 });
    const fix = await new WebDeviceLocation(geolocation, permission(status)).lastKnownPosition();
    expect(fix !== undefined).toBe(shown);
    expect(options).toHaveLength(shown ? 1 : 0);
  });
});

function plugin(
  check: () => Promise<unknown>,
): GeolocationPositionPlugin & { asked: unknown[]; watch: ReturnType<typeof watches> } {
  const asked: unknown[] = [];
  const watch = watches();
  return {
    asked,
    watch,
    checkPermissions: check,
    getCurrentPosition: async (options) => {
      asked.push(options);
      return { coords: { latitude: 40.4, longitude: 71.8 } };
    },
    watchPosition: async (options, callback) => {
      asked.push(options);
      return String(watch.start((coords) => callback({ coords })));
    },
    clearWatch: async ({ id }) => watch.clear(Number(id)),
  };
}

describe("the device's position in a phone shell", () => {
  it.each([
    ["a permission answer", async () => ({ location: "granted" }), true],
    ["location switched off", () => Promise.reject(new Error("Location services are not enabled")), false],
    ["location disabled", () => Promise.reject(new Error("location disabled")), false],
    ["another failure", () => Promise.reject(new Error("boom")), true],
  ])("location is on after %s: %s", async (_name, check, on) => {
    await expect(
      new NativeDeviceLocation(plugin(check), permission("granted")).isServiceEnabled(),
    ).resolves.toBe(on);
  });

  it("asks the plugin for a high-accuracy fix without a time limit", async () => {
    const shell = plugin(async () => ({}));
    await expect(
      new NativeDeviceLocation(shell, permission("granted")).getCurrentPosition(),
    ).resolves.toEqual({
      latitude: 40.4,
      longitude: 71.8,
    });
    expect(shell.asked).toEqual([{ enableHighAccuracy: true, maximumAge: 0, timeout: 2_147_483_647 }]);
  });
});

describe("following the device for the location dot", () => {
  /** Lets the permission check and the plugin's start answer. */
  const turns = async () => {
    for (let turn = 0; turn < 5; turn++) await Promise.resolve();
  };
  const shells = {
    browser: (status: LocationPermissionStatus) => {
      const { geolocation, watch } = browser({ latitude: 0, longitude: 0 });
      return { location: new WebDeviceLocation(geolocation, permission(status)), watch };
    },
    "phone shell": (status: LocationPermissionStatus) => {
      const shell = plugin(async () => ({}));
      return { location: new NativeDeviceLocation(shell, permission(status)), watch: shell.watch };
    },
  };

  it.each(Object.entries(shells))(
    "in a %s: fixes go to the dot until the watch is stopped",
    async (_shell, make) => {
      const { location, watch } = make("granted");
      const fixes: Fix[] = [];
      const stop = location.watchPosition((fix) => fixes.push(fix));
      await turns();
      watch.report({ latitude: 41.31, longitude: 69.28 });
      watch.report({ latitude: 41.32, longitude: 69.29 });
      stop();
      watch.report({ latitude: 41.33, longitude: 69.3 });
      await turns();
      expect(fixes).toEqual([
        { latitude: 41.31, longitude: 69.28 },
        { latitude: 41.32, longitude: 69.29 },
      ]);
      expect(watch.running.size).toBe(0);
    },
  );

  it.each(Object.entries(shells))(
    "in a %s: a watch stopped before it started is cleared once it starts",
    async (_shell, make) => {
      const { location, watch } = make("granted");
      location.watchPosition(() => {})();
      await turns();
      expect(watch.running.size).toBe(0);
      expect(watch.cleared).toHaveLength(1);
    },
  );

  it.each(Object.entries(shells))(
    "in a %s: without the permission nothing is watched and nothing is asked",
    async (_shell, make) => {
      const { location, watch } = make("denied");
      const stop = location.watchPosition(() => {});
      await turns();
      stop();
      expect(watch.cleared).toEqual([]);
      expect(watch.running.size).toBe(0);
    },
  );
});
