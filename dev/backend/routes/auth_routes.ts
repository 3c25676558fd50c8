/*
 * Serves sign-in in three steps that feed each other: a start returns a challenge id, verifying it
 * with the code returns tokens, and a refresh token is later exchanged for a new pair. The rules
 * live in the `state` objects, which return either a result or a `refused` reason that the
 * handlers turn into an HTTP error. Time comes from `clock`, so moving that clock also affects
 * these steps.
 */
import { Hono } from "hono";
import { ApiError, badRequest } from "../core/api_error";
import type { BackendContext, BackendEnv } from "../core/backend_context";
import { readJsonObject, requireText } from "../core/json_body";

const PHONE = /^\+998\d{9}$/;

/** Phone sign-in with a one-time code, and the rotation of refresh tokens. */
export function authRoutes(ctx: BackendContext) {
  const routes = new Hono<BackendEnv>();
  const { state, clock, settings } = ctx;

  routes.post("/phone/start", async (c) => {
    const body = await readJsonObject(c);
    const phone = body.phone;
    // The type is checked first because `test` would turn another value into text; a missing phone
    // gets the same error.
    if (typeof phone !== "string" || !PHONE.test(phone)) throw badRequest("invalid_phone_format");
    const result = state.otp.start(phone, clock.now());
    if ("refused" in result) {
      throw new ApiError(429, result.refused, { "Retry-After": String(result.retryAfterSeconds) });
    }
    if (settings.devMode) {
      // The one place a code is printed: a developer signing in by hand reads it here.
      ctx.log.line(`sign-in code for ${phone}: ${result.code} (development mode)`);
    }
    // Outside development mode the value is `undefined`, which JSON leaves out, so the key is
    // absent.
    return c.json({ challenge_id: result.challengeId, dev_code: settings.devMode ? result.code : undefined });
  });

  routes.post("/phone/verify", async (c) => {
    const body = await readJsonObject(c);
    const challengeId = requireText(body, "challenge_id");
    const code = requireText(body, "code");
    const now = clock.now();
    const result = state.otp.verify(challengeId, code, now);
    if ("refused" in result) throw badRequest(result.refused);
    // An account is made only once a code has been verified, not when one is requested.
    const { user } = state.users.findOrCreate(result.phone, now);
    return c.json(state.tokens.issue(user.id, now));
  });

  routes.post("/refresh", async (c) => {
    const body = await readJsonObject(c);
    const result = state.tokens.rotate(requireText(body, "refresh_token"), clock.now());
    if ("refused" in result) throw new ApiError(401, result.refused);
    return c.json(result.pair);
  });

  return routes;
}
