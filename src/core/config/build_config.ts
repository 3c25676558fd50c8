import { isSafeUrl } from "../utils/safe_url.ts";

/**
 * Build settings, read from Vite's environment (`VITE_*`). Every setting has
 * its default here, so a fresh clone without an `.env` file builds and runs
 * against the local backend. The same check runs when the app is built
 * (vite.config.ts) and when it starts (main.tsx); a bad value stops with a
 * message naming the setting, never echoing its value.
 */
export const DEFAULT_BACKEND_PORT = 8787;
export const DEFAULT_DEV_APP_PORT = 5173;

export interface BuildConfig {
  /** Base address of the REST API (also the prefix of scheme-less picture addresses). */
  apiBaseUrl: string;
  /** The service's web domain whose links the app accepts. */
  webHost: string;
  /** The service's subdomain for the app whose links the app accepts. */
  appWebHost: string;
  /** Crash reporting DSN; empty turns crash reporting off. */
  sentryDsn: string;
  /** Product analytics project token; empty turns analytics off. */
  mixpanelToken: string;
  /** Push service app id; empty turns push off. */
  oneSignalAppId: string;
  /** Map tile URL template ("{z}/{x}/{y}"); empty shows a blank map. */
  mapTileUrl: string;
  supportInstagram: string;
  supportTelegram: string;
  supportEmail: string;
  supportPhone: string;
}

interface SettingSpec {
  key: keyof BuildConfig;
  env: string;
  fallback: string;
  optional?: boolean;
  check: (value: string) => boolean;
  form: string;
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const HEX32 = /^[0-9a-f]{32}$/i;
const HOST = /^(?=.{1,253}$)[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?(\.[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?)*$/i;

function isDsn(value: string): boolean {
  if (!isSafeUrl(value)) return false;
  const url = new URL(value);
  return HEX32.test(url.username) && url.pathname.length > 1;
}

function isTileTemplate(value: string): boolean {
  return isSafeUrl(value.replace(/\{[a-z]\}/g, "0")) && value.includes("{z}");
}

export const SETTINGS: readonly SettingSpec[] = [
  {
    key: "apiBaseUrl",
    env: "VITE_API_BASE_URL",
    fallback: `http://127.0.0.1:${DEFAULT_BACKEND_PORT}`,
    check: (v) => isSafeUrl(v) && !v.includes("?") && !v.includes("#"),
    form: "an https address (http only for a loopback host)",
  },
  {
    key: "webHost",
    env: "VITE_WEB_HOST",
    fallback: "kovra.uz",
    check: (v) => HOST.test(v),
    form: "a host name",
  },
  {
    key: "appWebHost",
    env: "VITE_APP_WEB_HOST",
    fallback: "app.kovra.uz",
    check: (v) => HOST.test(v),
    form: "a host name",
  },
  {
    key: "sentryDsn",
    env: "VITE_SENTRY_DSN",
    fallback: "",
    optional: true,
    check: isDsn,
    form: "an https address carrying a 32-hex-digit public key",
  },
  {
    key: "mixpanelToken",
    env: "VITE_MIXPANEL_TOKEN",
    fallback: "",
    optional: true,
    check: (v) => HEX32.test(v),
    form: "32 hexadecimal digits",
  },
  {
    key: "oneSignalAppId",
    env: "VITE_ONESIGNAL_APP_ID",
    fallback: "",
    optional: true,
    check: (v) => UUID.test(v),
    form: "a UUID",
  },
  {
    key: "mapTileUrl",
    env: "VITE_MAP_TILE_URL",
    fallback: "",
    optional: true,
    check: isTileTemplate,
    form: "an https URL template with {z}, {x} and {y}",
  },
  {
    key: "supportInstagram",
    env: "VITE_SUPPORT_INSTAGRAM",
    fallback: "kovra.uz",
    check: (v) => /^[A-Za-z0-9._]{1,30}$/.test(v),
    form: "a profile handle without the at sign",
  },
  {
    key: "supportTelegram",
    env: "VITE_SUPPORT_TELEGRAM",
    fallback: "kovra_support",
    check: (v) => /^[A-Za-z0-9_]{5,32}$/.test(v),
    form: "a messenger handle without the at sign",
  },
  {
    key: "supportEmail",
    env: "VITE_SUPPORT_EMAIL",
    fallback: "support@kovra.uz",
    check: (v) => /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(v),
    form: "an e-mail address",
  },
  {
    key: "supportPhone",
    env: "VITE_SUPPORT_PHONE",
    fallback: "+998712000000",
    check: (v) => /^\+998\d{9}$/.test(v),
    form: "a +998 number followed by 9 digits",
  },
];

export class BuildConfigError extends Error {
  constructor(
    readonly setting: string,
    form: string,
  ) {
    super(`Build setting ${setting} is not valid: it must be ${form}.`);
    this.name = "BuildConfigError";
  }
}

/** Reads and checks every setting; throws `BuildConfigError` on the first bad one. */
export function readBuildConfig(env: Record<string, string | boolean | undefined>): BuildConfig {
  const config = {} as Record<keyof BuildConfig, string>;
  for (const spec of SETTINGS) {
    const raw = env[spec.env];
    const value = typeof raw === "string" ? raw.trim() : "";
    if (value === "") {
      config[spec.key] = spec.fallback;
      continue;
    }
    if (!spec.check(value)) throw new BuildConfigError(spec.env, spec.form);
    config[spec.key] = value;
  }
  config.apiBaseUrl = config.apiBaseUrl.replace(/\/+$/, "");
  return config;
}

const viteEnv: Record<string, string | boolean | undefined> =
  (import.meta as { env?: Record<string, string | boolean | undefined> }).env ?? {};

/** The settings of this build, checked when the module is first loaded. */
export const buildConfig: BuildConfig = readBuildConfig(viteEnv);
