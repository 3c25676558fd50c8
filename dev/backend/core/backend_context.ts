import type { HttpBindings } from "@hono/node-server";
import type { BackendState } from "../state/backend_state";
import type { BackendClock } from "./backend_clock";
import type { BackendLog } from "./backend_log";
import type { FaultBook } from "./fault_book";

/** Hono's environment for every route: the Node request and, behind the guard, the signed-in user. */
export type BackendEnv = {
  Bindings: HttpBindings;
  Variables: { userId: string; dropped: boolean };
};

export interface BackendSettings {
  /** The app's web origin: CORS is answered for it, and payment pages send the browser back to it. */
  appOrigin: string;
  devMode: boolean;
  quiet: boolean;
  accessTokenLifetimeSeconds: number;
}

/** What the routes share: settings, clock, state, fault controls, console and the backend's own address. */
export interface BackendContext {
  readonly settings: BackendSettings;
  readonly clock: BackendClock;
  readonly state: BackendState;
  readonly faults: FaultBook;
  readonly log: BackendLog;
  /** "http://127.0.0.1:<port>", known once the server listens. */
  publicUrl: string;
}

export const DEV_PREFIX = "/__dev/";
export const isDevPath = (path: string) => path === "/__dev" || path.startsWith(DEV_PREFIX);
