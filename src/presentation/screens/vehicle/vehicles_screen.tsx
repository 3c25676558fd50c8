/*
 * Shows the driver's vehicles from the shared vehicle holder and sends every change back to it as
 * an event. A card tap changes the default, the card's menu leads to editing or deleting, and the
 * button below opens the sheet for adding. Pull-to-refresh needs a promise while the holder only
 * offers events and states, so a temporary subscription joins the two and is ended when the screen
 * goes away.
 */
import { CarFront } from "lucide-react";
import { useCallback, useEffect, useRef } from "react";
import { tr } from "../../../core/services/localization";
import type { UserVehicleDTO } from "../../../data/models/vehicle_catalog";
import { VehicleBloc } from "../../../domain/blocs/vehicle/vehicle_bloc";
import {
  DeleteVehicle,
  FetchMyVehicles,
  ResetFlow,
  SetVehicleDefault,
} from "../../../domain/blocs/vehicle/vehicle_event";
import { useCloseRoute, useNavigator } from "../../navigation/route_context";
import { useHolder } from "../../scope/scope";
import { useBlocState } from "../../state/use_bloc";
import { useLanguage } from "../../state/use_language";
import { useOnce } from "../../state/use_once";
import { Palette } from "../../theme/palette";
import { AppTopBar } from "../../widgets/common/app_top_bar";
import { PrimaryRedButton } from "../../widgets/common/primary_red_button";
import { ProgressCircle } from "../../widgets/common/progress_circle";
import { PullToRefresh } from "../../widgets/common/pull_to_refresh";
import { defaultChangeOnTap, refreshEnds, vehiclesBody, vehicleTitle } from "./vehicles_screen_rules";
import { AddVehicleSheet } from "./widgets/add_vehicle_sheet";
import { EditVehicleSheet } from "./widgets/edit_vehicle_sheet";
import { VehicleActionsSheet } from "./widgets/vehicle_actions_sheet";
import { VehicleCard } from "./widgets/vehicle_card";
import "./vehicle_screens.css";

/** The add and edit sheets' grab handle is narrower than the other sheets' (36 by 4). */
const VEHICLE_SHEET_HANDLE_WIDTH = 36;

/** The driver's vehicles: make one the default, edit or delete it, add another. */
export function VehiclesScreen() {
  useLanguage();
  const bloc = useHolder(VehicleBloc);
  const state = useBlocState(bloc);
  const navigator = useNavigator();
  const close = useCloseRoute();
  // The finishing functions of refreshes still waiting for a state. Kept in a ref, because
  // changing the set must not render the screen.
  const refreshWatchers = useRef(new Set<() => void>());

  // Every opening reads the list from the server, never the cached copy.
  useOnce(() => bloc.add(new FetchMyVehicles(true)));

  useEffect(() => {
    const watchers = refreshWatchers.current;
    return () => {
      // Each entry unsubscribes, resolves its promise and removes itself from the set, which a Set
      // allows during iteration. Without this, leaving in the middle of a refresh would keep the
      // subscription alive and the promise pending.
      for (const stop of watchers) stop();
      watchers.clear();
    };
  }, []);

  const refresh = useCallback(
    () =>
      new Promise<void>((resolve) => {
        // Subscribed before the event is sent, so that no state it causes is missed. The loading
        // state is passed over, and the next state with another status ends the refresh, a failure
        // included. The callback uses values assigned just below, so it relies on not being called
        // during the subscribe call itself.
        const stop = bloc.subscribe((_previous, next) => {
          if (!refreshEnds(next)) return;
          end();
        });
        // Reached from a state change or from unmounting, whichever comes first; it unsubscribes
        // before resolving, so later states cannot end the same refresh again.
        const end = () => {
          stop();
          refreshWatchers.current.delete(end);
          resolve();
        };
        // Registered before the event goes out: if the refresh ended at once, a later registration
        // would leave a finished entry behind.
        refreshWatchers.current.add(end);
        bloc.add(new FetchMyVehicles(true));
      }),
    [bloc],
  );

  const openEdit = (vehicle: UserVehicleDTO) => {
    void navigator.showSheet(() => <EditVehicleSheet vehicle={vehicle} />, {
      name: "sheet:edit-vehicle",
      label: tr("vehicle.edit_vehicle"),
      handleWidth: VEHICLE_SHEET_HANDLE_WIDTH,
    });
  };

  // Both actions keep the vehicle as it was when the sheet opened; deletion needs only its id,
  // while editing passes the whole object on. The sheet is labelled with the vehicle's title, for
  // example "BYD Seal" for that brand and model.
  const showVehicleActions = (vehicle: UserVehicleDTO) => {
    void navigator.showSheet(
      () => (
        <VehicleActionsSheet
          onEdit={() => openEdit(vehicle)}
          onDelete={() => bloc.add(new DeleteVehicle(vehicle.id))}
        />
      ),
      { name: "sheet:vehicle-actions", label: vehicleTitle(vehicle) },
    );
  };

  const openAdd = () => {
    // Comes before the sheet because the add flow uses the same holder: a brand and model still
    // selected from earlier would make the add button react before the driver has chosen anything.
    bloc.add(new ResetFlow());
    void navigator.showSheet(() => <AddVehicleSheet />, {
      name: "sheet:add-vehicle",
      label: tr("vehicle.add_vehicle"),
      handleWidth: VEHICLE_SHEET_HANDLE_WIDTH,
    });
  };

  // Existing cards win over the loading status, so a refresh with two vehicles keeps the list, and
  // the pull gesture's component, on screen. With no vehicles, loading gives the ring and any
  // other status, an error too, gives the empty notice.
  const body = vehiclesBody(state);
  return (
    <div className="vehicle-page vehicles-screen">
      <AppTopBar title={tr("vehicle.title_my_vehicles")} onBack={() => close()} />
      {body === "loading" && (
        <div className="vehicles-center">
          <ProgressCircle size={36} strokeWidth={3} color="var(--brand-red)" label={tr("common.loading")} />
        </div>
      )}
      {body === "empty" && (
        <div className="vehicles-center vehicles-empty">
          <CarFront size={96} strokeWidth={1.25} color={Palette.outline} aria-hidden="true" />
          <p>{tr("vehicle.no_vehicles")}</p>
        </div>
      )}
      {body === "list" && (
        <PullToRefresh className="vehicles-list" onRefresh={refresh} label={tr("common.loading")}>
          <ul className="vehicles-cards">
            {state.userVehicles.map((vehicle) => (
              <li key={vehicle.id}>
                <VehicleCard
                  vehicle={vehicle}
                  onTap={() => {
                    // Undefined when the tapped vehicle is already the default, so that tap sends
                    // nothing.
                    const id = defaultChangeOnTap(vehicle);
                    if (id !== undefined) bloc.add(new SetVehicleDefault(id));
                  }}
                  onMore={() => showVehicleActions(vehicle)}
                />
              </li>
            ))}
          </ul>
        </PullToRefresh>
      )}
      <div className="vehicles-add">
        <PrimaryRedButton label={tr("vehicle.add_vehicle")} onPressed={openAdd} />
      </div>
    </div>
  );
}
