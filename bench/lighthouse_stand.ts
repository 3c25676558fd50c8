// The stand Lighthouse measures: a production build talking to the local
// backend, each on a free port of its own. The build is served as a production
// host serves it (HTTPS with HTTP/2, its precompressed copies, long-lived
// caching for hashed files) and the backend answers over HTTPS with HTTP/2
// too, compressing its answers, so the figures are not those of a bare
// development server. Without openssl both speak plain HTTP/1.1, and the
// stand says so.
import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { startBackend } from "../dev/backend/server";
import { makeLocalCertificate } from "../scripts/local_certificate";
import { serveBuild } from "../scripts/static_server";

export interface Stand {
  readonly appUrl: string;
  /** The app's and the API's protocol: "HTTP/2 over TLS", or "HTTP/1.1" where no certificate could be made. */
  readonly protocol: string;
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
  const tls = makeLocalCertificate() ?? undefined;
  const appUrl = `${tls ? "https" : "http"}://127.0.0.1:${appPort}`;
  const backend = await startBackend({ port: 0, appOrigin: appUrl, quiet: true, tls });
  const backendUrl = backend.url;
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
    const server = await serveBuild(outDir, appPort, tls);
    return {
      appUrl,
      protocol: tls ? "HTTP/2 over TLS" : "HTTP/1.1",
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
