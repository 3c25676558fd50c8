import { tk } from "../../../core/utils/translation_key";
import type { VehicleBrand, VehicleModelItem } from "../../../data/models/vehicle_catalog";
import { VehicleFlowStatus } from "../../../domain/blocs/vehicle/vehicle_flow_status";
import type { VehicleState } from "../../../domain/blocs/vehicle/vehicle_state";

/** What a picker shows: the loading view, the error view with its text, the empty notice, or its items. */
export type PickerView =
  | { readonly kind: "loading" }
  | { readonly kind: "error"; readonly message: string }
  | { readonly kind: "empty"; readonly message: string }
  | { readonly kind: "items" };

function pickerView(
  state: VehicleState,
  loading: VehicleFlowStatus,
  items: readonly unknown[],
  errorKey: string,
  emptyKey: string,
): PickerView {
  if (state.status === loading) return { kind: "loading" };
  // Any failure of the shared holder shows here, whichever request it came from.
  if (state.status === VehicleFlowStatus.error)
    return { kind: "error", message: state.errorMessage ?? errorKey };
  if (items.length === 0) return { kind: "empty", message: emptyKey };
  return { kind: "items" };
}

export function brandPickerView(state: VehicleState): PickerView {
  return pickerView(
    state,
    VehicleFlowStatus.loadingBrands,
    state.brands,
    tk("vehicle.error_loading_brands"),
    tk("vehicle.brands_not_found"),
  );
}

export function modelPickerView(state: VehicleState): PickerView {
  return pickerView(
    state,
    VehicleFlowStatus.loadingModels,
    state.models,
    tk("vehicle.error_loading_models"),
    tk("vehicle.models_not_found"),
  );
}

/** The selected item is the one with the same id (the lists are reloaded, so never by identity). */
export function isSelected(
  item: VehicleBrand | VehicleModelItem,
  selected: VehicleBrand | VehicleModelItem | undefined,
): boolean {
  return selected !== undefined && selected.id === item.id;
}
