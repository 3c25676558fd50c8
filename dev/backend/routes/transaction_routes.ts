/*
 * Starts, stops, finds and lists the signed-in user's charging sessions. The store behind
 * state.charging holds them, and its calls here carry the user id from the request context.
 * Sessions are answered in wire form, except that stopping returns a short confirmation.
 */
import { Hono } from "hono";
import { forbidden, notFound, validationError } from "../core/api_error";
import type { BackendContext, BackendEnv } from "../core/backend_context";
import { optionalText, readJsonObject, requireText } from "../core/json_body";
import type { ChargingSession } from "../state/charging_session";
import { pageOf, readPaging } from "./query_params";

export const TRANSACTION_PAGE_SIZE = 20;
export const TRANSACTION_PAGE_MAX = 1000;

/** Charging sessions: start, the running one, one by id, stop and the history. */
export function transactionRoutes(ctx: BackendContext) {
  const routes = new Hono<BackendEnv>();
  const { state, clock } = ctx;
  // The station's status is looked up for each reply, so it is the current one; a station no
  // longer found gives undefined.
  const wire = (session: ChargingSession) => session.toWire(state.stations.get(session.stationId)?.status);

  routes.post("/start", async (c) => {
    const userId = c.get("userId");
    const body = await readJsonObject(c);
    const stationId = requireText(body, "station_id");
    const connectorId = requireText(body, "connector_id");
    const vehicleId = optionalText(body, "vehicle_id");
    // The vehicle is optional, but an id that is sent must be found among this user's vehicles, or
    // the request is refused before a session starts.
    if (vehicleId !== undefined && !state.vehicles.find(userId, vehicleId)) throw validationError();
    const session = state.charging.start(userId, stationId, connectorId, clock.now());
    return c.json(wire(session), 201);
  });

  // Must stay registered before "/:id": Hono tries routes in order, and "current" would otherwise
  // be taken for a session id.
  routes.get("/current", (c) => {
    const session = state.charging.current(c.get("userId"));
    if (!session) throw notFound();
    return c.json(wire(session));
  });

  routes.get("/", (c) => {
    const userId = c.get("userId");
    const requestedUser = c.req.query("user_id");
    // The filter may name only the caller; an empty value counts as not sent.
    if (requestedUser !== undefined && requestedUser !== "" && requestedUser !== userId) throw forbidden();
    const { page, size } = readPaging(c, "size", TRANSACTION_PAGE_SIZE, TRANSACTION_PAGE_MAX);
    const stationId = c.req.query("station_id");
    const connectorId = c.req.query("connector_id");
    const status = c.req.query("status")?.toLowerCase();
    // Empty filters are skipped, and an unknown status gives an empty list, not an error.
    // Filtering precedes paging: 45 matches at size 20 make 3 pages, and page 2 holds the last 5.
    const sessions = state.charging
      .list(userId)
      .filter(
        (session) =>
          (!stationId || session.stationId === stationId) &&
          (!connectorId || session.connectorId === connectorId) &&
          (!status || session.phase === status),
      );
    // Splitting the envelope lets only the sessions of this page be turned into wire form.
    const { content, ...envelope } = pageOf(sessions, page, size);
    return c.json({
      page: envelope.page,
      size: envelope.size,
      total_elements: envelope.total_elements,
      total_pages: envelope.total_pages,
      content: content.map(wire),
    });
  });

  routes.get("/:id", (c) => {
    const session = state.charging.find(c.get("userId"), c.req.param("id"));
    if (!session) throw notFound();
    return c.json(wire(session));
  });

  routes.post("/:id/stop", (c) => {
    const session = state.charging.stop(c.get("userId"), c.req.param("id"), clock.now());
    if (!session) throw notFound();
    return c.json({ transaction_id: session.id, status: session.phase, message: "Stop requested" });
  });

  return routes;
}
