import type { ReactNode } from "react";
import { tr } from "../../../core/services/localization";
import { AppIcon } from "../../theme/app_icon";
import { Palette } from "../../theme/palette";
import "./shared_controls.css";
import { useLanguage } from "../../state/use_language";

export interface AppTopBarProps {
  readonly title: string;
  /** Shows the back arrow; absent, the bar has no back control. */
  readonly onBack?: () => void;
  /** Controls at the right end (an icon button, a text action). */
  readonly trailing?: ReactNode;
  /** A thin grey line under the bar. */
  readonly divider?: boolean;
}

/** The white app bar of the theme: back arrow at the left, the title centred, no shadow. */
export function AppTopBar({ title, onBack, trailing, divider = false }: AppTopBarProps) {
  useLanguage();
  return (
    <header className={divider ? "controls-top-bar controls-top-bar-divider" : "controls-top-bar"}>
      <div className="controls-top-bar-side">
        {onBack && (
          <button
            type="button"
            className="app-round-button controls-top-bar-back"
            aria-label={tr("common.back")}
            onClick={() => onBack()}
          >
            <AppIcon path="assets/icons/arrow-left.svg" size={24} color={Palette.black} />
          </button>
        )}
      </div>
      <h1 className="controls-top-bar-title">{title}</h1>
      <div className="controls-top-bar-side controls-top-bar-trailing">{trailing}</div>
    </header>
  );
}
