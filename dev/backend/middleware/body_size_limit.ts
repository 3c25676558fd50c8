import type { MiddlewareHandler } from "hono";
import { bodyLimit } from "hono/body-limit";
import type { BackendEnv } from "../core/backend_context";

/** No request body the backend reads is larger than this. */
export const MAX_BODY_BYTES = 1024 * 1024;

/**
 * Refuses a body over `MAX_BODY_BYTES` with 413 on every route: at once when
 * its declared length is too large, and as soon as a body without one (sent
 * in chunks) passes the limit, so no more than the limit is ever held.
 */
export function bodySizeLimit(): MiddlewareHandler<BackendEnv> {
  return bodyLimit({
    maxSize: MAX_BODY_BYTES,
    // The connection closes after the answer: the rest of a large body is not waited for.
    onError: (c) => c.json({ detail: "payload_too_large" }, 413, { connection: "close" }),
  });
}
