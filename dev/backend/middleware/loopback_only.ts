import { getConnInfo } from "@hono/node-server/conninfo";
import type { MiddlewareHandler } from "hono";
import { forbidden } from "../core/api_error";
import type { BackendEnv } from "../core/backend_context";

const LOOPBACK = new Set(["127.0.0.1", "::1", "::ffff:127.0.0.1"]);

/**
 * The dev controls answer only a local program: the request must come from
 * 127.0.0.1, and a request sent by a web page (it carries an Origin) is refused.
 */
export function loopbackOnly(): MiddlewareHandler<BackendEnv> {
  return async (c, next) => {
    const address = getConnInfo(c).remote.address;
    if (!address || !LOOPBACK.has(address) || c.req.header("origin") !== undefined) throw forbidden();
    await next();
  };
}
