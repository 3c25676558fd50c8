import { DateTime } from "../../core/utils/date_time";
import { ListBuilder } from "../models/list_builder";
import { UserVehicleDTO, VehicleBrand, VehicleModelItem } from "../models/vehicle_catalog";

/**
 * The JSON forms of the three vehicle caches in "prefs". They are the
 * catalogue's own stored forms, not the records' wire form: the brand and
 * model caches use camel-case keys, the vehicle cache the wire's snake-case
 * keys without the picture lists. Absent values are written as null.
 *
 * Reading is all or nothing: a text that is not JSON, not a list, or holds
 * one element without a required value (or with a value of the wrong kind)
 * gives `undefined`, and the caller reads the network instead.
 */
export const VehicleCacheCodec = {
  encodeBrands(brands: readonly VehicleBrand[]): string {
    return JSON.stringify(
      brands.map((brand) => ({ id: brand.id, name: brand.name, imageUrls: brand.imageUrls })),
    );
  },

  decodeBrands(text: string | null): VehicleBrand[] | undefined {
    return decodeList(text, (item) =>
      VehicleBrand.build((b) => {
        b.id = requiredText(item, "id");
        b.name = requiredText(item, "name");
        b.imageUrls = new ListBuilder(pictures(item, "imageUrls"));
      }),
    );
  },

  encodeModels(models: readonly VehicleModelItem[]): string {
    return JSON.stringify(
      models.map((model) => ({
        id: model.id,
        brandId: model.brandId,
        brandName: model.brandName,
        model: model.model,
        fullName: model.fullName ?? null,
        brandImageUrls: model.brandImageUrls,
        modelImageUrls: model.modelImageUrls,
      })),
    );
  },

  decodeModels(text: string | null): VehicleModelItem[] | undefined {
    return decodeList(text, (item) =>
      VehicleModelItem.build((b) => {
        b.id = requiredText(item, "id");
        b.brandId = requiredText(item, "brandId");
        b.brandName = requiredText(item, "brandName");
        b.model = requiredText(item, "model");
        b.fullName = optionalText(item, "fullName");
        b.brandImageUrls = new ListBuilder(pictures(item, "brandImageUrls"));
        b.modelImageUrls = new ListBuilder(pictures(item, "modelImageUrls"));
      }),
    );
  },

  /** The picture lists are not stored: the catalogue fills them in at the next forced read. */
  encodeVehicles(vehicles: readonly UserVehicleDTO[]): string {
    return JSON.stringify(
      vehicles.map((vehicle) => ({
        id: vehicle.id,
        user_id: vehicle.userId,
        catalog_model_id: vehicle.catalogModelId ?? null,
        custom_brand: vehicle.customBrand ?? null,
        custom_model: vehicle.customModel ?? null,
        brand: vehicle.brand ?? null,
        model: vehicle.model ?? null,
        is_default: vehicle.isDefault,
        created_at: vehicle.createdAt?.toIso8601String() ?? null,
      })),
    );
  },

  decodeVehicles(text: string | null): UserVehicleDTO[] | undefined {
    return decodeList(text, (item) =>
      UserVehicleDTO.build((b) => {
        b.id = requiredText(item, "id");
        b.userId = requiredText(item, "user_id");
        b.catalogModelId = optionalText(item, "catalog_model_id");
        b.customBrand = optionalText(item, "custom_brand");
        b.customModel = optionalText(item, "custom_model");
        b.brand = optionalText(item, "brand");
        b.model = optionalText(item, "model");
        b.isDefault = requiredFlag(item, "is_default");
        b.createdAt = lenientTime(item.created_at);
      }),
    );
  },
};

type CacheItem = Readonly<Record<string, unknown>>;

/** Thrown inside decoding when an element cannot be read; never leaves this file. */
class UnreadableCache extends Error {}

function decodeList<R>(text: string | null, read: (item: CacheItem) => R): R[] | undefined {
  if (text === null) return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!Array.isArray(parsed)) return undefined;
  try {
    return parsed.map((item: unknown) => {
      if (item === null || typeof item !== "object" || Array.isArray(item)) throw new UnreadableCache();
      return read(item as CacheItem);
    });
  } catch {
    return undefined;
  }
}

function requiredText(item: CacheItem, key: string): string {
  const value = item[key];
  if (typeof value !== "string") throw new UnreadableCache();
  return value;
}

function optionalText(item: CacheItem, key: string): string | undefined {
  const value = item[key];
  if (value === null || value === undefined) return undefined;
  if (typeof value !== "string") throw new UnreadableCache();
  return value;
}

function requiredFlag(item: CacheItem, key: string): boolean {
  const value = item[key];
  if (typeof value !== "boolean") throw new UnreadableCache();
  return value;
}

/** A picture list that is null or missing is empty; anything but a list of texts spoils the cache. */
function pictures(item: CacheItem, key: string): string[] {
  const value = item[key];
  if (value === null || value === undefined) return [];
  if (!Array.isArray(value) || !value.every((entry) => typeof entry === "string")) {
    throw new UnreadableCache();
  }
  return value as string[];
}

/** "created_at" is read leniently: a text that does not parse, or no text at all, gives no time. */
function lenientTime(value: unknown): DateTime | undefined {
  if (typeof value !== "string") return undefined;
  return DateTime.tryParse(value)?.toUtc();
}
