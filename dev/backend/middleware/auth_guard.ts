import type { MiddlewareHandler } from "hono";
import { ApiError } from "../core/api_error";
import type { BackendContext, BackendEnv } from "../core/backend_context";
import { languageOf } from "../state/user_store";

/** Lets a request through only with a live access token; a missing or expired one is a 401. */
export function authGuard(ctx: BackendContext): MiddlewareHandler<BackendEnv> {
  return async (c, next) => {
    const check = ctx.state.tokens.check(c.req.header("authorization"), ctx.clock.now());
    const user = "userId" in check ? ctx.state.users.get(check.userId) : undefined;
    if (!user) {
      const code = "refused" in check ? check.refused : "invalid_access_token";
      throw new ApiError(401, code, { "WWW-Authenticate": 'Bearer error="invalid_token"' });
    }
    // A request that names none of the app's languages leaves the driver's choice as it was.
    user.language = languageOf(c.req.header("accept-language")) ?? user.language;
    c.set("userId", user.id);
    await next();
  };
}
