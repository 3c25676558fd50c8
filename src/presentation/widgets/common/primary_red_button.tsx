import { AppIcon } from "../../theme/app_icon";
import { Palette } from "../../theme/palette";
import { ProgressCircle } from "./progress_circle";
import "./shared_controls.css";

export interface PrimaryRedButtonProps {
  readonly label: string;
  readonly onPressed?: () => void;
  readonly isLoading?: boolean;
  /** Asset path of an icon shown before the label ("assets/icons/…"). */
  readonly icon?: string;
}

/**
 * The filled brand-red pill. While loading it shows only a progress circle and
 * ignores taps; without `onPressed` it looks the same and does nothing.
 */
export function PrimaryRedButton({ label, onPressed, isLoading = false, icon }: PrimaryRedButtonProps) {
  const active = !isLoading && onPressed !== undefined;
  return (
    <button
      type="button"
      className="controls-pill controls-primary"
      aria-label={isLoading ? label : undefined}
      aria-busy={isLoading || undefined}
      aria-disabled={active ? undefined : true}
      onClick={active ? () => onPressed() : undefined}
    >
      {isLoading ? (
        <ProgressCircle size={16} strokeWidth={2} color={Palette.nearWhite} />
      ) : (
        <>
          {icon && <AppIcon path={icon} size={20} color={Palette.nearWhite} />}
          <span className="controls-pill-label">{label}</span>
        </>
      )}
    </button>
  );
}
