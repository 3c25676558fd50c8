import { createHash } from "node:crypto";
import type { Plugin } from "vite";
import type { BuildConfig } from "../src/core/config/build_config.ts";

function originOf(address: string): string | null {
  try {
    const url = new URL(address.replace(/\{[a-z]\}/g, "0"));
    return url.origin === "null" ? null : url.origin;
  } catch {
    return null;
  }
}

/**
 * The Content-Security-Policy of the built app: scripts only from the app's
 * own origin and the inline scripts of index.html named by their hashes (no
 * other inline script), requests to the app, the API and the
 * configured crash-reporting, analytics, push and tile hosts, pictures also
 * from data:, blob: and https (pins are drawn on canvases; vehicle pictures may
 * come from other hosts), workers from the app and blob:.
 */
export function contentSecurityPolicy(
  config: BuildConfig,
  inlineScriptHashes: readonly string[] = [],
): string {
  const api = originOf(config.apiBaseUrl);
  const connect = new Set<string>(["'self'"]);
  const scripts = new Set<string>(["'self'", ...inlineScriptHashes.map((hash) => `'${hash}'`)]);
  if (api) connect.add(api);
  if (config.sentryDsn !== "") {
    const sentry = originOf(config.sentryDsn);
    if (sentry) connect.add(sentry);
  }
  if (config.mixpanelToken !== "") connect.add("https://api-js.mixpanel.com");
  if (config.oneSignalAppId !== "") {
    for (const host of ["https://onesignal.com", "https://*.onesignal.com"]) {
      connect.add(host);
      scripts.add(host);
    }
  }
  const tiles = config.mapTileUrl === "" ? null : originOf(config.mapTileUrl);
  const images = new Set<string>(["'self'", "data:", "blob:", "https:"]);
  if (api) images.add(api);
  if (tiles) {
    images.add(tiles);
    connect.add(tiles);
  }
  const list = (values: Set<string>) => [...values].join(" ");
  return [
    "default-src 'self'",
    `script-src ${list(scripts)}`,
    // Style attributes and the snack bars' own style sheet are set by scripts.
    "style-src 'self' 'unsafe-inline'",
    `img-src ${list(images)}`,
    "font-src 'self' data:",
    `connect-src ${list(connect)}`,
    "worker-src 'self' blob:",
    "media-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join("; ");
}

/** The "sha256-…" source of every inline script of `html` (a script without "src"). */
export function inlineScriptHashes(html: string): string[] {
  return [...html.matchAll(/<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/g)].map(
    (match) =>
      `sha256-${createHash("sha256")
        .update(match[1] ?? "", "utf8")
        .digest("base64")}`,
  );
}

/**
 * Puts the policy into the built index.html (the dev server's own inline
 * preamble would break under it). It must come after every plugin that adds
 * an inline script to index.html, so it sees them all.
 */
export function cspPlugin(config: BuildConfig): Plugin {
  return {
    name: "kovra-content-security-policy",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler: (html) => [
        {
          tag: "meta",
          attrs: {
            "http-equiv": "Content-Security-Policy",
            content: contentSecurityPolicy(config, inlineScriptHashes(html)),
          },
          injectTo: "head-prepend",
        },
      ],
    },
  };
}
