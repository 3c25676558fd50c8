/*
 * Returns one slice of the signed-in user's notifications, chosen by "limit" and "skip".
 */
import { Hono } from "hono";
import { badRequest } from "../core/api_error";
import type { BackendContext, BackendEnv } from "../core/backend_context";
import { parseWholeNumber } from "../core/wire";
import { notificationToWire } from "../state/notification_store";

const INBOX_MAX = 100;

/** The user's inbox, newest first, in the "items" envelope. */
export function notificationRoutes(ctx: BackendContext) {
  const routes = new Hono<BackendEnv>();
  routes.get("/", (c) => {
    // A missing limit means 50 and a larger one is cut, so limit=500 is served and reported as
    // 100.
    const limit = Math.min(parseWholeNumber(c.req.query("limit"), badRequest) ?? 50, INBOX_MAX);
    const skip = parseWholeNumber(c.req.query("skip"), badRequest) ?? 0;
    // The whole list is fetched before slicing because "total" counts the full inbox; a skip past
    // the end gives empty items with the same total.
    const all = ctx.state.notifications.list(c.get("userId"));
    return c.json({
      items: all.slice(skip, skip + limit).map(notificationToWire),
      total: all.length,
      limit,
      skip,
    });
  });
  return routes;
}
