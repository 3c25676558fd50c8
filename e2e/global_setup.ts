import { resolve } from "node:path";
import { preview } from "vite";
import { startBackend } from "../dev/backend/server";
import { E2E_APP_PORT, E2E_APP_URL, E2E_BACKEND_PORT, E2E_BUILD_DIR } from "./support/ports";

/** Serves the end-to-end build and the local backend it talks to, each on its own fixed port, for the whole run. */
export default async function setup() {
  const backend = await startBackend({ port: E2E_BACKEND_PORT, appOrigin: E2E_APP_URL, quiet: true });
  let server: Awaited<ReturnType<typeof preview>>;
  try {
    server = await preview({
      root: resolve(import.meta.dirname, ".."),
      logLevel: "warn",
      build: { outDir: E2E_BUILD_DIR },
      preview: { host: "127.0.0.1", port: E2E_APP_PORT, strictPort: true },
    });
  } catch (error) {
    await backend.close();
    throw error;
  }
  return async () => {
    await server.close();
    await backend.close();
  };
}
