import { tk } from "../../../../core/utils/translation_key";
import type { Connector } from "../../../../data/models/connector";
import type { Station } from "../../../../data/models/station";
import type { ChargingTransaction } from "../../../../data/models/transaction";
import type { MapFlowState } from "../../../../domain/blocs/map/map_flow_state";
import { MapFlowType } from "../../../../domain/blocs/map/map_flow_type";

/** What the map's flow sheet shows; "empty" keeps the sheet open with nothing in it. */
export type ChargingSheetView =
  | { readonly kind: "empty" }
  | { readonly kind: "station"; readonly station: Station }
  | { readonly kind: "confirmation"; readonly station: Station; readonly connector: Connector }
  /** The live view (`charging`) or the finished one (`result`, which can be closed). */
  | { readonly kind: "progress"; readonly transaction: ChargingTransaction; readonly isResult: boolean }
  | { readonly kind: "bookingUnavailable" }
  | { readonly kind: "starting" }
  /** `message` is looked up as a translation key; a text that is none shows as itself. */
  | { readonly kind: "error"; readonly message: string }
  | { readonly kind: "finishConfirmation" };

const EMPTY: ChargingSheetView = { kind: "empty" };

/**
 * The latest copy of the selected station in the fetched list, else the station as it was
 * selected (one outside the fetched region still shows).
 */
export function lookUpStation(selected: Station, stations: readonly Station[]): Station {
  return stations.find((station) => station.id === selected.id) ?? selected;
}

/** The view for the flow's type; a type whose record is missing shows nothing. */
export function chargingSheetView(flow: MapFlowState, stations: readonly Station[]): ChargingSheetView {
  switch (flow.type) {
    case MapFlowType.idle:
      return EMPTY;
    case MapFlowType.station:
      return flow.selectedStation === undefined
        ? EMPTY
        : { kind: "station", station: lookUpStation(flow.selectedStation, stations) };
    case MapFlowType.confirmation:
      return flow.selectedStation === undefined || flow.selectedConnector === undefined
        ? EMPTY
        : {
            kind: "confirmation",
            station: lookUpStation(flow.selectedStation, stations),
            connector: flow.selectedConnector,
          };
    case MapFlowType.charging:
      return flow.activeTransaction === undefined
        ? EMPTY
        : { kind: "progress", transaction: flow.activeTransaction, isResult: false };
    case MapFlowType.result:
      return flow.finishedTransaction === undefined
        ? EMPTY
        : { kind: "progress", transaction: flow.finishedTransaction, isResult: true };
    case MapFlowType.bookingUnavailable:
      return { kind: "bookingUnavailable" };
    case MapFlowType.starting:
      return { kind: "starting" };
    case MapFlowType.error:
      // An empty failure text would leave the view without a title: it reads as none.
      return {
        kind: "error",
        message: flow.errorMessage?.trim() ? flow.errorMessage : tk("map.something_wrong"),
      };
    case MapFlowType.finishConfirmation:
      return { kind: "finishConfirmation" };
  }
}

/** Whether the view reads the station list (the others ignore its changes). */
export function viewUsesStations(type: MapFlowType): boolean {
  return type === MapFlowType.station || type === MapFlowType.confirmation;
}
