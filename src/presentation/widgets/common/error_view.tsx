import { tr } from "../../../core/services/localization";

export interface ErrorViewProps {
  /** A translation key, or a text shown as it is. */
  readonly message: string;
  readonly onRetry: () => void;
}

/** The full-area error with a retry button. (Stub.) */
export function ErrorView({ message, onRetry }: ErrorViewProps) {
  return (
    <div className="error-view" role="alert">
      <h2>{tr("common.error")}</h2>
      <p>{tr(message)}</p>
      <button type="button" onClick={onRetry}>
        {tr("error.retry_btn")}
      </button>
    </div>
  );
}
