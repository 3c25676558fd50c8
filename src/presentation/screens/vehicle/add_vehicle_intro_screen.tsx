/*
 * Renders the intro and turns taps into either navigation or events for the vehicle holder. The
 * choice is not kept here: the pickers write it to the shared holder, and this screen reads it
 * back. The pure rules decide what the next button does, how it reads and when the addition counts
 * as done. On that success the auth holder is told first, then the main screen replaces the whole
 * route stack.
 */
import { tr } from "../../../core/services/localization";
import { AuthBloc } from "../../../domain/blocs/auth/auth_bloc";
import { AuthVehicleAdded } from "../../../domain/blocs/auth/auth_event";
import { VehicleBloc } from "../../../domain/blocs/vehicle/vehicle_bloc";
import { SubmitVehicle } from "../../../domain/blocs/vehicle/vehicle_event";
import { useNavigator } from "../../navigation/route_context";
import { useHolder } from "../../scope/scope";
import { useBlocListener, useBlocState } from "../../state/use_bloc";
import { useLanguage } from "../../state/use_language";
import { assetUrl } from "../../theme/asset_url";
import { LanguagePillHeader } from "../../widgets/common/language_pill_header";
import { PrimaryRedButton } from "../../widgets/common/primary_red_button";
import { introAdditionSucceeded, introNextLabel, introNextStep } from "./add_vehicle_intro_rules";
import { VehicleSelectionField } from "./widgets/vehicle_selection_field";
import "./vehicle_screens.css";

/** The signed-in driver without a vehicle registers a first one from the catalogue, or postpones it. */
export function AddVehicleIntroScreen() {
  useLanguage();
  const vehicleBloc = useHolder(VehicleBloc);
  const authBloc = useHolder(AuthBloc);
  // This copy drives rendering: the two field values, whether the model field is enabled and the
  // button's label. The tap handler below reads the holder directly instead.
  const state = useBlocState(vehicleBloc);
  const navigator = useNavigator();

  // The last argument filters state changes, so the callback runs on submitting to success but not
  // on submitting to error. After a failure the driver stays here with the choice intact and can
  // tap next again.
  useBlocListener(
    vehicleBloc,
    () => {
      // Sent before navigating, so the auth holder has the event by the time the main screen is
      // opened.
      authBloc.add(new AuthVehicleAdded());
      void navigator.pushNamedAndRemoveUntil("/main", null);
    },
    introAdditionSucceeded,
  );

  // It reacts on every tap, also while the addition runs; the holder adds the vehicle once.
  const onNext = () => {
    // Decides on the holder's state at the moment of the tap rather than on the last rendered one,
    // so a choice that has just arrived counts. With a brand but no model the step is pickModel,
    // which opens the model picker directly.
    switch (introNextStep(vehicleBloc.state)) {
      case "submit":
        vehicleBloc.add(new SubmitVehicle());
        return;
      case "pickBrand":
        void navigator.pushNamed("/vehicle-brand");
        return;
      case "pickModel":
        void navigator.pushNamed("/vehicle-model");
        return;
    }
  };

  return (
    <div className="vehicle-page vehicle-intro">
      <LanguagePillHeader />
      <main className="vehicle-intro-body">
        <img
          className="vehicle-intro-picture"
          src={assetUrl("assets/icons/auto_add.png")}
          alt=""
          width={168}
          height={168}
        />
        <h1 className="vehicle-intro-title">{tr("vehicle.title")}</h1>
        <p className="vehicle-intro-subtitle">{tr("vehicle.subtitle")}</p>
        <div className="vehicle-intro-fields">
          <VehicleSelectionField
            label={tr("vehicle.brand")}
            value={state.selectedBrand?.name}
            enabled
            onTap={() => void navigator.pushNamed("/vehicle-brand")}
          />
          <VehicleSelectionField
            label={tr("vehicle.model")}
            value={state.selectedModel?.model}
            enabled={state.selectedBrand !== undefined}
            onTap={() => void navigator.pushNamed("/vehicle-model")}
          />
        </div>
      </main>
      <footer className="vehicle-intro-actions">
        <PrimaryRedButton label={tr(introNextLabel(state.status))} onPressed={onNext} />
        <button
          type="button"
          className="vehicle-text-button"
          // Nothing is sent: the driver still has no vehicle, and the next start comes back here.
          onClick={() => void navigator.pushNamedAndRemoveUntil("/main", null)}
        >
          {tr("vehicle.add_later")}
        </button>
      </footer>
    </div>
  );
}
