// The stand Lighthouse measures: a production build talking to the local
// backend, each on a free port of its own. The build is served as a production
// host serves it (its precompressed copies, long-lived caching for hashed
// files) and the backend compresses its answers, so the figures are not those
// of a bare development server.
import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { startBackend } from "../dev/backend/server";
import { serveBuild } from "../scripts/static_server";

export interface Stand {
  readonly appUrl: string;
  readonly backendUrl: string;
  close(): Promise<void>;
}

const ROOT = resolve(import.meta.dirname, "..");

function freePort(): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const server = createServer();
    server.unref();
    server.on("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      const port = typeof address === "object" && address ? address.port : 0;
      server.close(() => resolvePort(port));
    });
  });
}

export async function startStand(): Promise<Stand> {
  const appPort = await freePort();
  const appUrl = `http://127.0.0.1:${appPort}`;
  const backend = await startBackend({ port: 0, appOrigin: appUrl, quiet: true });
  const backendUrl = `http://127.0.0.1:${backend.port}`;
  const outDir = mkdtempSync(join(tmpdir(), "kovra-lighthouse-"));
  const cleanUp = async () => {
    await backend.close();
    rmSync(outDir, { recursive: true, force: true });
  };
  try {
    // A build of its own, as the production build is made, with only the API base moved. It
    // writes only to its own folder, so another build of the project running meanwhile is no clash.
    const args = [
      "vite",
      "build",
      "--outDir",
      outDir,
      "--emptyOutDir",
      "--logLevel",
      "error",
      "--bypass-lock",
    ];
    const built = spawnSync("npx", args, {
      cwd: ROOT,
      stdio: ["ignore", "ignore", "inherit"],
      env: { ...process.env, VITE_API_BASE_URL: backendUrl },
    });
    if (built.status !== 0) throw new Error(`the production build failed (${built.status})`);
    const server = await serveBuild(outDir, appPort);
    return {
      appUrl,
      backendUrl,
      async close() {
        await server.close();
        await cleanUp();
      },
    };
  } catch (error) {
    await cleanUp();
    throw error;
  }
}
