import react from "@vitejs/plugin-react";
import { defineConfig, loadEnv } from "vite";
import { bundleReport } from "./scripts/bundle_report_plugin.ts";
import { cspPlugin } from "./scripts/csp_plugin.ts";
import { precompress } from "./scripts/precompress_plugin.ts";
import { startPreload } from "./scripts/start_preload_plugin.ts";
import { DEFAULT_DEV_APP_PORT, readBuildConfig } from "./src/core/config/build_config.ts";

export default defineConfig(({ mode }) => {
  // The same check the app runs at start: a bad setting stops the build, naming it.
  const config = readBuildConfig({ ...loadEnv(mode, process.cwd(), "VITE_"), ...pickVite(process.env) });
  const port = Number(process.env.APP_PORT ?? DEFAULT_DEV_APP_PORT);
  return {
    // The policy after the start preloads: it lists the hash of their inline script.
    plugins: [react(), bundleReport(), startPreload(config.apiBaseUrl), cspPlugin(config), precompress()],
    server: { host: "127.0.0.1", port, strictPort: true },
    preview: { host: "127.0.0.1", port, strictPort: true },
    build: { target: "es2022", sourcemap: false, chunkSizeWarningLimit: 1500 },
  };
});

function pickVite(env: NodeJS.ProcessEnv): Record<string, string | undefined> {
  return Object.fromEntries(Object.entries(env).filter(([key]) => key.startsWith("VITE_")));
}
