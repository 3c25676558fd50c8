/*
 * Searches the vehicle catalogue and manages the user's own vehicles. A vehicle is described
 * either by a catalogue model or by a typed brand and model, and the handlers for adding and
 * changing keep it to one of the two. Both read the body through readVehicleFields, which leaves
 * out what was not sent, so they can tell a missing field from a given one.
 */
import { Hono } from "hono";
import { badRequest, notFound, validationError } from "../core/api_error";
import type { BackendContext, BackendEnv } from "../core/backend_context";
import { type JsonObject, optionalBoolean, optionalText, readJsonObject } from "../core/json_body";
import { parseWholeNumber } from "../core/wire";
import { type VehicleChanges, vehicleToWire } from "../state/vehicle_store";

const CATALOG_DEFAULT_LIMIT = 100;
const CATALOG_MAX_LIMIT = 1000;
const CUSTOM_MAX = 60;

/** The vehicle catalogue (a JSON array of models) and the user's own vehicles. */
export function vehicleCatalogRoutes(ctx: BackendContext) {
  const routes = new Hono<BackendEnv>();
  routes.get("/vehicle-models", (c) => {
    const limit = parseWholeNumber(c.req.query("limit"), badRequest) ?? CATALOG_DEFAULT_LIMIT;
    // Too small is an error while too large is cut: limit=0 is refused, limit=5000 becomes 1000.
    if (limit < 1) throw badRequest();
    // An empty "brand_id" becomes undefined, so it means no brand filter instead of a brand with
    // an empty id.
    const brandId = c.req.query("brand_id") || undefined;
    const models = ctx.state.catalog.query({
      search: c.req.query("search"),
      brandId,
      limit: Math.min(limit, CATALOG_MAX_LIMIT),
    });
    return c.json(models.map((model) => ctx.state.catalog.toWire(model, ctx.publicUrl)));
  });
  return routes;
}

/**
 * Checks each field alone; which combinations are allowed differs between adding and changing, so
 * the callers decide that. An unknown catalogue id is refused here.
 */
function readVehicleFields(ctx: BackendContext, body: JsonObject): VehicleChanges {
  const fields: VehicleChanges = {};
  const catalogModelId = optionalText(body, "catalog_model_id");
  const customBrand = optionalText(body, "custom_brand")?.trim();
  const customModel = optionalText(body, "custom_model")?.trim();
  const isDefault = optionalBoolean(body, "is_default");
  if (catalogModelId !== undefined) {
    if (!ctx.state.catalog.get(catalogModelId)) throw validationError();
    fields.catalogModelId = catalogModelId;
  }
  // Texts arrive trimmed, so one made of spaces counts as empty and is refused. "as const" keeps
  // the keys as literal names, which the assignment to fields[key] needs.
  for (const [key, value] of [
    ["customBrand", customBrand],
    ["customModel", customModel],
  ] as const) {
    if (value === undefined) continue;
    if (value === "" || value.length > CUSTOM_MAX) throw validationError();
    fields[key] = value;
  }
  if (isDefault !== undefined) fields.isDefault = isDefault;
  return fields;
}

export function myVehicleRoutes(ctx: BackendContext) {
  const routes = new Hono<BackendEnv>();
  const { vehicles, catalog } = ctx.state;

  routes.get("/", (c) =>
    c.json(vehicles.list(c.get("userId")).map((vehicle) => vehicleToWire(vehicle, catalog, ctx.publicUrl))),
  );

  routes.post("/", async (c) => {
    const fields = readVehicleFields(ctx, await readJsonObject(c));
    // Required when adding, although the shared reader treats it as optional because a change may
    // omit it.
    if (fields.isDefault === undefined) throw validationError();
    const custom = fields.customBrand !== undefined && fields.customModel !== undefined;
    // A typed brand without a model, or the reverse, is not enough unless a catalogue model is
    // given.
    if (fields.catalogModelId === undefined && !custom) throw validationError();
    if (fields.catalogModelId !== undefined) {
      // When adding, the catalogue model wins and typed names are dropped; a change that sends
      // both is refused instead.
      delete fields.customBrand;
      delete fields.customModel;
    }
    const vehicle = vehicles.add(c.get("userId"), fields, ctx.clock.now());
    return c.json(vehicleToWire(vehicle, catalog, ctx.publicUrl), 201);
  });

  routes.put("/:id", async (c) => {
    const userId = c.get("userId");
    const existing = vehicles.find(userId, c.req.param("id"));
    if (!existing) throw notFound();
    const fields = readVehicleFields(ctx, await readJsonObject(c));
    // A catalogue model replaces a typed brand and model, and the other way round.
    const usesCatalog = fields.catalogModelId !== undefined;
    const usesCustom = fields.customBrand !== undefined || fields.customModel !== undefined;
    if (usesCatalog && usesCustom) throw validationError();
    if (usesCustom) {
      // Half a change is completed from the stored vehicle: with "A" and "B" stored, sending only
      // the model "C" gives "A" and "C". A vehicle taken from the catalogue has no typed brand to
      // fall back on, so both must be sent.
      const brand = fields.customBrand ?? existing.customBrand;
      const model = fields.customModel ?? existing.customModel;
      if (brand === undefined || model === undefined) throw validationError();
      // Cleared on the found record itself, as the fields passed to update hold only what was
      // sent. It comes after the checks, so a refused request leaves the vehicle as it was.
      existing.catalogModelId = undefined;
    }
    if (usesCatalog) {
      existing.customBrand = undefined;
      existing.customModel = undefined;
    }
    const updated = vehicles.update(userId, existing.id, fields);
    if (!updated) throw notFound();
    return c.json(vehicleToWire(updated, catalog, ctx.publicUrl));
  });

  routes.delete("/:id", (c) => {
    if (!vehicles.remove(c.get("userId"), c.req.param("id"))) throw notFound();
    return c.body(null, 204);
  });

  return routes;
}
