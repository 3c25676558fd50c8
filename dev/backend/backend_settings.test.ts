/*
 * Checks how the backend's settings are read from the environment, what the start banner says
 * about the sign-in code, and how the .env file is loaded. The functions get their environment,
 * process object and file check as arguments, so no test changes the real process or needs a real
 * file.
 */
import { describe, expect, it } from "vitest";
import { readBackendSettings } from "./backend_settings";
import { loadDotEnv, startBanner } from "./start_banner";

describe("the backend's settings", () => {
  it("default to port 8787, the app's dev origin, development mode and a 15-minute token", () => {
    expect(readBackendSettings({}, 8787)).toEqual({
      port: 8787,
      appOrigin: "http://127.0.0.1:5173",
      devMode: true,
      quiet: false,
      accessTokenLifetimeSeconds: 900,
    });
  });

  it("read every setting from the environment", () => {
    // Some values change on the way: the origin loses its closing slash, and the words off and 1
    // become booleans.
    const settings = readBackendSettings(
      {
        BACKEND_PORT: "18787",
        APP_WEB_ORIGIN: "https://app.kovra.uz/",
        BACKEND_DEV_MODE: "off",
        BACKEND_QUIET: "1",
        BACKEND_ACCESS_TOKEN_LIFETIME_SECONDS: "60",
      },
      8787,
    );
    expect(settings).toEqual({
      port: 18787,
      appOrigin: "https://app.kovra.uz",
      devMode: false,
      quiet: true,
      accessTokenLifetimeSeconds: 60,
    });
  });

  // A stray letter, a port above 65 535, a wrong scheme, an origin with a path, an unknown word
  // for a switch, and a minus sign.
  it.each([
    ["BACKEND_PORT", "80a"],
    ["BACKEND_PORT", "70000"],
    ["APP_WEB_ORIGIN", "ftp://example.uz"],
    ["APP_WEB_ORIGIN", "http://127.0.0.1:5173/app"],
    ["BACKEND_DEV_MODE", "sometimes"],
    ["BACKEND_ACCESS_TOKEN_LIFETIME_SECONDS", "-5"],
  ])("refuse a bad %s, naming the setting and not its value", (name, value) => {
    expect(() => readBackendSettings({ [name]: value }, 8787)).toThrow(name);
    try {
      // Called a second time to get at the message; the check above has already shown that it
      // throws.
      readBackendSettings({ [name]: value }, 8787);
    } catch (error) {
      expect((error as Error).message).not.toContain(value);
    }
  });
});

describe("the start banner", () => {
  const settings = readBackendSettings({}, 8787);
  const url = "http://127.0.0.1:8787";

  // A quiet backend prints no code, so the banner has to point to the answer's dev_code field
  // instead.
  it.each([
    [{ devMode: true, quiet: false }, "the code is printed here"],
    [{ devMode: true, quiet: true }, "it comes back as dev_code"],
  ])("tells where the sign-in code is found (%o)", (flags, where) => {
    const lines = startBanner({ ...settings, ...flags }, url, "+998901234567");
    expect(lines[0]).toBe(`backend: listening on ${url} (REST API under ${url}/api/v1/)`);
    expect(lines[2]).toContain(where);
  });

  it("says nothing of codes without development mode", () => {
    const lines = startBanner({ ...settings, devMode: false }, url, "+998901234567");
    expect(lines.join("\n")).not.toContain("code");
  });
});

describe("the .env file", () => {
  it.each([
    ["is read where Node has the reader", true, true, [".env"], undefined],
    ["is skipped with a note where Node lacks the reader", true, false, [], "20.12"],
    ["is not looked for when absent", false, true, [], undefined],
  ])("%s", (_name, present, hasReader, reads, note) => {
    const read: string[] = [];
    // An object without loadEnvFile plays a Node that lacks the reader; otherwise the paths asked
    // for are recorded.
    const proc = hasReader ? { loadEnvFile: (path: string) => void read.push(path) } : {};
    const result = loadDotEnv(proc, () => present);
    expect(read).toEqual(reads);
    if (note === undefined) expect(result).toBeUndefined();
    else expect(result).toContain(note);
  });
});
