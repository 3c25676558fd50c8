import { resolve } from "node:path";
import { preview } from "vite";
import { startBackend } from "../dev/backend/server";
import { E2E_WORKERS, e2eStand } from "./support/ports";

type Closable = { close(): Promise<void> | void };

/**
 * Serves, for each worker of the run, its end-to-end build and the local
 * backend that build talks to, each on its own fixed port, for the whole run.
 */
export default async function setup() {
  const open: Closable[] = [];
  const closeAll = async () => {
    for (const item of open.reverse()) await item.close();
  };
  try {
    for (let worker = 0; worker < E2E_WORKERS; worker++) {
      const stand = e2eStand(worker);
      open.push(await startBackend({ port: stand.backendPort, appOrigin: stand.appUrl, quiet: true }));
      const server = await preview({
        root: resolve(import.meta.dirname, ".."),
        logLevel: "warn",
        build: { outDir: stand.buildDir },
        preview: { host: "127.0.0.1", port: stand.appPort, strictPort: true },
      });
      open.push({ close: () => server.close() });
    }
  } catch (error) {
    await closeAll();
    throw error;
  }
  return closeAll;
}
