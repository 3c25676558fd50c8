import { resolve } from "node:path";
import { preview } from "vite";
import { E2E_APP_PORT } from "./support/ports";

/** Serves the end-to-end build on its own fixed port for the whole run. */
export default async function setup() {
  const server = await preview({
    root: resolve(import.meta.dirname, ".."),
    logLevel: "warn",
    build: { outDir: "dist-e2e" },
    preview: { host: "127.0.0.1", port: E2E_APP_PORT, strictPort: true },
  });
  return async () => {
    await server.close();
  };
}
