import type { UserVehicleDTO, VehicleBrand, VehicleModelItem } from "../../../data/models/vehicle_catalog";

/** The first brand whose name equals the vehicle's brand, letter case aside; none without a brand. */
export function findVehicleBrand(
  brands: readonly VehicleBrand[],
  vehicle: UserVehicleDTO,
): VehicleBrand | undefined {
  const wanted = vehicle.brand?.toLowerCase();
  if (wanted === undefined) return undefined;
  return brands.find((brand) => brand.name.toLowerCase() === wanted);
}

/**
 * The vehicle's catalogue model: by its catalogue model id when it has one,
 * else the first model whose name equals the vehicle's model, letter case aside.
 */
export function findVehicleModel(
  models: readonly VehicleModelItem[],
  vehicle: UserVehicleDTO,
): VehicleModelItem | undefined {
  const catalogModelId = vehicle.catalogModelId;
  if (catalogModelId !== undefined) return models.find((model) => model.id === catalogModelId);
  const wanted = vehicle.model?.toLowerCase();
  if (wanted === undefined) return undefined;
  return models.find((model) => model.model.toLowerCase() === wanted);
}

/** The list with `id` marked as the default and every other default mark cleared. */
export function withDefaultVehicle(vehicles: readonly UserVehicleDTO[], id: string): UserVehicleDTO[] {
  return vehicles.map((vehicle) => {
    const isDefault = vehicle.id === id;
    if (vehicle.isDefault === isDefault) return vehicle;
    return vehicle.rebuild((b) => {
      b.isDefault = isDefault;
    });
  });
}
