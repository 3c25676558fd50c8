import { memo, useEffect, useReducer, useState } from "react";
import { tr } from "../../../../core/services/localization";
import { DateTime } from "../../../../core/utils/date_time";
import { TransactionStatus } from "../../../../data/models/enums";
import type { ChargingTransaction } from "../../../../data/models/transaction";
import { MapFlowCubit } from "../../../../domain/blocs/map/map_flow_cubit";
import { useCloseRoute } from "../../../navigation/route_context";
import { useHolder } from "../../../scope/scope";
import { useLanguage } from "../../../state/use_language";
import { Palette } from "../../../theme/palette";
import { AnimatedPressable } from "../../../widgets/common/animated_pressable";
import { withOpacity } from "../../../widgets/common/color_alpha";
import { ProgressCircle } from "../../../widgets/common/progress_circle";
import { ChargingFinishedView } from "./charging_finished_view";
import { ChargingMainCard, ChargingStatusPill } from "./charging_live_parts";
import {
  elapsedLine,
  initialProgress,
  nextProgress,
  type ProgressState,
  socBand,
} from "./charging_progress_rules";
import "./charging_sheets.css";
import "./charging_progress_sheet.css";

export interface ChargingProgressSheetProps {
  readonly transaction: ChargingTransaction;
  /** The finished view's OK; without it OK closes the sheet. */
  readonly onClose?: (() => void) | undefined;
}

/** How often the elapsed time is worked out anew. */
export const ELAPSED_TICK_MS = 1000;

/**
 * The live view of a session, and its finished view once a stopped record has arrived. Each
 * new record (every poll answer is one) updates what it keeps: the highest cost and energy
 * seen never go down within one view, the state of charge follows the record. Only the
 * elapsed time redraws every second; the rest only when a record arrives.
 */
export const ChargingProgressSheet = memo(function ChargingProgressSheet({
  transaction,
  onClose,
}: ChargingProgressSheetProps) {
  useLanguage();
  const mapFlow = useHolder(MapFlowCubit);
  const closeRoute = useCloseRoute();
  const [progress, setProgress] = useState<ProgressState>(() => initialProgress(transaction));
  // A new record (never the same object twice) updates what is kept before anything is drawn.
  if (progress.record !== transaction) setProgress(nextProgress(progress, transaction));

  if (progress.isFinished) {
    return (
      <ChargingFinishedView
        progress={progress}
        onOk={onClose ?? (() => closeRoute())}
        onCross={() => closeRoute()}
      />
    );
  }
  return <LiveView progress={progress} onStop={() => mapFlow.showFinishConfirmation()} />;
});

function LiveView({ progress, onStop }: { readonly progress: ProgressState; readonly onStop: () => void }) {
  const band = socBand(progress.displaySoc);
  const record = progress.record;
  const stopping = record.status === TransactionStatus.stopping;
  return (
    <div
      className="charging-live"
      style={{
        background: `radial-gradient(circle 390px at 50% 0%, ${withOpacity(Palette.limeGlow, 0.2)} 0%, ${withOpacity(
          band.tint,
          0.2,
        )} 38%, ${Palette.white} 100%)`,
      }}
    >
      {/* The view draws no title; the heading names the sheet for screen readers. */}
      <h2 className="app-visually-hidden">{tr("charging.active_charging")}</h2>
      <ChargingStatusPill record={record} />
      <DurationTimer startTime={progress.startTime} />
      <ChargingMainCard record={record} displaySoc={progress.displaySoc} accent={band.accent} />
      <AnimatedPressable
        className="charging-stop"
        scale={0.96}
        duration={100}
        onTap={stopping ? undefined : onStop}
      >
        <span className={`charging-stop-pill${stopping ? " charging-stop-pill-busy" : ""}`}>
          {stopping ? (
            <ProgressCircle
              size={20}
              strokeWidth={2}
              color={Palette.white}
              label={tr("charging.status_stopping")}
            />
          ) : (
            <>
              <span className="charging-stop-symbol">
                <span />
              </span>
              {tr("charging.finish_charging")}
            </>
          )}
        </span>
      </AnimatedPressable>
    </div>
  );
}

/** The elapsed time since the start, redrawn alone every second while it is shown. */
function DurationTimer({ startTime }: { readonly startTime: DateTime }) {
  const [, tick] = useReducer((count: number) => count + 1, 0);
  useEffect(() => {
    const timer = setInterval(tick, ELAPSED_TICK_MS);
    return () => clearInterval(timer);
  }, []);
  return <p className="charging-elapsed">{elapsedLine(startTime, DateTime.now())}</p>;
}
