/*
 * Runs `readBuildConfig` on hand-made environments. Each table row sets a single setting and
 * leaves the others to their defaults, so only the named one can be refused. Importing the module
 * also reads the real environment once, so a bad value there stops the suite before its cases run.
 */
import { describe, expect, it } from "vitest";
import { BuildConfigError, readBuildConfig } from "./build_config";

describe("build settings", () => {
  it("work without any setting given", () => {
    const config = readBuildConfig({});
    expect(config.apiBaseUrl).toBe("http://127.0.0.1:8787");
    expect(config.sentryDsn).toBe("");
    expect(config.mapTileUrl).toBe("");
  });

  it.each([
    ["VITE_API_BASE_URL", "https://api.kovra.uz/"],
    ["VITE_API_BASE_URL", "http://localhost:9000"],
    ["VITE_API_BASE_URL", "http://[::1]:9000"],
    ["VITE_ONESIGNAL_APP_ID", "2f6a1c3e-8b4d-4e5f-9a7b-1c2d3e4f5a6b"],
    ["VITE_MIXPANEL_TOKEN", "0123456789abcdef0123456789ABCDEF"],
    ["VITE_SENTRY_DSN", "https://0123456789abcdef0123456789abcdef@o1.ingest.example.io/42"],
    ["VITE_MAP_TILE_URL", "https://tiles.example.org/{z}/{x}/{y}.png"],
  ])("accept %s in its form", (setting, value) => {
    expect(() => readBuildConfig({ [setting]: value })).not.toThrow();
  });

  it.each([
    ["VITE_API_BASE_URL", "http://api.kovra.uz"],
    ["VITE_API_BASE_URL", "ftp://127.0.0.1"],
    ["VITE_ONESIGNAL_APP_ID", "not-a-uuid-secret-value"],
    ["VITE_MIXPANEL_TOKEN", "secret-token-123"],
    ["VITE_SENTRY_DSN", "https://short@o1.ingest.example.io/42"],
    ["VITE_SUPPORT_PHONE", "12345"],
  ])("refuse a bad %s, naming it without its value", (setting, value) => {
    // Stays undefined when nothing is thrown, so the type check below fails instead of the case
    // passing unnoticed.
    let error: unknown;
    try {
      readBuildConfig({ [setting]: value });
    } catch (caught) {
      error = caught;
    }
    expect(error).toBeInstanceOf(BuildConfigError);
    expect((error as Error).message).toContain(setting);
    // The message may end up in build logs, so the refused value must not appear in it.
    expect((error as Error).message).not.toContain(value);
  });
});
