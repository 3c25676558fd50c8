/*
 * Serves a fixed list of vehicle models loaded from a fixture, with lookup, search and conversion
 * to the wire form or to session units. The class has no state of its own: its methods read the
 * module-level `MODELS` and `BRAND_IDS`, whose order also decides which form a picture address
 * takes.
 */
import modelFixture from "../fixtures/vehicle_models.json";
import type { SessionVehicle } from "./charging_session";

export interface VehicleModelFixture {
  id: string;
  brand_id: string;
  brand_name: string;
  model: string;
  battery_kwh: number;
  max_ac_kw: number;
  max_dc_kw: number;
}

const MODELS: readonly VehicleModelFixture[] = modelFixture;
/**
 * A `Set` keeps first-appearance order, so a brand's position here is stable for a given fixture.
 */
const BRAND_IDS = [...new Set(MODELS.map((model) => model.brand_id))];

/**
 * Encoding keeps an id with a slash or a space within one path segment.
 */
export const modelPicturePath = (id: string) => `/media/vehicles/${encodeURIComponent(id)}.svg`;
export const brandPicturePath = (id: string) => `/media/brands/${encodeURIComponent(id)}.svg`;

export interface CatalogQuery {
  search?: string;
  brandId?: string;
  limit: number;
}

/**
 * The vehicle catalogue. Picture addresses come in both forms a real backend
 * gives: absolute, and a path without a scheme that the client puts the API
 * base address in front of.
 */
export class VehicleCatalog {
  all(): readonly VehicleModelFixture[] {
    return MODELS;
  }

  get(id: string): VehicleModelFixture | undefined {
    return MODELS.find((model) => model.id === id);
  }

  brandName(brandId: string): string | undefined {
    return MODELS.find((model) => model.brand_id === brandId)?.brand_name;
  }

  query({ search, brandId, limit }: CatalogQuery): VehicleModelFixture[] {
    const needle = search?.trim().toLocaleLowerCase();
    // The limit applies after filtering, so it returns the first matches in fixture order.
    return MODELS.filter(
      (model) =>
        (brandId === undefined || model.brand_id === brandId) &&
        (!needle || `${model.brand_name} ${model.model}`.toLocaleLowerCase().includes(needle)),
    ).slice(0, limit);
  }

  modelPictureUrl(model: VehicleModelFixture, publicUrl: string): string {
    // `indexOf` compares by identity, so pass an object taken from this catalogue. Models 0, 3 and
    // 6 get the bare path and 1 and 2 the absolute address; a copied object gives -1 and thus the
    // absolute form.
    const index = MODELS.indexOf(model);
    const path = modelPicturePath(model.id);
    return index % 3 === 0 ? path : `${publicUrl}${path}`;
  }

  brandPictureUrl(brandId: string, publicUrl: string): string {
    const path = brandPicturePath(brandId);
    // Brands at even positions get the bare path; an unknown brand gives -1 and the absolute
    // address.
    return BRAND_IDS.indexOf(brandId) % 2 === 0 ? path : `${publicUrl}${path}`;
  }

  toWire(model: VehicleModelFixture, publicUrl: string) {
    return {
      id: model.id,
      brand_id: model.brand_id,
      brand_name: model.brand_name,
      model: model.model,
      full_name: `${model.brand_name} ${model.model}`,
      model_image_urls: [this.modelPictureUrl(model, publicUrl)],
      brand_image_urls: [this.brandPictureUrl(model.brand_id, publicUrl)],
    };
  }

  /** What a session needs to know of a catalogue car. */
  sessionVehicle(model: VehicleModelFixture): SessionVehicle {
    // Converts kWh and kW to Wh and W: a 60 kWh battery becomes 60000.
    return {
      batteryWh: model.battery_kwh * 1000,
      maxAcW: model.max_ac_kw * 1000,
      maxDcW: model.max_dc_kw * 1000,
    };
  }
}
