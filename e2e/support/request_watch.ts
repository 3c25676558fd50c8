import type { Page, Request } from "playwright-core";
import { E2E_BACKEND_URL } from "./ports";

export interface SeenRequest {
  readonly method: string;
  /** The path on the backend, without the query. */
  readonly path: string;
  /** Real time in ms when the page sent it. */
  readonly at: number;
  /** The "Idempotency-Key" header of a top-up order: its retries carry the same one. */
  readonly idempotencyKey?: string;
  /** The answer's status once it came; absent while waiting or when none came. */
  status?: number;
}

const FIXED_SEGMENTS = new Set([
  "auth",
  "phone",
  "start",
  "verify",
  "refresh",
  "users",
  "me",
  "vehicles",
  "dictionaries",
  "vehicle-models",
  "stations",
  "favorite",
  "transactions",
  "current",
  "stop",
  "wallet",
  "topups",
  "payment-methods",
  "notifications",
]);

/** Ids in a path become ":id": "/api/v1/stations/tas-003" counts as "/api/v1/stations/:id". */
export function pathPattern(path: string): string {
  return path
    .split("/")
    .map((segment, index) => (index > 2 && segment !== "" && !FIXED_SEGMENTS.has(segment) ? ":id" : segment))
    .join("/");
}

/**
 * Every request the page sends to the local backend's API, in order, and the
 * ones still waiting for their answer. Preflights are left out: the browser
 * sends them, not the app.
 */
export class RequestWatch {
  readonly seen: SeenRequest[] = [];
  private readonly open = new Set<Request>();
  private readonly entries = new WeakMap<Request, SeenRequest>();
  private lastChange = Date.now();

  constructor(page: Page) {
    page.on("request", (request) => {
      const url = new URL(request.url());
      if (`${url.protocol}//${url.host}` !== E2E_BACKEND_URL || !url.pathname.startsWith("/api/")) return;
      if (request.method() === "OPTIONS") return;
      const seen: SeenRequest = {
        method: request.method(),
        path: url.pathname,
        at: Date.now(),
        idempotencyKey: request.headers()["idempotency-key"],
      };
      this.seen.push(seen);
      this.entries.set(request, seen);
      this.open.add(request);
      this.lastChange = Date.now();
    });
    const done = (request: Request) => {
      if (this.open.delete(request)) this.lastChange = Date.now();
    };
    page.on("response", (response) => {
      const seen = this.entries.get(response.request());
      if (seen) seen.status = response.status();
    });
    page.on("requestfinished", done);
    page.on("requestfailed", done);
  }

  /** How many requests are still waiting for their answer. */
  get inFlight(): number {
    return this.open.size;
  }

  /** A mark to count from. */
  mark(): number {
    return this.seen.length;
  }

  /** The requests since `mark` matching `method` and `path` (a path pattern as `pathPattern` gives, or a test). */
  since(mark: number, method?: string, path?: string | RegExp): SeenRequest[] {
    return this.seen
      .slice(mark)
      .filter(
        (request) =>
          (method === undefined || request.method === method) &&
          (path === undefined ||
            (typeof path === "string" ? pathPattern(request.path) === path : path.test(request.path))),
      );
  }

  /** Requests since `mark` per "METHOD path pattern", less those `leaveOut` matches. */
  countsSince(mark: number, leaveOut?: (request: SeenRequest) => boolean): Record<string, number> {
    const counts: Record<string, number> = {};
    for (const request of this.seen.slice(mark)) {
      if (leaveOut?.(request)) continue;
      const key = `${request.method} ${pathPattern(request.path)}`;
      counts[key] = (counts[key] ?? 0) + 1;
    }
    return counts;
  }

  /**
   * Waits until `count` requests matching `method` and `path` have been sent since
   * `mark`, then as `settled` (with `held` as there). A tap's or a timer's request
   * reaches the watch a moment after the test's action returns, later on a busy
   * machine, so a watch that is quiet before it came says nothing yet.
   */
  async sentSince(
    mark: number,
    method: string,
    path: string | RegExp,
    { count = 1, held, timeoutMs = 20_000 }: { count?: number; held?: RegExp; timeoutMs?: number } = {},
  ): Promise<void> {
    const start = Date.now();
    while (this.since(mark, method, path).length < count) {
      if (Date.now() - start > timeoutMs) {
        const sent = Object.keys(this.countsSince(mark)).join(", ") || "none";
        throw new Error(`${count} × ${method} ${String(path)} not sent after ${timeoutMs} ms; sent: ${sent}`);
      }
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    await this.settled(undefined, timeoutMs, held);
  }

  /**
   * Waits until no request is waiting and none has started or ended for
   * `quietMs` of real time; fails after `timeoutMs` with what is still open.
   * Requests whose path `held` matches (answers a test holds back) may stay open.
   */
  async settled(quietMs = 40, timeoutMs = 20_000, held?: RegExp): Promise<void> {
    const start = Date.now();
    const waiting = () =>
      [...this.open].filter((request) => !held?.test(new URL(request.url()).pathname)).length;
    for (;;) {
      const now = Date.now();
      if (waiting() === 0 && now - this.lastChange >= quietMs) return;
      if (now - start > timeoutMs) {
        const open = [...this.open].map(
          (request) => `${request.method()} ${new URL(request.url()).pathname}`,
        );
        throw new Error(`requests still open after ${timeoutMs} ms: ${open.join(", ")}`);
      }
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
  }
}
