/*
 * Turns environment variables into the typed settings the backend starts with. Unset or blank
 * variables take their defaults, and a malformed one throws an error that names the setting and
 * the form it must have, so a mistake stops the start and does not pass unnoticed.
 */
import { DEFAULT_ACCESS_TOKEN_LIFETIME_SECONDS, DEFAULT_APP_ORIGIN, normaliseOrigin } from "./server";

export interface BackendCliSettings {
  port: number;
  appOrigin: string;
  devMode: boolean;
  quiet: boolean;
  accessTokenLifetimeSeconds: number;
}

export class BackendSettingError extends Error {
  constructor(setting: string, form: string) {
    super(`Setting ${setting} is not valid: it must be ${form}.`);
    this.name = "BackendSettingError";
  }
}

function flag(env: NodeJS.ProcessEnv, name: string, fallback: boolean): boolean {
  // Case and outer spaces do not matter, so " ON " counts as on. A word in neither list throws and
  // does not fall back.
  const raw = env[name]?.trim().toLowerCase();
  if (raw === undefined || raw === "") return fallback;
  if (["1", "true", "on", "yes"].includes(raw)) return true;
  if (["0", "false", "off", "no"].includes(raw)) return false;
  throw new BackendSettingError(name, "on or off (1/0, true/false, yes/no)");
}

function wholeNumber(
  env: NodeJS.ProcessEnv,
  name: string,
  fallback: number,
  min: number,
  max: number,
): number {
  const raw = env[name]?.trim();
  if (raw === undefined || raw === "") return fallback;
  const value = Number(raw);
  // The pattern is needed beside the range, because Number alone would also accept texts such as
  // 1e3 or 0x10. Leading zeros pass: 080 gives 80.
  if (!/^\d+$/.test(raw) || value < min || value > max) {
    throw new BackendSettingError(name, `a whole number from ${min} to ${max}`);
  }
  return value;
}

/** The CLI's settings from the environment; a bad value names its setting, never its value. */
export function readBackendSettings(env: NodeJS.ProcessEnv, defaultPort: number): BackendCliSettings {
  const originRaw = env.APP_WEB_ORIGIN?.trim();
  let appOrigin = DEFAULT_APP_ORIGIN;
  if (originRaw) {
    try {
      // An error from normaliseOrigin is replaced by the common one, so all bad settings read
      // alike.
      appOrigin = normaliseOrigin(originRaw);
    } catch {
      throw new BackendSettingError(
        "APP_WEB_ORIGIN",
        "an http or https origin such as http://127.0.0.1:5173",
      );
    }
  }
  return {
    port: wholeNumber(env, "BACKEND_PORT", defaultPort, 1, 65_535),
    appOrigin,
    devMode: flag(env, "BACKEND_DEV_MODE", true),
    quiet: flag(env, "BACKEND_QUIET", false),
    accessTokenLifetimeSeconds: wholeNumber(
      env,
      "BACKEND_ACCESS_TOKEN_LIFETIME_SECONDS",
      DEFAULT_ACCESS_TOKEN_LIFETIME_SECONDS,
      1,
      30 * 24 * 3600,
    ),
  };
}
