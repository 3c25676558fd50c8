/*
 * Renders the summary of a stopped session purely from the progress state it is given, keeping no
 * state of its own. The duration runs from the state's start to the end kept there, and the cost
 * comes from finishedCost, which prefers the last record's total and falls back to the highest
 * cost seen. The problem is read from the last record alone. The cross and the button both hand
 * control back through callbacks.
 */
import { tr } from "../../../../core/services/localization";
import { DateTime } from "../../../../core/utils/date_time";
import { AppIcon } from "../../../theme/app_icon";
import { Palette } from "../../../theme/palette";
import { withOpacity } from "../../../widgets/common/color_alpha";
import { PrimaryRedButton } from "../../../widgets/common/primary_red_button";
import { ChargingBadge } from "./charging_badge";
import { finishedCost, finishedDurationText, type ProgressState } from "./charging_progress_rules";
import { sumText } from "./charging_station_rules";
import "./charging_sheets.css";
import "./charging_progress_sheet.css";

export interface ChargingFinishedViewProps {
  readonly progress: ProgressState;
  readonly onOk: () => void;
  /** The cross at the top: always closes the sheet. */
  readonly onCross: () => void;
}

/**
 * The session's summary once it has stopped: its duration up to its end (or to now when the
 * record has none; the text does not tick), its cost, and the problem that ended it, if any.
 */
export function ChargingFinishedView({ progress, onOk, onCross }: ChargingFinishedViewProps) {
  // Read anew at each render, so without a recorded end a later render shows a longer duration. An
  // end before the start is cut to zero by finishedDurationText.
  const end = progress.endTime ?? DateTime.now();
  // The code goes into the translated sentence as it stands. Only undefined hides the paragraph;
  // an empty code would still render it.
  const problem = progress.record.problemReasonCode;
  return (
    <div
      className="charging-sheet charging-notice charging-finished"
      style={{
        background: `radial-gradient(circle 390px at 50% 0%, ${withOpacity(Palette.limeGlow, 0.1)} 0%, ${withOpacity(
          Palette.greenGlow,
          0.1,
        )} 50%, ${Palette.white} 100%)`,
      }}
    >
      <button
        type="button"
        className="charging-icon-button charging-notice-close"
        aria-label={tr("common.close")}
        onClick={onCross}
      >
        <AppIcon path="assets/icons/x-02.svg" size={20} color={Palette.darkText} />
      </button>
      <ChargingBadge accent={Palette.statusGreen} largeColor={Palette.badgeGreen}>
        <AppIcon path="assets/icons/check-circle.svg" size={24} color={Palette.statusGreen} />
      </ChargingBadge>
      <h2 className="charging-notice-title">{tr("charging.finished_title")}</h2>
      {problem !== undefined && (
        <p className="charging-finished-problem">{tr("charging.finished_due_to_problem", problem)}</p>
      )}
      <div className="charging-card charging-finished-card">
        <div className="charging-finished-cell">
          <span className="charging-finished-label">{tr("charging.duration")}</span>
          <span className="charging-finished-value">
            {finishedDurationText(end.difference(progress.startTime))}
          </span>
        </div>
        <div className="charging-finished-cell">
          <span className="charging-finished-label">{tr("charging.cost")}</span>
          <span className="charging-finished-value">{sumText(finishedCost(progress))}</span>
        </div>
      </div>
      <div className="charging-notice-actions">
        <PrimaryRedButton label={tr("map.ok")} onPressed={onOk} />
      </div>
    </div>
  );
}
