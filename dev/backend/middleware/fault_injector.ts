import type { MiddlewareHandler } from "hono";
import { type BackendContext, type BackendEnv, isDevPath } from "../core/backend_context";

const NON_JSON_BODY = "<html><body><h1>502 Bad Gateway</h1></body></html>";
const MALFORMED_BODY = '{"detail": "internal_err';

/**
 * Answers a request the way a pending fault says, before any route sees it:
 * a status with an error body, a delay, a dropped connection, or a body the
 * client cannot read. Two kinds let the route do its work first: "late" then
 * holds its answer, as a slow charge point does, and "drop_after" drops the
 * connection, as an answer lost on its way back does. Preflights and the dev
 * controls are never faulted.
 */
export function faultInjector(ctx: BackendContext): MiddlewareHandler<BackendEnv> {
  return async (c, next) => {
    if (c.req.method === "OPTIONS" || isDevPath(c.req.path)) return next();
    const rule = ctx.faults.take(c.req.method, c.req.path);
    if (!rule) return next();
    switch (rule.kind) {
      case "hang":
        await ctx.faults.hold(rule.hangMs);
        return next();
      case "late":
        await next();
        await ctx.faults.hold(rule.hangMs);
        return;
      case "drop":
        c.set("dropped", true);
        c.env.incoming.socket.destroy();
        return new Response(null, { status: 500 });
      case "drop_after":
        await next();
        c.set("dropped", true);
        c.env.incoming.socket.destroy();
        return;
      case "status":
        return answer(rule.status, rule.body, "application/json");
      case "empty":
        return answer(rule.status, "", "application/json");
      case "non_json":
        return answer(rule.status, NON_JSON_BODY, "text/html; charset=utf-8");
      case "malformed":
        return answer(rule.status, MALFORMED_BODY, "application/json");
    }
  };
}

function answer(status: number, body: string, contentType: string): Response {
  const bodyless = status === 204 || status === 205 || status === 304;
  return new Response(bodyless ? null : body, { status, headers: { "content-type": contentType } });
}
