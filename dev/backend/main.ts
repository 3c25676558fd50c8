// `npm run backend` / `npm start`: the local backend on 127.0.0.1, settings from the environment or `.env`.
import { existsSync } from "node:fs";
import { DEFAULT_BACKEND_PORT } from "../../src/core/config/build_config";
import { readBackendSettings } from "./backend_settings";
import { startBackend } from "./server";
import { loadDotEnv, startBanner } from "./start_banner";
import { DEMO_PHONE } from "./state/demo_seed";

/**
 * Comes before the settings are read, because `readBackendSettings` takes its values from
 * `process.env`.
 */
const envNote = loadDotEnv(process, existsSync);
if (envNote) console.log(envNote);

let settings: ReturnType<typeof readBackendSettings>;
try {
  // Bad settings end the run here with a one-line message and exit code 1, before a server is
  // started.
  settings = readBackendSettings(process.env, DEFAULT_BACKEND_PORT);
} catch (error) {
  console.error(`backend: ${(error as Error).message}`);
  process.exit(1);
}

try {
  const backend = await startBackend(settings);
  for (const line of startBanner(settings, backend.url, DEMO_PHONE)) console.log(line);
  const stop = () => {
    // `finally` runs whether closing succeeds or fails, so a failed close cannot keep the process
    // alive after a signal.
    backend.close().finally(() => process.exit(0));
  };
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
} catch (error) {
  const code = (error as NodeJS.ErrnoException).code;
  // Only a taken port gets its own hint; another failure is printed as it is.
  const reason = code === "EADDRINUSE" ? `port ${settings.port} is in use (set BACKEND_PORT)` : String(error);
  console.error(`backend: could not start: ${reason}`);
  process.exit(1);
}
