/*
 * Builds policies from sample settings, splits them back into directives and compares the source
 * lists, with no Vite build involved. The exact comparisons also fix the order of the sources,
 * which follows the order of insertion into the policy's sets. The last test feeds the hashes
 * found in a page into the policy, the same path the plugin's handler takes.
 */
import { createHash } from "node:crypto";
import { describe, expect, it } from "vitest";
import { readBuildConfig } from "../src/core/config/build_config.ts";
import { contentSecurityPolicy, inlineScriptHashes } from "./csp_plugin.ts";

/**
 * Undoes the policy's joining: "worker-src 'self' blob:" becomes the key worker-src with
 * ["'self'", "blob:"]. A directive given twice would keep only its last list.
 */
function directives(policy: string): Record<string, string[]> {
  return Object.fromEntries(
    policy.split("; ").map((part) => {
      const [name, ...values] = part.split(" ");
      return [name, values];
    }),
  );
}

describe("the content security policy", () => {
  it("allows scripts only from the app and requests only to the app and the API without optional services", () => {
    const policy = directives(
      contentSecurityPolicy(readBuildConfig({ VITE_API_BASE_URL: "https://api.kovra.uz" })),
    );
    expect(policy["script-src"]).toEqual(["'self'"]);
    expect(policy["connect-src"]).toEqual(["'self'", "https://api.kovra.uz"]);
    expect(policy["img-src"]).toEqual(["'self'", "data:", "blob:", "https:", "https://api.kovra.uz"]);
    expect(policy["worker-src"]).toEqual(["'self'", "blob:"]);
    expect(policy["object-src"]).toEqual(["'none'"]);
  });

  it("adds the hosts of the crash reporting, analytics, push and tile settings that are given", () => {
    const policy = directives(
      contentSecurityPolicy(
        readBuildConfig({
          VITE_API_BASE_URL: "https://api.kovra.uz",
          VITE_SENTRY_DSN: "https://0123456789abcdef0123456789abcdef@o1.ingest.sentry.io/42",
          VITE_MIXPANEL_TOKEN: "0123456789abcdef0123456789abcdef",
          VITE_ONESIGNAL_APP_ID: "12345678-1234-4234-8234-123456789abc",
          VITE_MAP_TILE_URL: "https://tiles.example/{z}/{x}/{y}.png",
        }),
      ),
    );
    // Only origins are expected: the DSN loses its key and "/42", and the tile address its
    // {z}/{x}/{y} path. Order and further entries, such as 'self', do not matter here.
    expect(policy["connect-src"]).toEqual(
      expect.arrayContaining([
        "https://o1.ingest.sentry.io",
        "https://api-js.mixpanel.com",
        "https://onesignal.com",
        "https://tiles.example",
      ]),
    );
    // The exact list proves that crash reporting, analytics and tiles open no script source.
    expect(policy["script-src"]).toEqual(["'self'", "https://onesignal.com", "https://*.onesignal.com"]);
    expect(policy["img-src"]).toContain("https://tiles.example");
  });

  it("allows exactly the inline scripts of index.html, by their hashes", () => {
    const html = `<head><script>var a=1;</script><script type="module" crossorigin src="/assets/index.js"></script>
<script>
var b=2;</script></head>`;
    const hashes = inlineScriptHashes(html);
    const sha = (text: string) => `sha256-${createHash("sha256").update(text).digest("base64")}`;
    // The line break after the second opening tag belongs to the hashed text; the script with a
    // src yields no hash.
    expect(hashes).toEqual([sha("var a=1;"), sha("\nvar b=2;")]);
    const policy = directives(
      contentSecurityPolicy(readBuildConfig({ VITE_API_BASE_URL: "https://api.kovra.uz" }), hashes),
    );
    expect(policy["script-src"]).toEqual(["'self'", ...hashes.map((hash) => `'${hash}'`)]);
  });
});
