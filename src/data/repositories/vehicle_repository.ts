import { PlainException } from "../../core/errors/plain_exception";
import { isSuccess } from "../../core/network/api_request";
import type { ApiService } from "../../core/network/api_service";
import { cachedModelsKey, StorageKeys } from "../../core/storage/storage_keys";
import { StorageService } from "../../core/storage/storage_service";
import { log } from "../../core/utils/log";
import { ListBuilder } from "../models/list_builder";
import {
  UserVehicleCreate,
  type UserVehicleDTO,
  UserVehicleUpdate,
  VehicleBrand,
  type VehicleModelItem,
} from "../models/vehicle_catalog";
import { VehicleCacheCodec } from "./vehicle_cache_codec";

/** How many catalogue models the brand list and the picture step read. */
const CATALOGUE_LIMIT = 1000;

/**
 * The vehicle catalogue and the driver's vehicles. The backend offers only a
 * list of catalogue models; the brand list is derived from it. Brands, each
 * brand's models and the driver's vehicles are cached in "prefs" and never
 * expire; the vehicle cache is rewritten by every forced read.
 *
 * A failed answer raises a plain error with a fixed English sentence
 * ("Exception: Failed to add vehicle" as text); a transport failure passes
 * through unchanged, except in the picture step of `getMyVehicles`.
 */
export class VehicleRepository {
  constructor(
    private readonly api: ApiService,
    private readonly injectedStorage?: StorageService,
  ) {}

  /** The catalogue's brands, sorted by name in code-unit order; from the cache when it can be read. */
  async getBrands(): Promise<readonly VehicleBrand[]> {
    const cached = VehicleCacheCodec.decodeBrands(this.read(StorageKeys.cachedBrands));
    if (cached !== undefined) return cached;
    const response = await this.api.getVehicleModels(undefined, CATALOGUE_LIMIT);
    if (!isSuccess(response.statusCode))
      throw new PlainException("Failed to fetch vehicle brands from models");
    // An answer without a readable body counts as an empty catalogue for this call only: the
    // cache never expires, so keeping it would leave the driver without brands for good.
    if (response.body === undefined) return [];
    const brands = brandsOf(response.body);
    await this.storage.saveString(StorageKeys.cachedBrands, VehicleCacheCodec.encodeBrands(brands));
    return brands;
  }

  /** The models of one brand in the server's order; from the brand's cache when it can be read. */
  async getModels(brandId: string): Promise<readonly VehicleModelItem[]> {
    const key = cachedModelsKey(brandId);
    const cached = VehicleCacheCodec.decodeModels(this.read(key));
    if (cached !== undefined) return cached;
    const response = await this.api.getVehicleModels(brandId);
    if (!isSuccess(response.statusCode)) throw new PlainException("Failed to fetch vehicle models");
    // As for the brands: a body-less answer is an empty list now, never a cached one.
    if (response.body === undefined) return [];
    const models = response.body;
    await this.storage.saveString(key, VehicleCacheCodec.encodeModels(models));
    return models;
  }

  /**
   * The driver's vehicles. Unforced, the cache answers when it can be read
   * (its vehicles carry no pictures); forced, the server answers and the
   * catalogue's pictures are added to each vehicle of a known model.
   */
  async getMyVehicles(forceRefresh = false): Promise<readonly UserVehicleDTO[]> {
    if (!forceRefresh) {
      const cached = VehicleCacheCodec.decodeVehicles(this.read(StorageKeys.cachedMyVehicles));
      if (cached !== undefined) return cached;
    }
    const response = await this.api.getMyVehicles();
    if (!isSuccess(response.statusCode) || response.body === undefined) {
      throw new PlainException("Failed to fetch my vehicles");
    }
    const vehicles = await this.withCataloguePictures(response.body);
    this.storage
      .saveString(StorageKeys.cachedMyVehicles, VehicleCacheCodec.encodeVehicles(vehicles))
      .catch(() => log("VehicleRepository: the vehicle list could not be cached"));
    return vehicles;
  }

  /** Adds a catalogue model as the driver's new default vehicle. */
  async addVehicle(catalogModelId: string): Promise<UserVehicleDTO> {
    const create = UserVehicleCreate.build((b) => {
      b.catalogModelId = catalogModelId;
      b.isDefault = true;
    });
    const response = await this.api.createVehicle(create);
    if (!isSuccess(response.statusCode) || response.body === undefined) {
      throw new PlainException("Failed to add vehicle");
    }
    return response.body;
  }

  /** Changes the default flag and, when given, the catalogue model. */
  async updateVehicle(id: string, isDefault: boolean, catalogModelId?: string): Promise<UserVehicleDTO> {
    const update = UserVehicleUpdate.build((b) => {
      if (catalogModelId !== undefined) b.catalogModelId = catalogModelId;
      b.isDefault = isDefault;
    });
    const response = await this.api.updateVehicle(id, update);
    if (!isSuccess(response.statusCode) || response.body === undefined) {
      throw new PlainException("Failed to update vehicle");
    }
    return response.body;
  }

  async deleteVehicle(id: string): Promise<void> {
    const response = await this.api.deleteVehicle(id);
    // A vehicle the backend no longer has (say after a lost answer) counts as deleted.
    if (!isSuccess(response.statusCode) && response.statusCode !== 404) {
      throw new PlainException("Failed to delete vehicle");
    }
  }

  private get storage(): StorageService {
    return this.injectedStorage ?? StorageService.instance;
  }

  /** A cache's text, or null when there is none (or the key holds something else). */
  private read(key: string): string | null {
    try {
      return this.storage.getString(key);
    } catch {
      return null;
    }
  }

  /** Each vehicle of a known catalogue model gets that model's pictures; any failure keeps the list as it came. */
  private async withCataloguePictures(
    vehicles: readonly UserVehicleDTO[],
  ): Promise<readonly UserVehicleDTO[]> {
    let catalogue: readonly VehicleModelItem[];
    try {
      const response = await this.api.getVehicleModels(undefined, CATALOGUE_LIMIT);
      if (!isSuccess(response.statusCode) || response.body === undefined) return vehicles;
      catalogue = response.body;
    } catch {
      return vehicles;
    }
    // A later model with the same id wins.
    const byId = new Map(catalogue.map((model) => [model.id, model] as const));
    return vehicles.map((vehicle) => {
      const model = vehicle.catalogModelId === undefined ? undefined : byId.get(vehicle.catalogModelId);
      if (model === undefined) return vehicle;
      return vehicle.rebuild((b) => {
        b.modelImageUrls = new ListBuilder(model.modelImageUrls);
        b.brandImageUrls = new ListBuilder(model.brandImageUrls);
      });
    });
  }
}

/**
 * One brand per brand id, made from the first model that has it, sorted by
 * name in code-unit order (capitals before small letters, no locale rules).
 */
export function brandsOf(models: readonly VehicleModelItem[]): VehicleBrand[] {
  const byId = new Map<string, VehicleBrand>();
  for (const model of models) {
    if (byId.has(model.brandId)) continue;
    byId.set(
      model.brandId,
      VehicleBrand.build((b) => {
        b.id = model.brandId;
        b.name = model.brandName;
        b.imageUrls = new ListBuilder(model.brandImageUrls);
      }),
    );
  }
  return [...byId.values()].sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
}
