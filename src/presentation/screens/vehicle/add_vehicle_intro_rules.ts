import { tk } from "../../../core/utils/translation_key";
import { VehicleFlowStatus } from "../../../domain/blocs/vehicle/vehicle_flow_status";
import type { VehicleState } from "../../../domain/blocs/vehicle/vehicle_state";

/** What the intro's next button does with the current choice. */
export type IntroNextStep = "submit" | "pickBrand" | "pickModel";

/** Both chosen: add the vehicle; no brand yet: the brand picker; a brand alone: the model picker. */
export function introNextStep(state: VehicleState): IntroNextStep {
  if (state.selectedBrand !== undefined && state.selectedModel !== undefined) return "submit";
  if (state.selectedBrand === undefined) return "pickBrand";
  return "pickModel";
}

/** The next button reads "loading" while the addition runs, else "next". */
export function introNextLabel(status: VehicleFlowStatus): string {
  return status === VehicleFlowStatus.submitting ? tk("vehicle.loading") : tk("vehicle.next");
}

/** The intro leaves for the main screen once, when the addition has just succeeded. */
export function introAdditionSucceeded(previous: VehicleState, next: VehicleState): boolean {
  return next.status === VehicleFlowStatus.success && previous.status !== VehicleFlowStatus.success;
}
