/*
 * Shows a labelled progress circle in a centred card; it takes no props and has no timeout, so it
 * stays until the parent stops rendering it.
 */
import { tr } from "../../../core/services/localization";
import { ProgressCircle } from "./progress_circle";
import "./shared_controls.css";
import { useLanguage } from "../../state/use_language";

/** A centred white card around a brand-red progress circle. */
export function LoadingView() {
  useLanguage();
  return (
    <div className="controls-loading-view">
      <div className="controls-loading-card">
        <ProgressCircle size={36} strokeWidth={3} color="var(--brand-red)" label={tr("common.loading")} />
      </div>
    </div>
  );
}
