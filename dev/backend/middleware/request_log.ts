import type { MiddlewareHandler } from "hono";
import type { BackendContext, BackendEnv } from "../core/backend_context";

/** One line per request: method, path without its query, status and time. Never a header or a body. */
export function requestLog(ctx: BackendContext): MiddlewareHandler<BackendEnv> {
  return async (c, next) => {
    const started = performance.now();
    await next();
    const ms = Math.round(performance.now() - started);
    const outcome = c.get("dropped") ? "dropped" : String(c.res.status);
    ctx.log.line(`${c.req.method} ${c.req.path} ${outcome} ${ms} ms`);
  };
}
