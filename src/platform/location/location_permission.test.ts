/*
 * Pins down how the browser and phone-shell adapters turn platform answers into the three app
 * statuses, using hand-built API objects in place of the platform's. In the browser part the
 * status comes from a permission query while a request is judged by the outcome of one position
 * fix, so the two are driven by separate inputs. In the phone-shell part both go through one
 * mapping and must agree.
 */
import { describe, expect, it } from "vitest";
import {
  type BrowserLocationApis,
  type GeolocationPluginLike,
  NativeLocationPermission,
  WebLocationPermission,
} from "./location_permission";

/**
 * A null argument leaves that API off the object altogether, which is how a browser lacking it
 * looks to the adapter. An Error as `state` makes the query reject, because it is thrown inside an
 * async function.
 */
function browser(state: string | Error | null, fix: "ok" | number | null = null): BrowserLocationApis {
  const apis: BrowserLocationApis = {};
  if (state !== null) {
    apis.permissions = {
      query: async () => {
        if (state instanceof Error) throw state;
        return { state };
      },
    };
  }
  if (fix !== null) {
    apis.geolocation = {
      getCurrentPosition: (success, failure) => {
        if (fix === "ok") success();
        else failure({ code: fix });
      },
    };
  }
  return apis;
}

describe("location permission in a browser", () => {
  it.each([
    ["granted", "granted"],
    ["prompt", "denied"],
    ["denied", "permanentlyDenied"],
  ])("reads the Permissions API state %s as %s", async (state, expected) => {
    await expect(new WebLocationPermission(browser(state)).status()).resolves.toBe(expected);
  });

  it.each([
    ["without the Permissions API", browser(null)],
    ["when the query fails", browser(new TypeError("unsupported"))],
  ])("counts the permission as not granted %s", async (_name, apis) => {
    await expect(new WebLocationPermission(apis).status()).resolves.toBe("denied");
  });

  // `request()` never reads the permission state, so the "prompt" passed below has no effect; the
  // fix result alone decides.
  it.each([
    ["a position fix", "ok" as const, "granted"],
    ["a refusal", 1, "permanentlyDenied"],
    ["no position available", 2, "granted"],
    ["a fix that timed out", 3, "granted"],
  ])("asks through one position fix: %s gives %s", async (_name, fix, expected) => {
    await expect(new WebLocationPermission(browser("prompt", fix)).request()).resolves.toBe(expected);
  });

  it("does not grant without geolocation, and opening settings does nothing", async () => {
    const permission = new WebLocationPermission({});
    await expect(permission.request()).resolves.toBe("denied");
    await expect(permission.openAppSettings()).resolves.toBeUndefined();
  });
});

describe("location permission in a phone shell", () => {
  it.each([
    ["granted", "granted"],
    ["prompt", "denied"],
    ["prompt-with-rationale", "denied"],
    ["denied", "permanentlyDenied"],
  ] as const)("reads the plugin state %s as %s", async (state, expected) => {
    // Both calls answer the same state, so one expected value serves `status()` and `request()`.
    const plugin: GeolocationPluginLike = {
      checkPermissions: async () => ({ location: state }),
      requestPermissions: async () => ({ location: state }),
    };
    const permission = new NativeLocationPermission(plugin);
    await expect(permission.status()).resolves.toBe(expected);
    await expect(permission.request()).resolves.toBe(expected);
  });
});
