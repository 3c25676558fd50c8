/*
 * Stores vehicles in one array per user, in the order they were added, and maintains the default
 * flag across them. `add` and `remove` finish with `keepOneDefault`, which repairs a list left
 * without a default, while `update` moves the flag through `makeDefault`. Records are handed out
 * by reference, so changing `isDefault` outside these methods bypasses that upkeep.
 * `vehicleToWire` joins a record with its catalogue model.
 */
import { randomUUID } from "node:crypto";
import { isoOrUndefined } from "../core/wire";
import type { VehicleCatalog } from "./vehicle_catalog";

export interface VehicleRecord {
  id: string;
  userId: string;
  catalogModelId?: string;
  customBrand?: string;
  customModel?: string;
  isDefault: boolean;
  createdAt: number;
}

export type VehicleChanges = Partial<
  Pick<VehicleRecord, "catalogModelId" | "customBrand" | "customModel">
> & {
  isDefault?: boolean;
};

/** Every user's vehicles; a user with vehicles always has exactly one default. */
export class VehicleStore {
  private readonly vehicles = new Map<string, VehicleRecord[]>();

  list(userId: string): VehicleRecord[] {
    return this.vehicles.get(userId) ?? [];
  }

  /**
   * Searches just this user's list, so an id belonging to another user comes back as undefined.
   */
  find(userId: string, id: string): VehicleRecord | undefined {
    return this.list(userId).find((vehicle) => vehicle.id === id);
  }

  defaultOf(userId: string): VehicleRecord | undefined {
    return this.list(userId).find((vehicle) => vehicle.isDefault);
  }

  add(userId: string, fields: VehicleChanges, now: number): VehicleRecord {
    const { isDefault, ...rest } = fields;
    // The requested flag is held back and the record starts as false, leaving the helpers below to
    // decide the default.
    const vehicle: VehicleRecord = { id: randomUUID(), userId, ...rest, isDefault: false, createdAt: now };
    // `list` returns a fresh array for a user without vehicles, so pushing onto it would lose the
    // vehicle; the new array has to be stored.
    this.vehicles.set(userId, [...this.list(userId), vehicle]);
    if (isDefault) this.makeDefault(userId, vehicle);
    // Makes a user's first vehicle the default even when the caller passed `isDefault: false`.
    this.keepOneDefault(userId);
    return vehicle;
  }

  update(userId: string, id: string, changes: VehicleChanges): VehicleRecord | undefined {
    const vehicle = this.find(userId, id);
    if (!vehicle) return undefined;
    const { isDefault, ...rest } = changes;
    // A key present with the value undefined clears that field, while an absent key leaves it
    // alone.
    Object.assign(vehicle, rest);
    if (isDefault === true) this.makeDefault(userId, vehicle);
    if (isDefault === false && vehicle.isDefault) {
      // Another vehicle takes over as the default; a sole vehicle stays the default.
      const other = this.list(userId).find((candidate) => candidate !== vehicle);
      if (other) this.makeDefault(userId, other);
    }
    return vehicle;
  }

  remove(userId: string, id: string): boolean {
    const list = this.list(userId);
    if (!list.some((vehicle) => vehicle.id === id)) return false;
    this.vehicles.set(
      userId,
      list.filter((vehicle) => vehicle.id !== id),
    );
    // If the default was removed, the earliest added of the rest takes over: removing A from A, B,
    // C makes B the default.
    this.keepOneDefault(userId);
    return true;
  }

  clear(): void {
    this.vehicles.clear();
  }

  /**
   * `target` must be the object in the user's list, because the comparison is by identity; a copy
   * would clear the flag on all of them.
   */
  private makeDefault(userId: string, target: VehicleRecord): void {
    for (const vehicle of this.list(userId)) vehicle.isDefault = vehicle === target;
  }

  private keepOneDefault(userId: string): void {
    const list = this.list(userId);
    const first = list[0];
    if (first && !list.some((vehicle) => vehicle.isDefault)) first.isDefault = true;
  }
}

export function vehicleToWire(vehicle: VehicleRecord, catalog: VehicleCatalog, publicUrl: string) {
  // Catalogue names take precedence over custom ones. If the id isn't in the catalogue, the custom
  // names are used and the pictures are left undefined.
  const model = vehicle.catalogModelId === undefined ? undefined : catalog.get(vehicle.catalogModelId);
  return {
    id: vehicle.id,
    user_id: vehicle.userId,
    catalog_model_id: vehicle.catalogModelId,
    custom_brand: vehicle.customBrand,
    custom_model: vehicle.customModel,
    brand: model?.brand_name ?? vehicle.customBrand,
    model: model?.model ?? vehicle.customModel,
    is_default: vehicle.isDefault,
    model_image_urls: model ? [catalog.modelPictureUrl(model, publicUrl)] : undefined,
    brand_image_urls: model ? [catalog.brandPictureUrl(model.brand_id, publicUrl)] : undefined,
    created_at: isoOrUndefined(vehicle.createdAt),
  };
}
