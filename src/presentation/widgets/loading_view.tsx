import { tr } from "../../core/services/localization";

/** A centred progress circle. */
export function LoadingView() {
  return (
    <div className="centered">
      <div className="progress-circle" role="progressbar" aria-label={tr("common.loading")} />
    </div>
  );
}
