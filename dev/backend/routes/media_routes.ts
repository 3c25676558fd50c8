/*
 * Serves SVG pictures for catalogue vehicles and brands. A handler takes the id from the file
 * name, looks it up in the catalogue and draws the picture on the spot; a wrong ending and an
 * unknown id end in the same not-found error.
 */
import { Hono } from "hono";
import { notFound } from "../core/api_error";
import type { BackendContext, BackendEnv } from "../core/backend_context";
import { brandSvg, vehicleSvg } from "../pictures/svg_picture";

const svg = (body: string) =>
  new Response(body, {
    headers: { "content-type": "image/svg+xml; charset=utf-8", "cache-control": "public, max-age=86400" },
  });

/**
 * "abc.svg" gives "abc"; "abc.png" and "abc.SVG" give undefined, which the handlers answer as not
 * found.
 */
const idOf = (file: string) => (file.endsWith(".svg") ? file.slice(0, -4) : undefined);

/** The catalogue's pictures, drawn when asked for. */
export function mediaRoutes(ctx: BackendContext) {
  const routes = new Hono<BackendEnv>();
  const { catalog } = ctx.state;

  routes.get("/vehicles/:file", (c) => {
    const id = idOf(c.req.param("file"));
    const model = id === undefined ? undefined : catalog.get(id);
    if (!model) throw notFound();
    return svg(vehicleSvg(model.id, model.brand_name, model.model));
  });

  routes.get("/brands/:file", (c) => {
    const id = idOf(c.req.param("file"));
    const name = id === undefined ? undefined : catalog.brandName(id);
    if (id === undefined || name === undefined) throw notFound();
    return svg(brandSvg(id, name));
  });

  return routes;
}
