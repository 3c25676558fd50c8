import { useCallback, useState } from "react";
import { tr } from "../../../../core/services/localization";
import type { Station } from "../../../../data/models/station";
import { MapFlowCubit } from "../../../../domain/blocs/map/map_flow_cubit";
import { MapFlowType } from "../../../../domain/blocs/map/map_flow_type";
import { StationsBloc } from "../../../../domain/blocs/stations/stations_bloc";
import { WalletBloc } from "../../../../domain/blocs/wallet/wallet_bloc";
import { useNavigator } from "../../../navigation/route_context";
import { useHolder } from "../../../scope/scope";
import { useBlocSelector, useBlocState } from "../../../state/use_bloc";
import { useLanguage } from "../../../state/use_language";
import { AppIcon } from "../../../theme/app_icon";
import { Palette } from "../../../theme/palette";
import { PrimaryRedButton } from "../../../widgets/common/primary_red_button";
import { ProgressCircle } from "../../../widgets/common/progress_circle";
import { BookingUnavailableSheet } from "./booking_unavailable_sheet";
import { ChargeConfirmationSheet } from "./charge_confirmation_sheet";
import { ChargingBadge } from "./charging_badge";
import { ChargingProgressSheet } from "./charging_progress_sheet";
import { chargingSheetView, viewUsesStations } from "./charging_sheet_view";
import { FinishChargingConfirmationSheet } from "./finish_charging_confirmation_sheet";
import { StationDetailsSheet } from "./station_details_sheet";
import "./charging_sheets.css";

const NO_STATIONS: readonly Station[] = [];
const sameIdentity = (a: unknown, b: unknown) => a === b;

/**
 * The content of the map's one flow sheet: the view of the charging flow's current step.
 * It follows the flow; the station list only while a view shows a station from it, and the
 * wallet balance only while the confirmation shows it.
 */
export function PersistentMapSheet() {
  const navigator = useNavigator();
  useLanguage();
  const mapFlow = useHolder(MapFlowCubit);
  const flow = useBlocState(mapFlow);
  const usesStations = viewUsesStations(flow.type);
  const stations = useBlocSelector(
    useHolder(StationsBloc),
    (state) => (usesStations ? state.stations : NO_STATIONS),
    sameIdentity,
  );
  const confirming = flow.type === MapFlowType.confirmation;
  const balance = useBlocSelector(useHolder(WalletBloc), (state) => (confirming ? state.balance : 0));
  const closeResult = useCallback(() => mapFlow.closeResult(), [mapFlow]);

  const view = chargingSheetView(flow, stations);
  // A session shown as finished that the poll then reports running again gets a live view of
  // its own, never the finished view it had turned into.
  const showsResult = view.kind === "progress" && view.isResult;
  const [run, setRun] = useState({ count: 0, showedResult: false });
  if (run.showedResult && view.kind === "progress" && !view.isResult) {
    setRun({ count: run.count + 1, showedResult: false });
  } else if (run.showedResult !== showsResult) {
    setRun({ count: run.count, showedResult: showsResult });
  }

  switch (view.kind) {
    case "empty":
      return <div className="charging-empty" />;
    case "station":
      return <StationDetailsSheet station={view.station} />;
    case "confirmation":
      return (
        <ChargeConfirmationSheet
          station={view.station}
          connector={view.connector}
          balance={balance}
          onConfirm={() => void mapFlow.startSession(view.station, view.connector)}
          onTopUp={() => void navigator.pushNamed("/top_up")}
          onClose={() => mapFlow.returnToStationDetails()}
        />
      );
    case "progress":
      // One view per session: the live view turns into the finished one with what it kept,
      // while another session starts afresh.
      return (
        <ChargingProgressSheet
          key={`${view.transaction.id}:${run.count}`}
          transaction={view.transaction}
          onClose={view.isResult ? closeResult : undefined}
        />
      );
    case "bookingUnavailable":
      return <BookingUnavailableSheet onClose={() => mapFlow.returnToStationDetails()} />;
    case "starting":
      return <StartingView />;
    case "error":
      return <FlowErrorView message={view.message} onOk={() => mapFlow.closeError()} />;
    case "finishConfirmation":
      return (
        <FinishChargingConfirmationSheet
          onFinish={() => void mapFlow.stopCharging()}
          onContinue={() => mapFlow.cancelFinishConfirmation()}
        />
      );
  }
}

/** While the start request runs: a spinner in the badge and the title, no button. */
function StartingView() {
  return (
    <div className="charging-sheet charging-notice" role="status">
      <ChargingBadge accent={Palette.brandRed}>
        <ProgressCircle size={24} strokeWidth={2} color={Palette.brandRed} />
      </ChargingBadge>
      <h2 className="charging-notice-title">{tr("map.starting_charge")}</h2>
    </div>
  );
}

/** A failed start or stop: the failure looked up as a translation key (other texts as they are). */
function FlowErrorView({ message, onOk }: { readonly message: string; readonly onOk: () => void }) {
  return (
    <div className="charging-sheet charging-notice" role="alert">
      <ChargingBadge accent={Palette.brandRed}>
        <AppIcon path="assets/icons/alert-circle.svg" size={30} color={Palette.brandRed} />
      </ChargingBadge>
      <h2 className="charging-notice-title">{tr(message)}</h2>
      <div className="charging-notice-actions">
        <PrimaryRedButton label={tr("map.ok")} onPressed={onOk} />
      </div>
    </div>
  );
}
