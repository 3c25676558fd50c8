/** The vehicle repository over the REST client with a fake `fetch`, for its tests. */

import { VehicleRepository } from "../data/repositories/vehicle_repository";
import { fakeApi } from "./api_test_kit";
import { quietLog } from "./quiet_log";

export const MODELS = "/api/v1/dictionaries/vehicle-models";
export const MY_VEHICLES = "/api/v1/users/me/vehicles";

/** A signed-in driver's repository; `stored` adds to the store's start values. */
export function setup(stored: Record<string, string> = {}) {
  const { net, api, storage } = fakeApi({ stored: { auth_token: "tok", ...stored } });
  return { net, storage, repository: new VehicleRepository(api, storage) };
}

/** Captures the log around each test of the file. */
export function registerVehicleRepositoryTestHooks(): void {
  quietLog();
}
