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

function browser(answer: { latitude: number; longitude: number } | number) {
  const options: PositionOptions[] = [];
  const geolocation: BrowserGeolocation = {
    getCurrentPosition: (success, failure, given) => {
      options.push(given ?? {});
      if (typeof answer === "number") failure({ code: answer, message: "no fix" });
      else success({ coords: answer });
    },
  };
  return { geolocation, options };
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

describe("the device's position in a phone shell", () => {
  function plugin(check: () => Promise<unknown>): GeolocationPositionPlugin & { asked: unknown[] } {
    const asked: unknown[] = [];
    return {
      asked,
      checkPermissions: check,
      getCurrentPosition: async (options) => {
        asked.push(options);
        return { coords: { latitude: 40.4, longitude: 71.8 } };
      },
    };
  }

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
