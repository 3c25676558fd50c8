/*
 * Builds the Hono app from one `BackendContext`, which the middleware and route groups share for
 * settings, clock, state, faults and log. A request passes the global middleware in the order of
 * registration, then the auth guard if it is an API call outside the sign-in paths, and then its
 * route. Refusals travel as thrown `ApiError`s to the error handler, which turns them into JSON
 * answers.
 */
import { Hono } from "hono";
import { compress } from "hono/compress";
import { ApiError } from "./core/api_error";
import type { BackendContext, BackendEnv } from "./core/backend_context";
import { authGuard } from "./middleware/auth_guard";
import { bodySizeLimit } from "./middleware/body_size_limit";
import { cors } from "./middleware/cors";
import { faultInjector } from "./middleware/fault_injector";
import { requestLog } from "./middleware/request_log";
import { authRoutes } from "./routes/auth_routes";
import { devRoutes } from "./routes/dev_routes";
import { mediaRoutes } from "./routes/media_routes";
import { notificationRoutes } from "./routes/notification_routes";
import { paymentMethodRoutes } from "./routes/payment_method_routes";
import { paymentPageRoutes } from "./routes/payment_page_routes";
import { stationRoutes } from "./routes/station_routes";
import { transactionRoutes } from "./routes/transaction_routes";
import { userRoutes } from "./routes/user_routes";
import { myVehicleRoutes, vehicleCatalogRoutes } from "./routes/vehicle_routes";
import { walletRoutes } from "./routes/wallet_routes";

const AUTH_PREFIX = "/api/v1/auth/";

/** The whole backend as one Hono app: log, CORS, compression, body limit, faults, clock sync, then the routes. */
export function createBackendApp(ctx: BackendContext) {
  const app = new Hono<BackendEnv>();
  app.use("*", requestLog(ctx));
  app.use("*", cors(ctx.settings.appOrigin));
  // As a production server does: gzip or deflate by the request's Accept-Encoding.
  app.use("*", compress());
  app.use("*", bodySizeLimit());
  // Sits inside the CORS layer, so an injected error still carries the headers that let the app's
  // page read it.
  app.use("*", faultInjector(ctx));
  app.use("*", async (_c, next) => {
    ctx.state.sync();
    await next();
  });

  const api = new Hono<BackendEnv>();
  const guard = authGuard(ctx);
  // Registered before the API routes, as Hono runs handlers in registration order. The prefix ends
  // in a slash, so a path such as "/api/v1/authors" would still be guarded.
  api.use("*", (c, next) => (c.req.path.startsWith(AUTH_PREFIX) ? next() : guard(c, next)));
  api.route("/auth", authRoutes(ctx));
  // Mounted ahead of "/users", whose prefix also matches these paths.
  api.route("/users/me/vehicles", myVehicleRoutes(ctx));
  api.route("/users", userRoutes(ctx));
  api.route("/stations", stationRoutes(ctx));
  api.route("/transactions", transactionRoutes(ctx));
  api.route("/wallet", walletRoutes(ctx));
  api.route("/payment-methods", paymentMethodRoutes(ctx));
  api.route("/dictionaries", vehicleCatalogRoutes(ctx));
  api.route("/notifications", notificationRoutes(ctx));

  app.route("/api/v1", api);
  // This group and the two below hang on the outer app, so the API's guard does not run for them.
  app.route("/__dev", devRoutes(ctx));
  app.route("/pay", paymentPageRoutes(ctx));
  app.route("/media", mediaRoutes(ctx));
  app.get("/", (c) => c.json({ name: "Kovra local backend", api: `${ctx.publicUrl}/api/v1` }));

  app.notFound((c) => c.json({ detail: "not_found" }, 404));
  app.onError((error, c) => {
    if (error instanceof ApiError) {
      return new Response(JSON.stringify({ detail: error.code }), {
        status: error.status,
        headers: { "content-type": "application/json", ...error.headers },
      });
    }
    // Only the error's name is logged, because its message might quote request data.
    ctx.log.line(`error on ${c.req.method} ${c.req.path}: ${error.name}`);
    return c.json({ detail: "internal_error" }, 500);
  });
  return app;
}
