/**
 * Wire forms of catalogue models and user vehicles for the vehicle tests,
 * as the backend sends them.
 */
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
