/*
 * Renders a full-width button and keeps the ripples now on screen in a state list. A pointer press
 * appends one, placed and sized from the button's own box, and the end of its animation removes it
 * by id. The tap itself arrives separately through the click event, so ripples never affect
 * whether the handler runs.
 */
import { type PointerEvent, useState } from "react";
import { AppIcon } from "../../theme/app_icon";
import { Palette } from "../../theme/palette";
import "./shared_controls.css";

export interface AppButtonProps {
  readonly label: string;
  readonly onPressed?: () => void;
  /** Asset path of an icon shown before the label. */
  readonly icon?: string;
  /** Fill colour; brand red when absent. */
  readonly color?: string;
}

interface Ripple {
  readonly id: number;
  readonly x: number;
  readonly y: number;
  readonly size: number;
}

/**
 * Shared by every button in the module and only ever increased, so overlapping ripples keep
 * distinct React keys and the removal filter drops exactly one.
 */
let nextRipple = 0;

/** A plain full-width rounded button, 48 high, with a touch ripple; without `onPressed` a tap does nothing. */
export function AppButton({ label, onPressed, icon, color }: AppButtonProps) {
  const [ripples, setRipples] = useState<readonly Ripple[]>([]);
  const startRipple = (event: PointerEvent<HTMLButtonElement>) => {
    if (!onPressed) return;
    const box = event.currentTarget.getBoundingClientRect();
    // Twice the longer side: a 300 by 48 button gives 600, a radius of 300, so a press at one end
    // still reaches the other.
    const size = Math.max(box.width, box.height) * 2;
    const ripple = { id: nextRipple++, x: event.clientX - box.left, y: event.clientY - box.top, size };
    setRipples((current) => [...current, ripple]);
  };
  return (
    <button
      type="button"
      className="controls-app-button"
      style={{ background: color ?? "var(--brand-red)" }}
      aria-disabled={onPressed ? undefined : true}
      onPointerDown={startRipple}
      onClick={onPressed ? () => onPressed() : undefined}
    >
      {ripples.map((ripple) => (
        <span
          key={ripple.id}
          className="controls-ripple"
          style={{
            left: ripple.x - ripple.size / 2,
            top: ripple.y - ripple.size / 2,
            width: ripple.size,
            height: ripple.size,
          }}
          onAnimationEnd={() => setRipples((current) => current.filter((other) => other.id !== ripple.id))}
        />
      ))}
      {icon && <AppIcon path={icon} size={20} color={Palette.white} />}
      <span className="controls-app-button-label">{label}</span>
    </button>
  );
}
