/*
 * Shows the models that the shared vehicle holder has for the selected brand and sends the tapped
 * one back to it. Opening requests nothing, so a brand has to be selected beforehand for the grid
 * to fill. Save merely closes this route: the choice is already in the holder, where the screen
 * underneath reads it.
 */
import { tr } from "../../../core/services/localization";
import { VehicleBloc } from "../../../domain/blocs/vehicle/vehicle_bloc";
import { SelectBrand, SelectModel } from "../../../domain/blocs/vehicle/vehicle_event";
import { useCloseRoute } from "../../navigation/route_context";
import { useHolder } from "../../scope/scope";
import { useBlocState } from "../../state/use_bloc";
import { useLanguage } from "../../state/use_language";
import { AppIcon } from "../../theme/app_icon";
import { Palette } from "../../theme/palette";
import { isSelected, modelPickerView } from "./vehicle_picker_rules";
import { firstPicture } from "./vehicle_picture_url";
import { VehiclePicker } from "./widgets/vehicle_picker";
import { VehiclePicture } from "./widgets/vehicle_picture";
import "./vehicle_screens.css";

/** The selected brand's models as a grid; choosing the brand has loaded them already. */
export function ModelSelectionScreen() {
  useLanguage();
  const bloc = useHolder(VehicleBloc);
  const state = useBlocState(bloc);
  const close = useCloseRoute();
  // Undefined until a model is chosen, which keeps save from closing the picker. Back closes it in
  // either case and does not undo a selection already sent to the holder.
  const selected = state.selectedModel;

  // There is no separate event for reloading models here: selecting the same brand again is what
  // requests them.
  const retry = () => {
    // Read from the holder at the tap, so the retry concerns the brand selected now. Without a
    // brand there is nothing to load models for, and the tap sends no event.
    const brand = bloc.state.selectedBrand;
    if (brand !== undefined) bloc.add(new SelectBrand(brand));
  };

  return (
    <VehiclePicker
      title={tr("vehicle.select_model")}
      onBack={() => close()}
      view={modelPickerView(state)}
      onRetry={retry}
      canSave={selected !== undefined}
      onSave={() => close()}
    >
      <ul className="vehicle-model-grid">
        {state.models.map((model) => {
          // One flag for the tile's style, its pressed state and the check badge. The badge sits
          // outside the button and is hidden from assistive technology, which learns of the choice
          // from the pressed state.
          const chosen = isSelected(model, selected);
          // A model without pictures gives undefined, and its tile then holds the name alone.
          const picture = firstPicture(model.modelImageUrls);
          return (
            <li key={model.id} className="vehicle-model-cell">
              <button
                type="button"
                className={`vehicle-model-tile${chosen ? " vehicle-model-tile-selected" : ""}`}
                aria-pressed={chosen}
                onClick={() => bloc.add(new SelectModel(model))}
              >
                {picture !== undefined && (
                  <VehiclePicture
                    address={picture}
                    width={137}
                    height={137}
                    className="vehicle-model-picture"
                  />
                )}
                <span className="vehicle-model-name">{model.model}</span>
              </button>
              {chosen && (
                <span className="vehicle-model-check" aria-hidden="true">
                  <AppIcon path="assets/icons/check.svg" size={16} color={Palette.white} />
                </span>
              )}
            </li>
          );
        })}
      </ul>
    </VehiclePicker>
  );
}
