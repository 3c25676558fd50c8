/*
 * Draws a pill button with an optional icon, of fixed size and colour, before the label.
 */
import { AppIcon } from "../../theme/app_icon";
import { Palette } from "../../theme/palette";
import "./shared_controls.css";

export interface SecondaryRedButtonProps {
  readonly label: string;
  /**
   * Without it the button is marked `aria-disabled` and gets no click handler, but it can still
   * take focus.
   */
  readonly onPressed?: () => void;
  readonly icon?: string;
}

/** The outlined brand-red pill; no loading state. */
export function SecondaryRedButton({ label, onPressed, icon }: SecondaryRedButtonProps) {
  return (
    <button
      type="button"
      className="controls-pill controls-secondary"
      aria-disabled={onPressed ? undefined : true}
      onClick={onPressed ? () => onPressed() : undefined}
    >
      {icon && <AppIcon path={icon} size={20} color={Palette.darkText} />}
      <span className="controls-pill-label">{label}</span>
    </button>
  );
}
