/*
 * Shows a failure as an icon, a fixed heading and the caller's message, and leaves recovery to the
 * caller: the retry button only forwards the tap. It holds no state, so it stays until the parent
 * renders something else.
 */
import { tr } from "../../../core/services/localization";
import { AppIcon } from "../../theme/app_icon";
import { Palette } from "../../theme/palette";
import { AppButton } from "./app_button";
import "./shared_controls.css";
import { useLanguage } from "../../state/use_language";

export interface ErrorViewProps {
  /** A translation key, or a text shown as it is. */
  readonly message: string;
  readonly onRetry: () => void;
}

/** The full-area error with a retry button. */
export function ErrorView({ message, onRetry }: ErrorViewProps) {
  // The result is unused; the texts below are looked up during render, so a language change needs
  // one.
  useLanguage();
  return (
    <div className="controls-error-view">
      <div className="controls-error-circle">
        <AppIcon path="assets/icons/alert-circle.svg" size={40} color={Palette.alertRed} />
      </div>
      <div role="alert" className="controls-error-texts">
        <h2 className="controls-error-title">{tr("common.error")}</h2>
        <p className="controls-error-message">{tr(message)}</p>
      </div>
      <AppButton label={tr("error.retry_btn")} color="var(--brand-red)" onPressed={onRetry} />
    </div>
  );
}
