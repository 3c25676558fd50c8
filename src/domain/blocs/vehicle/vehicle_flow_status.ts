/**
 * One status for the whole vehicle holder, in this order: the pickers, the
 * submit and the list of the driver's vehicles share it.
 */
export const VehicleFlowStatus = {
  initial: "initial",
  loadingBrands: "loadingBrands",
  brandsLoaded: "brandsLoaded",
  loadingModels: "loadingModels",
  modelsLoaded: "modelsLoaded",
  submitting: "submitting",
  success: "success",
  error: "error",
  loadingMyVehicles: "loadingMyVehicles",
  myVehiclesLoaded: "myVehiclesLoaded",
} as const;

export type VehicleFlowStatus = (typeof VehicleFlowStatus)[keyof typeof VehicleFlowStatus];
