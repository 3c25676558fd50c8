/*
 * Answers station searches, single-station requests and favourite marks. The query string is
 * parsed into one StationCriteria, the store does the selecting, and paging comes last, so the
 * totals count the matches and not just one page. The favourite handlers change the set that
 * favoriteIds returns, so that must stay the store's own set and not a copy.
 */
import { Hono } from "hono";
import { badRequest, notFound } from "../core/api_error";
import type { BackendContext, BackendEnv } from "../core/backend_context";
import { type StationCriteria, stationToWire } from "../state/station_store";
import { pageOf, readDecimal, readFlag, readPaging } from "./query_params";

// A request without "size" (the favourites list) gets the whole first page of 100.
export const STATION_PAGE_SIZE = 100;
export const STATION_PAGE_MAX = 100;

/**
 * Longitude comes first: "69.1,41.2,69.4,41.4" is the south-west corner followed by the north-east
 * one. A missing or empty value means no area filter.
 */
function readBbox(raw: string | undefined): StationCriteria["bbox"] {
  if (raw === undefined || raw === "") return undefined;
  const parts = raw.split(",").map((part) => Number(part.trim()));
  // This has to precede the cast below, which merely tells the compiler that there are four
  // numbers.
  if (parts.length !== 4 || parts.some((part) => !Number.isFinite(part))) throw badRequest();
  const [swLng, swLat, neLng, neLat] = parts as [number, number, number, number];
  // Equal edges pass, but a box across the 180th meridian has its west edge above its east edge
  // and is refused.
  if (swLat > neLat || swLng > neLng || Math.abs(swLat) > 90 || Math.abs(neLat) > 90) throw badRequest();
  return [swLng, swLat, neLng, neLat];
}

/**
 * The result feeds availableOnly, so false means "do not filter", not "unavailable only". An
 * unknown word is an error instead of being ignored.
 */
function readAvailability(raw: string | undefined): boolean {
  if (raw === undefined || raw === "" || raw === "all" || raw === "any") return false;
  if (raw === "available") return true;
  throw badRequest();
}

/** The station catalogue with its filters, one station, and the user's favourites. */
export function stationRoutes(ctx: BackendContext) {
  const routes = new Hono<BackendEnv>();
  const { stations } = ctx.state;

  routes.get("/", (c) => {
    const userId = c.get("userId");
    const favorites = stations.favoriteIds(userId);
    const { page, size } = readPaging(c, "size", STATION_PAGE_SIZE, STATION_PAGE_MAX);
    const minPowerKw = readDecimal(c.req.query("min_power_kw"));
    const maxPowerKw = readDecimal(c.req.query("max_power_kw"));
    // "connector_type" may be repeated, and blank values are dropped. favorite=false acts like a
    // missing flag and does not select the non-favourites; with favorite=true a user without
    // favourites passes an empty set, which is different from undefined.
    const criteria: StationCriteria = {
      bbox: readBbox(c.req.query("bbox")),
      connectorTypes: (c.req.queries("connector_type") ?? []).map((type) => type.trim()).filter(Boolean),
      minPowerKw,
      maxPowerKw,
      availableOnly: readAvailability(c.req.query("availability")),
      search: c.req.query("search"),
      onlyIds: readFlag(c.req.query("favorite")) ? favorites : undefined,
    };
    const now = ctx.clock.now();
    const found = stations
      .query(criteria)
      .map((station) => stationToWire(station, favorites.has(station.id), now));
    return c.json(pageOf(found, page, size));
  });

  routes.get("/:id", (c) => {
    const station = stations.get(c.req.param("id"));
    if (!station) throw notFound();
    const favorite = stations.favoriteIds(c.get("userId")).has(station.id);
    return c.json(stationToWire(station, favorite, ctx.clock.now()));
  });

  routes.post("/:id/favorite", (c) => {
    const station = stations.get(c.req.param("id"));
    if (!station) throw notFound();
    stations.favoriteIds(c.get("userId")).add(station.id);
    return c.body(null, 204);
  });

  routes.delete("/:id/favorite", (c) => {
    const station = stations.get(c.req.param("id"));
    if (!station) throw notFound();
    stations.favoriteIds(c.get("userId")).delete(station.id);
    return c.body(null, 204);
  });

  return routes;
}
