import { AppIcon } from "../../../theme/app_icon";
import "./map_controls.css";

export interface MapControlButtonProps {
  /** The icon's asset path. */
  readonly iconPath: string;
  readonly onTap: () => void;
  readonly backgroundColor: string;
  /** The icon's tint; the icon keeps its own colour without one. */
  readonly iconColor?: string;
  /** The accessible name. */
  readonly label: string;
}

/** A 48 × 48 round button filled with `backgroundColor`. */
export function MapControlButton({
  iconPath,
  onTap,
  backgroundColor,
  iconColor,
  label,
}: MapControlButtonProps) {
  return (
    <button
      type="button"
      className="app-round-button map-control-button"
      style={{ background: backgroundColor }}
      aria-label={label}
      onClick={onTap}
    >
      <AppIcon path={iconPath} size={22} color={iconColor} />
    </button>
  );
}
