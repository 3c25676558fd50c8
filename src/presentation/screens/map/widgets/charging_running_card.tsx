import { tr } from "../../../../core/services/localization";
import type { ChargingTransaction } from "../../../../data/models/transaction";
import { AppIcon } from "../../../theme/app_icon";
import { Palette } from "../../../theme/palette";
import { runningSocText, sumText } from "./charging_station_rules";
import "./charging_sheets.css";
import "./station_details_sheet.css";

export interface ChargingRunningCardProps {
  /** The polled current session, running at the station shown. */
  readonly session: ChargingTransaction;
  readonly onTap: () => void;
}

/**
 * The card of the session running at the station in the station details, with the notice
 * that booking comes later; a tap brings the session's live view back.
 */
export function ChargingRunningCard({ session, onTap }: ChargingRunningCardProps) {
  return (
    <>
      <button type="button" className="charging-card charging-running" onClick={onTap}>
        <span className="charging-running-soc">
          {runningSocText(session)}
          <small>%</small>
        </span>
        <span className="charging-running-text">
          <span className="charging-running-title">{tr("charging.active_charging")}</span>
          <span className="charging-running-connector">{session.connectorType}</span>
        </span>
        <span className="charging-running-cost">{sumText(session.costUzs)}</span>
      </button>
      <p className="charging-booking-notice">
        <AppIcon path="assets/icons/alert-circle.svg" size={18} color={Palette.textSecondary} />
        <span>{tr("charging.booking_soon")}</span>
      </p>
    </>
  );
}
