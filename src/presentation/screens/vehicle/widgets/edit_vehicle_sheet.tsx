/*
 * Lets the driver pick another catalogue model for an existing vehicle. Opening the sheet sends
 * StartEditVehicle once, the shared layout draws the bloc's state, and saving sends UpdateVehicle;
 * the listener then closes the sheet or shows the failure. The submitted ref links the two halves:
 * saving sets it, and the listener reads it on state changes.
 */
import { useRef } from "react";
import type { UserVehicleDTO } from "../../../../data/models/vehicle_catalog";
import { VehicleBloc } from "../../../../domain/blocs/vehicle/vehicle_bloc";
import { StartEditVehicle, UpdateVehicle } from "../../../../domain/blocs/vehicle/vehicle_event";
import { VehicleFlowStatus } from "../../../../domain/blocs/vehicle/vehicle_flow_status";
import { useCloseRoute } from "../../../navigation/route_context";
import { useHolder } from "../../../scope/scope";
import { useBlocListener, useBlocState } from "../../../state/use_bloc";
import { useLanguage } from "../../../state/use_language";
import { useOnce } from "../../../state/use_once";
import { showSnackBar } from "../../../widgets/common/snack_bar";
import { editSheetFailure, sheetClosesOn } from "../vehicles_screen_rules";
import { VehicleSheetLayout } from "./vehicle_sheet_layout";

export interface EditVehicleSheetProps {
  readonly vehicle: UserVehicleDTO;
}

/** Changes a vehicle's catalogue model; its default flag stays as it is. */
export function EditVehicleSheet({ vehicle }: EditVehicleSheetProps) {
  useLanguage();
  const bloc = useHolder(VehicleBloc);
  const state = useBlocState(bloc);
  const close = useCloseRoute();
  const submitted = useRef(false);

  useOnce(() => bloc.add(new StartEditVehicle(vehicle)));

  useBlocListener(bloc, (previous, next) => {
    if (sheetClosesOn(submitted.current, previous, next)) {
      close();
      return;
    }
    // Until the next save, sheetClosesOn is given false again.
    if (next.status === VehicleFlowStatus.error) submitted.current = false;
    // The vehicle errors are plain English sentences, shown as they are.
    const failure = editSheetFailure(previous, next);
    if (failure !== undefined) showSnackBar(failure, { tone: "error" });
  });

  const onSubmit = () => {
    // Read from the bloc at tap time, not from the rendered state; with no model chosen the tap
    // does nothing.
    const model = bloc.state.selectedModel;
    if (model === undefined) return;
    // Set before the event goes out, so the listener finds it true even for a state emitted during
    // add.
    submitted.current = true;
    bloc.add(new UpdateVehicle(vehicle.id, model.id, vehicle.isDefault));
  };

  return <VehicleSheetLayout kind="edit" state={state} onSubmit={onSubmit} />;
}
