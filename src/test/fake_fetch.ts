/**
 * An injectable stand-in for `fetch`, for tests of anything that talks HTTP.
 *
 *   const net = new FakeFetch();
 *   net.on("GET", "/api/v1/wallet", jsonReply(200, { balance: 5000 }));   // every time
 *   net.once("POST", "/api/v1/auth/refresh", jsonReply(400, { code: "x" })); // the next one only
 *   net.on("GET", /^\/api\/v1\/stations\//, (req) => jsonReply(200, { id: req.path }));
 *   const api = new ApiService({ fetch: net.fetch, storage });
 *
 * Every request is logged in `net.requests` (method, URL, path, query,
 * lower-cased headers, body text). A request that no route answers, or whose
 * route answers `HOLD`, waits in `net.held` until the test releases it with
 * `call.respond(...)` or `call.fail(...)`, in any order; one that is never
 * released is a time-out for the code under test. A route may also answer
 * `{ error }` (use `socketError()` for a refused connection) to make `fetch`
 * reject. When the caller's `AbortSignal` fires, a waiting call rejects with an
 * "AbortError" like the real one, and `call.aborted` turns true.
 *
 * Nothing here uses timers, so it works under fake timers: wait for requests
 * with `await net.waitFor(n)`, which settles on microtasks alone.
 */

export interface LoggedRequest {
  method: string;
  url: string;
  /** The URL's path, such as "/api/v1/users/me". */
  path: string;
  /** The URL's query without "?", exactly as sent ("" when there is none). */
  query: string;
  /** Header names lower-cased. */
  headers: Record<string, string>;
  /** The body as text, or null when none was sent. */
  body: string | null;
  signal: AbortSignal | null;
}

export type JsonLike =
  null | boolean | number | string | readonly JsonLike[] | { readonly [key: string]: JsonLike };

export interface HttpReply {
  status: number;
  /** A text is sent as it is; anything else is sent as JSON. */
  body?: string | JsonLike;
  headers?: Record<string, string>;
  /** The headers arrive at once, the body only when `call.releaseBody()` runs. */
  slowBody?: boolean;
}

export interface ErrorReply {
  error: unknown;
}

export const HOLD = Symbol("hold");

export type FakeReply = HttpReply | ErrorReply | typeof HOLD;

export type FakeHandler = FakeReply | ((request: LoggedRequest) => FakeReply | Promise<FakeReply>);

export function jsonReply(status: number, body?: JsonLike, headers?: Record<string, string>): HttpReply {
  return body === undefined
    ? { status, body: "", ...(headers ? { headers } : {}) }
    : { status, body, headers: { "content-type": "application/json", ...headers } };
}

export function textReply(status: number, text: string): HttpReply {
  return { status, body: text };
}

/** What `fetch` throws when the connection cannot be made. */
export function socketError(): TypeError {
  return new TypeError("fetch failed");
}

export function errorReply(error: unknown): ErrorReply {
  return { error };
}

interface Route {
  method: string;
  path: string | RegExp;
  handler: FakeHandler;
}

function abortError(): DOMException {
  return new DOMException("This operation was aborted", "AbortError");
}

export class FakeCall {
  settled = false;
  aborted = false;
  private releaseSlowBody: (() => void) | null = null;
  private failSlowBody: ((error: unknown) => void) | null = null;

  constructor(
    readonly request: LoggedRequest,
    private readonly resolve: (response: Response) => void,
    private readonly reject: (error: unknown) => void,
  ) {
    const signal = request.signal;
    if (signal === null) return;
    const onAbort = () => {
      this.aborted = true;
      this.failSlowBody?.(abortError());
      if (!this.settled) {
        this.settled = true;
        this.reject(abortError());
      }
    };
    if (signal.aborted) onAbort();
    else signal.addEventListener("abort", onAbort, { once: true });
  }

  /** Answers the call; ignored when it was already answered or aborted. */
  respond(reply: HttpReply | ErrorReply): void {
    if (this.settled) return;
    this.settled = true;
    if ("error" in reply) {
      this.reject(reply.error);
      return;
    }
    this.resolve(this.buildResponse(reply));
  }

  fail(error: unknown = socketError()): void {
    this.respond({ error });
  }

  /** Lets the body of a `slowBody` reply arrive. */
  releaseBody(): void {
    this.releaseSlowBody?.();
  }

