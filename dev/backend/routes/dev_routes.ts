/*
 * Lets a local program steer the running backend. The handlers act directly on the `state`,
 * `clock` and `faults` objects of the shared context, so a change made here shows in the requests
 * that follow. An unknown session or a phone without a code is answered with 404, and values out
 * of range with a validation error.
 */
import { Hono } from "hono";
import { notFound, validationError } from "../core/api_error";
import type { BackendContext, BackendEnv } from "../core/backend_context";
import { optionalText, readJsonObject, requireInteger, requireText } from "../core/json_body";
import { iso } from "../core/wire";
import { loopbackOnly } from "../middleware/loopback_only";
import { readFaultRequest } from "./fault_request";

const PHONE = /^\+998\d{9}$/;

/**
 * Controls for tests and for a developer at the console, under "/__dev/":
 * faults, the clock, token expiry, session steps, a wallet adjustment, the
 * last sign-in code, and a reset to the seed. Only for local programs.
 */
export function devRoutes(ctx: BackendContext) {
  const routes = new Hono<BackendEnv>();
  const { state, clock, faults } = ctx;
  // Must stay above the routes: Hono runs handlers in the order they are registered, so a route
  // placed earlier would answer without this check.
  routes.use("*", loopbackOnly());

  routes.post("/reset", (c) => {
    faults.clear();
    // Clearing deals with the rules still pending; requests already held by a "hang" fault are let
    // go separately.
    faults.releaseAll();
    state.reset();
    return c.json({ status: "reset", now: iso(clock.now()) });
  });

  routes.get("/clock", (c) => c.json({ now: iso(clock.now()) }));

  routes.post("/clock/advance", async (c) => {
    const seconds = requireInteger(await readJsonObject(c), "seconds");
    // The body gives seconds and the clock counts milliseconds, so 90 moves it by 90000.
    const ms = seconds * 1000;
    // Past the year 9999 no time can be written: such a move is refused and changes nothing.
    if (!clock.canAdvance(ms)) throw validationError();
    clock.advance(ms);
    try {
      // Brings the state up to the new time. If that throws, the clock is moved back by the same
      // amount and the error is passed on.
      state.sync();
      return c.json({ now: iso(clock.now()) });
    } catch (error) {
      clock.undo(ms);
      throw error;
    }
  });

  routes.post("/tokens/expire", (c) => c.json({ expired: state.tokens.expireAllAccessTokens(clock.now()) }));

  routes.get("/faults", (c) => c.json({ faults: faults.list(), held: faults.held }));
  routes.post("/faults", async (c) => c.json(faults.add(readFaultRequest(await readJsonObject(c))), 201));
  routes.delete("/faults", (c) => {
    faults.clear();
    return c.body(null, 204);
  });
  routes.post("/faults/release", (c) => c.json({ released: faults.releaseAll() }));

  routes.post("/transactions/:id/step", (c) => {
    const session = state.charging.step(c.req.param("id"), clock.now());
    if (!session) throw notFound();
    // The `?.` lets the session be written even when its station is not found.
    return c.json(session.toWire(state.stations.get(session.stationId)?.status));
  });

  routes.post("/transactions/:id/problem", async (c) => {
    const body = await readJsonObject(c);
    // `||` rather than `??`, so an empty text counts as no value, just like a missing field.
    const bucket = optionalText(body, "bucket") || undefined;
    const reasonCode = optionalText(body, "reason_code") || undefined;
    const session = state.charging.setProblem(c.req.param("id"), bucket, reasonCode);
    if (!session) throw notFound();
    return c.json(session.toWire(state.stations.get(session.stationId)?.status));
  });

  routes.get("/otp", (c) => {
    const code = state.otp.lastCode(c.req.query("phone") ?? "");
    if (code === undefined) throw notFound();
    return c.json({ code });
  });

  routes.post("/wallet/adjust", async (c) => {
    const body = await readJsonObject(c);
    const phone = requireText(body, "phone");
    if (!PHONE.test(phone)) throw validationError();
    const amount = requireInteger(body, "amount");
    const now = clock.now();
    // Creates the user if needed, so a wallet can be filled before the driver's first sign-in.
    const { user } = state.users.findOrCreate(phone, now);
    state.wallets.record(user.id, {
      createdAt: now,
      amount,
      type: "adjustment",
      description: optionalText(body, "description") ?? "Adjustment",
    });
    return c.json({ user_id: user.id, balance: state.wallets.balance(user.id) });
  });

  return routes;
}
