/*
 * Lists the brands from the shared vehicle holder and sends the tapped one back to it. A tap only
 * selects: the row is highlighted once the holder's new state arrives, and navigation waits for
 * the save button. The shared picker frame draws the loading, error and empty views, while the
 * rows here are its content.
 */
import { tr } from "../../../core/services/localization";
import { VehicleBloc } from "../../../domain/blocs/vehicle/vehicle_bloc";
import { LoadBrands, SelectBrand } from "../../../domain/blocs/vehicle/vehicle_event";
import { useCloseRoute, useNavigator } from "../../navigation/route_context";
import { useHolder } from "../../scope/scope";
import { useBlocState } from "../../state/use_bloc";
import { useLanguage } from "../../state/use_language";
import { useOnce } from "../../state/use_once";
import { AppIcon } from "../../theme/app_icon";
import { brandPickerView, isSelected } from "./vehicle_picker_rules";
import { firstPicture } from "./vehicle_picture_url";
import { VehiclePicker } from "./widgets/vehicle_picker";
import { VehiclePicture } from "./widgets/vehicle_picture";
import "./vehicle_screens.css";

/** The catalogue's brands; loads them each time it opens. */
export function BrandSelectionScreen() {
  useLanguage();
  const bloc = useHolder(VehicleBloc);
  const state = useBlocState(bloc);
  const navigator = useNavigator();
  const close = useCloseRoute();

  // Must run once per opening and not on each render: loading changes the holder's state, which
  // renders this screen again, and a plain call here would then request the brands over and over.
  useOnce(() => bloc.add(new LoadBrands()));

  // Undefined until a brand is chosen, and until then save does nothing. The value lives in the
  // holder, so it also decides which row is marked if a choice was made before this picker opened.
  const selected = state.selectedBrand;
  return (
    <VehiclePicker
      title={tr("vehicle.select_brand")}
      onBack={() => close()}
      view={brandPickerView(state)}
      onRetry={() => bloc.add(new LoadBrands())}
      canSave={selected !== undefined}
      // The model picker takes this picker's place, so back from it skips the brands.
      onSave={() => void navigator.pushReplacementNamed("/vehicle-model")}
    >
      <ul className="vehicle-brand-list">
        {state.brands.map((brand) => {
          // Sets the row's style, its pressed state for assistive technology and the check mark
          // together, so the three cannot disagree.
          const chosen = isSelected(brand, selected);
          // Undefined for a missing or empty address list; the row then shows just the name, with
          // no placeholder.
          const picture = firstPicture(brand.imageUrls);
          return (
            <li key={brand.id}>
              <button
                type="button"
                className={`vehicle-brand-row${chosen ? " vehicle-brand-row-selected" : ""}`}
                aria-pressed={chosen}
                onClick={() => bloc.add(new SelectBrand(brand))}
              >
                {picture !== undefined && (
                  <VehiclePicture
                    address={picture}
                    width={40}
                    height={40}
                    className="vehicle-brand-picture"
                  />
                )}
                <span className="vehicle-brand-name">{brand.name}</span>
                {chosen && <AppIcon path="assets/icons/check.svg" size={20} color="var(--brand-red)" />}
              </button>
            </li>
          );
        })}
      </ul>
    </VehiclePicker>
  );
}
