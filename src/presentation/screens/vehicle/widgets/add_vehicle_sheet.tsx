import { useRef } from "react";
import { VehicleBloc } from "../../../../domain/blocs/vehicle/vehicle_bloc";
import { SubmitVehicle } from "../../../../domain/blocs/vehicle/vehicle_event";
import { VehicleFlowStatus } from "../../../../domain/blocs/vehicle/vehicle_flow_status";
import { useCloseRoute } from "../../../navigation/route_context";
import { useHolder } from "../../../scope/scope";
import { useBlocListener, useBlocState } from "../../../state/use_bloc";
import { useLanguage } from "../../../state/use_language";
import { sheetClosesOn } from "../vehicles_screen_rules";
import { VehicleSheetLayout } from "./vehicle_sheet_layout";

/** Adds a catalogue model as the driver's new default vehicle; the opener has reset the choice. */
export function AddVehicleSheet() {
  useLanguage();
  const bloc = useHolder(VehicleBloc);
  const state = useBlocState(bloc);
  const close = useCloseRoute();
  const submitted = useRef(false);

  useBlocListener(bloc, (previous, next) => {
    if (sheetClosesOn(submitted.current, previous, next)) {
      close();
      return;
    }
    // A failed addition shows nothing; the sheet waits for the next tap.
    if (next.status === VehicleFlowStatus.error) submitted.current = false;
  });

  return (
    <VehicleSheetLayout
      kind="add"
      state={state}
      onSubmit={() => {
        submitted.current = true;
        bloc.add(new SubmitVehicle());
      }}
    />
  );
}
