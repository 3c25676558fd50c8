import { tk } from "../../../core/utils/translation_key";
import type { UserVehicleDTO } from "../../../data/models/vehicle_catalog";
import { VehicleFlowStatus } from "../../../domain/blocs/vehicle/vehicle_flow_status";
import type { VehicleState } from "../../../domain/blocs/vehicle/vehicle_state";
import { firstPicture } from "./vehicle_picture_url";

/** The vehicles screen's body: the ring only while the first load runs, the empty notice, or the cards. */
export type VehiclesBody = "loading" | "empty" | "list";

export function vehiclesBody(state: VehicleState): VehiclesBody {
  if (state.userVehicles.length > 0) return "list";
  return state.status === VehicleFlowStatus.loadingMyVehicles ? "loading" : "empty";
}

/** A pull-to-refresh ends with the first state that is not a list load. */
export function refreshEnds(state: VehicleState): boolean {
  return state.status !== VehicleFlowStatus.loadingMyVehicles;
}

/** Shown for a vehicle without any brand text; a fixed text, not translated. */
export const UNKNOWN_BRAND = "Unknown";

/** "Brand Model": the typed texts first, then the server's; a missing model leaves the trailing space. */
export function vehicleTitle(vehicle: UserVehicleDTO): string {
  const brand = vehicle.customBrand ?? vehicle.brand ?? UNKNOWN_BRAND;
  const model = vehicle.customModel ?? vehicle.model ?? "";
  return `${brand} ${model}`;
}

/** The card's picture: the first model picture, else the first brand picture, else the bundled car. */
export type VehicleCardPicture =
  { readonly kind: "remote"; readonly address: string } | { readonly kind: "asset"; readonly path: string };

export const CAR_ASSET = "assets/icons/car.png";

export function vehicleCardPicture(vehicle: UserVehicleDTO): VehicleCardPicture {
  const address = firstPicture(vehicle.modelImageUrls) ?? firstPicture(vehicle.brandImageUrls);
  return address === undefined ? { kind: "asset", path: CAR_ASSET } : { kind: "remote", address };
}

/** The vehicle a card tap makes the default; none for the default vehicle itself. */
export function defaultChangeOnTap(vehicle: UserVehicleDTO): string | undefined {
  return vehicle.isDefault ? undefined : vehicle.id;
}

/** The add and the edit sheet: one layout, these differences. */
export type VehicleSheetKind = "add" | "edit";

export interface VehicleSheetButton {
  readonly label: string;
  /** Whether a tap sends anything (the button looks the same either way). */
  readonly reacts: boolean;
  readonly isLoading: boolean;
}

export function vehicleSheetTitle(kind: VehicleSheetKind): string {
  return kind === "add" ? tk("vehicle.add_vehicle") : tk("vehicle.edit_vehicle");
}

export function vehicleSheetButton(kind: VehicleSheetKind, state: VehicleState): VehicleSheetButton {
  const chosen = state.selectedBrand !== undefined && state.selectedModel !== undefined;
  const submitting = state.status === VehicleFlowStatus.submitting;
  return kind === "add"
    ? { label: tk("vehicle.add"), reacts: chosen, isLoading: submitting }
    : { label: tk("vehicle.save"), reacts: chosen && !submitting, isLoading: submitting };
}

/**
 * A sheet closes on the `success` that follows its own submit only: a default
 * change made just before the sheet opened also ends in `success`, and must
 * not close a sheet in which nothing has been sent yet.
 */
export function sheetClosesOn(submitted: boolean, previous: VehicleState, next: VehicleState): boolean {
  return (
    submitted && next.status === VehicleFlowStatus.success && previous.status !== VehicleFlowStatus.success
  );
}

/** The edit sheet shows each new failure's text as it is; the add sheet shows none. */
export function editSheetFailure(previous: VehicleState, next: VehicleState): string | undefined {
  if (next.status !== VehicleFlowStatus.error) return undefined;
  const repeated = previous.status === VehicleFlowStatus.error && previous.errorMessage === next.errorMessage;
  return repeated ? undefined : next.errorMessage;
}