  private buildResponse(reply: HttpReply): Response {
    const text =
      reply.body === undefined
        ? ""
        : typeof reply.body === "string"
          ? reply.body
          : JSON.stringify(reply.body);
    const noBody = reply.status === 204 || reply.status === 205 || reply.status === 304;
    const init = { status: reply.status, headers: reply.headers ?? {} };
    if (noBody) return new Response(null, init);
    if (!reply.slowBody) return new Response(text, init);
    const stream = new ReadableStream<Uint8Array>({
      start: (controller) => {
        let open = true;
        this.releaseSlowBody = () => {
          if (!open) return;
          open = false;
          controller.enqueue(new TextEncoder().encode(text));
          controller.close();
        };
        this.failSlowBody = (error) => {
          if (!open) return;
          open = false;
          controller.error(error);
        };
      },
    });
    return new Response(stream, init);
  }
}

export class FakeFetch {
  readonly requests: LoggedRequest[] = [];
  readonly calls: FakeCall[] = [];
  private readonly routes: Route[] = [];
  private readonly onceRoutes: Route[] = [];
  private readonly waiters: { count: number; resolve: () => void }[] = [];

  /** Answers every matching request with `handler` (a later route wins over an earlier one). */
  on(method: string, path: string | RegExp, handler: FakeHandler): this {
    this.routes.unshift({ method: method.toUpperCase(), path, handler });
    return this;
  }

  /**
   * Answers the next matching request only. Routes made with `once` come before
   * every lasting route and are used in the order they were made.
   */
  once(method: string, path: string | RegExp, handler: FakeHandler): this {
    this.onceRoutes.push({ method: method.toUpperCase(), path, handler });
    return this;
  }

  /** Calls that have not been answered yet, oldest first. */
  get held(): FakeCall[] {
    return this.calls.filter((call) => !call.settled);
  }

  /** Requests made to one path (and method, when given). */
  requestsTo(path: string, method?: string): LoggedRequest[] {
    return this.requests.filter((r) => r.path === path && (method === undefined || r.method === method));
  }

  /** Settles once at least `count` requests have been made in total. */
  waitFor(count: number): Promise<void> {
    if (this.requests.length >= count) return Promise.resolve();
    return new Promise((resolve) => this.waiters.push({ count, resolve }));
  }

  readonly fetch: typeof fetch = (input, init) => this.handle(input, init);

  private async handle(input: RequestInfo | URL, init?: RequestInit): Promise<Response> {
    const request = await logged(input, init);
    let resolve: (response: Response) => void = () => {};
    let reject: (error: unknown) => void = () => {};
    const answered = new Promise<Response>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    const call = new FakeCall(request, resolve, reject);
    this.requests.push(request);
    this.calls.push(call);
    this.wake();
    const reply = await this.replyFor(request);
    if (reply !== HOLD) call.respond(reply);
    return answered;
  }

  private async replyFor(request: LoggedRequest): Promise<FakeReply> {
    const matches = (route: Route) =>
      route.method === request.method &&
      (typeof route.path === "string" ? route.path === request.path : route.path.test(request.path));
    const onceIndex = this.onceRoutes.findIndex(matches);
    const route = onceIndex === -1 ? this.routes.find(matches) : this.onceRoutes.splice(onceIndex, 1)[0];
    if (route === undefined) return HOLD;
    return typeof route.handler === "function" ? route.handler(request) : route.handler;
  }

  private wake(): void {
    for (let i = this.waiters.length - 1; i >= 0; i--) {
      const waiter = this.waiters[i];
      if (waiter !== undefined && this.requests.length >= waiter.count) {
        this.waiters.splice(i, 1);
        waiter.resolve();
      }
    }
  }
}

async function logged(input: RequestInfo | URL, init?: RequestInit): Promise<LoggedRequest> {
  const source = input instanceof Request ? input : null;
  const url = new URL(source ? source.url : String(input));
  const headers: Record<string, string> = {};
  new Headers(init?.headers ?? source?.headers).forEach((value, name) => {
    headers[name.toLowerCase()] = value;
  });
  let body: string | null = null;
  if (init?.body !== undefined && init.body !== null) {
    body = typeof init.body === "string" ? init.body : await new Response(init.body).text();
  } else if (source?.body) {
    body = await source.clone().text();
  }
  return {
    method: (init?.method ?? source?.method ?? "GET").toUpperCase(),
    url: url.href,
    path: url.pathname,
    query: url.search.replace(/^\?/, ""),
    headers,
    body,
    signal: init?.signal ?? source?.signal ?? null,
  };
}
