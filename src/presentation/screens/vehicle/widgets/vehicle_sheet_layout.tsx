/*
 * Renders the vehicle sheet purely from the bloc state it is given, keeping none of its own. The
 * fields open the picker routes, and a choice made there comes back through `state`, not as a
 * route result. The kind changes just the title and the button; submitting is left to the caller.
 */
import { tr } from "../../../../core/services/localization";
import type { VehicleState } from "../../../../domain/blocs/vehicle/vehicle_state";
import { useNavigator } from "../../../navigation/route_context";
import { PrimaryRedButton } from "../../../widgets/common/primary_red_button";
import { firstPicture } from "../vehicle_picture_url";
import { type VehicleSheetKind, vehicleSheetButton, vehicleSheetTitle } from "../vehicles_screen_rules";
import { VehicleSelectionField } from "./vehicle_selection_field";

export interface VehicleSheetLayoutProps {
  readonly kind: VehicleSheetKind;
  readonly state: VehicleState;
  /**
   * Reaches the button only while `reacts` is true; otherwise the button gets no handler.
   */
  readonly onSubmit: () => void;
}

/**
 * The add and edit sheets' one layout: title, the brand and model fields and
 * the button. The sheet's frame keeps it above the on-screen keyboard.
 */
export function VehicleSheetLayout({ kind, state, onSubmit }: VehicleSheetLayoutProps) {
  const navigator = useNavigator();
  // For the edit sheet with both choices made, submitting gives `reacts` false and `isLoading`
  // true, so a second tap sends nothing.
  const button = vehicleSheetButton(kind, state);
  // Undefined until a brand is chosen; this also keeps the model field disabled, so the brand has
  // to come first.
  const brand = state.selectedBrand;
  const model = state.selectedModel;
  return (
    <div className="vehicle-sheet">
      <h2 className="vehicle-sheet-title">{tr(vehicleSheetTitle(kind))}</h2>
      <div className="vehicle-sheet-fields">
        <VehicleSelectionField
          compact
          label={tr("vehicle.brand")}
          value={brand?.name}
          pictureAddress={firstPicture(brand?.imageUrls)}
          enabled
          onTap={() => void navigator.pushNamed("/vehicle-brand")}
        />
        <VehicleSelectionField
          compact
          label={tr("vehicle.model")}
          value={model?.model}
          pictureAddress={firstPicture(model?.modelImageUrls)}
          enabled={brand !== undefined}
          onTap={() => void navigator.pushNamed("/vehicle-model")}
        />
      </div>
      <PrimaryRedButton
        label={tr(button.label)}
        isLoading={button.isLoading}
        onPressed={button.reacts ? onSubmit : undefined}
      />
    </div>
  );
}
