import type { Server } from "node:http";
import { createSecureServer, type Http2Session } from "node:http2";
import type { AddressInfo, Socket } from "node:net";
import { createAdaptorServer } from "@hono/node-server";
import { createBackendApp } from "./backend_app";
import { BackendClock } from "./core/backend_clock";
import type { BackendContext } from "./core/backend_context";
import { BackendLog } from "./core/backend_log";
import { FaultBook } from "./core/fault_book";
import { BackendState } from "./state/backend_state";

export const DEFAULT_APP_ORIGIN = "http://127.0.0.1:5173";
export const DEFAULT_ACCESS_TOKEN_LIFETIME_SECONDS = 900;

export interface BackendOptions {
  /** 0 = an ephemeral port. */
  port?: number;
  host?: "127.0.0.1";
  /** The app's web origin: CORS is answered for it, and payment pages return to it. */
  appOrigin?: string;
  /** Sign-in codes come back as "dev_code" and are printed on the console (default on). */
  devMode?: boolean;
  /** No request lines and no sign-in codes on the console. */
  quiet?: boolean;
  accessTokenLifetimeSeconds?: number;
  /** A certificate and key (PEM): HTTPS with HTTP/2, as a production API answers (the benchmarks). */
  tls?: { readonly key: string; readonly cert: string };
}

export interface RunningBackend {
  url: string;
  port: number;
  close(): Promise<void>;
}

/** An origin as the browser sends it: scheme, host and port, no path. */
export function normaliseOrigin(value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error("the app origin must be an http or https address");
  }
  if (
    (url.protocol !== "http:" && url.protocol !== "https:") ||
    (url.pathname !== "/" && url.pathname !== "")
  ) {
    throw new Error("the app origin must be an http or https address without a path");
  }
  return url.origin;
}

/** Starts the local backend on 127.0.0.1; state lives as long as the backend. */
export async function startBackend(options: BackendOptions = {}): Promise<RunningBackend> {
  const host = options.host ?? "127.0.0.1";
  if (host !== "127.0.0.1") throw new Error("the local backend listens on 127.0.0.1 only");
  const lifetime = options.accessTokenLifetimeSeconds ?? DEFAULT_ACCESS_TOKEN_LIFETIME_SECONDS;
  if (!Number.isSafeInteger(lifetime) || lifetime < 1)
    throw new Error("the token lifetime must be whole seconds");
  const clock = new BackendClock();
  const ctx: BackendContext = {
    settings: {
      appOrigin: normaliseOrigin(options.appOrigin ?? DEFAULT_APP_ORIGIN),
      devMode: options.devMode ?? true,
      quiet: options.quiet ?? false,
      accessTokenLifetimeSeconds: lifetime,
    },
    clock,
    state: new BackendState(clock, lifetime),
    faults: new FaultBook(),
    log: new BackendLog(options.quiet ?? false),
    publicUrl: "",
  };
  const app = createBackendApp(ctx);
  const server = (
    options.tls
      ? createAdaptorServer({
          fetch: app.fetch,
          createServer: createSecureServer,
          serverOptions: { key: options.tls.key, cert: options.tls.cert, allowHTTP1: true },
        })
      : createAdaptorServer({ fetch: app.fetch })
  ) as Server;
  // A secure server's close would wait for its open connections and HTTP/2 sessions.
  const open = new Set<Socket | Http2Session>();
  if (options.tls) {
    for (const event of ["secureConnection", "session"]) {
      server.on(event, (connection: Socket | Http2Session) => {
        open.add(connection);
        connection.once("close", () => open.delete(connection));
      });
    }
  }
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(options.port ?? 0, host, () => {
      server.off("error", reject);
      resolve();
    });
  });
  const { port } = server.address() as AddressInfo;
  ctx.publicUrl = `${options.tls ? "https" : "http"}://${host}:${port}`;
  return {
    url: ctx.publicUrl,
    port,
    close: () =>
      new Promise<void>((resolve, reject) => {
        ctx.faults.releaseAll();
        server.close((error) => (error ? reject(error) : resolve()));
        for (const connection of open) connection.destroy();
        if (!options.tls) server.closeAllConnections();
      }),
  };
}
