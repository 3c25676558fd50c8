import type { MiddlewareHandler } from "hono";
import { type BackendEnv, isDevPath } from "../core/backend_context";

export const CORS_ALLOWED_HEADERS = "Authorization, Content-Type, Accept-Language, Idempotency-Key";
export const CORS_ALLOWED_METHODS = "GET, POST, PUT, DELETE, OPTIONS";

/** The app's origin, and its twin on the other loopback name (127.0.0.1 and localhost). */
export function allowedOrigins(appOrigin: string): Set<string> {
  const origins = new Set([appOrigin]);
  const url = new URL(appOrigin);
  if (url.hostname === "127.0.0.1") origins.add(appOrigin.replace("//127.0.0.1", "//localhost"));
  if (url.hostname === "localhost") origins.add(appOrigin.replace("//localhost", "//127.0.0.1"));
  return origins;
}

/**
 * CORS for the app's origins; a preflight needs no token. The dev controls
 * never answer with CORS headers, so no web page can drive them.
 */
export function cors(appOrigin: string): MiddlewareHandler<BackendEnv> {
  const allowed = allowedOrigins(appOrigin);
  return async (c, next) => {
    if (isDevPath(c.req.path)) return next();
    const origin = c.req.header("origin");
    const ok = origin !== undefined && allowed.has(origin);
    if (c.req.method === "OPTIONS" && c.req.header("access-control-request-method")) {
      const headers = new Headers({ Vary: "Origin" });
      if (ok) {
        headers.set("Access-Control-Allow-Origin", origin);
        headers.set("Access-Control-Allow-Methods", CORS_ALLOWED_METHODS);
        headers.set("Access-Control-Allow-Headers", CORS_ALLOWED_HEADERS);
        headers.set("Access-Control-Max-Age", "600");
      }
      return new Response(null, { status: 204, headers });
    }
    await next();
    if (ok) {
      c.res.headers.set("Access-Control-Allow-Origin", origin);
      c.res.headers.append("Vary", "Origin");
    }
  };
}
