/**
 * Catalogue records, user vehicles and vehicle states for the vehicle tests, and their
 * wire forms as the backend sends them.
 */
import { UserVehicleDTO, VehicleBrand, VehicleModelItem } from "../data/models/vehicle_catalog";
import { VehicleFlowStatus } from "../domain/blocs/vehicle/vehicle_flow_status";
import { VehicleState, type VehicleStateFields } from "../domain/blocs/vehicle/vehicle_state";

/** BYD as the catalogue lists it, without a picture. */
export const BYD_BRAND = VehicleBrand.build((b) => {
  b.id = "b-byd";
  b.name = "BYD";
});

/** BYD's Seal as the catalogue lists it, without a picture. */
export const SEAL_MODEL = VehicleModelItem.build((b) => {
  b.id = "m-seal";
  b.brandId = "b-byd";
  b.brandName = "BYD";
  b.model = "Seal";
});

/** BYD with its logo, as the pickers draw it. */
export const BYD = BYD_BRAND.rebuild((b) => {
  b.imageUrls.add("/media/brands/b-byd.svg");
});

export const KIA = VehicleBrand.build((b) => {
  b.id = "b-kia";
  b.name = "Kia";
});

/** The Seal with its picture, as the pickers draw it. */
export const SEAL = SEAL_MODEL.rebuild((b) => {
  b.modelImageUrls.add("/media/vehicles/m-seal.svg");
});

export const ATTO = VehicleModelItem.build((b) => {
  b.id = "m-atto";
  b.brandId = "b-byd";
  b.brandName = "BYD";
  b.model = "Atto 3";
});

/** A vehicle of the driver "u1"; not the default one unless said. */
export function userVehicle(
  id: string,
  fields: { isDefault?: boolean; brand?: string; model?: string; catalogModelId?: string } = {},
): UserVehicleDTO {
  return UserVehicleDTO.build((b) => {
    b.id = id;
    b.userId = "u1";
    b.isDefault = fields.isDefault ?? false;
    if (fields.brand !== undefined) b.brand = fields.brand;
    if (fields.model !== undefined) b.model = fields.model;
    if (fields.catalogModelId !== undefined) b.catalogModelId = fields.catalogModelId;
  });
}

/** A vehicle state: the initial one with the given fields. */
export function vehicleState(fields: Partial<VehicleStateFields> = {}): VehicleState {
  return new VehicleState({
    status: VehicleFlowStatus.initial,
    brands: [],
    models: [],
    userVehicles: [],
    ...fields,
  });
}

export interface ModelJson {
  [key: string]: string | string[] | null;
  id: string;
  brand_id: string;
  brand_name: string;
  model: string;
}

export function modelJson(
  id: string,
  brandId: string,
  brandName: string,
  extra: Partial<ModelJson> = {},
): ModelJson {
  return {
    id,
    brand_id: brandId,
    brand_name: brandName,
    model: `${brandName} ${id}`,
    model_image_urls: [`/img/models/${id}.png`],
    brand_image_urls: [`/img/brands/${brandId}.png`],
    ...extra,
  };
}

export interface VehicleJson {
  [key: string]: string | boolean | string[] | null;
  id: string;
  user_id: string;
  is_default: boolean;
}

export function vehicleJson(id: string, extra: Partial<VehicleJson> = {}): VehicleJson {
  return { id, user_id: "u-1", is_default: false, ...extra };
}
