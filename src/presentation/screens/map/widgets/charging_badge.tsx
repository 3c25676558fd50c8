import type { ReactNode } from "react";
import {
  ALERT_BADGE_LARGE_CIRCLE,
  ALERT_BADGE_SIZE,
  ALERT_BADGE_SMALL_CIRCLES,
} from "../../../widgets/common/alert_badge";
import { withOpacity } from "../../../widgets/common/color_alpha";
import "./charging_sheets.css";

export interface ChargingBadgeProps {
  readonly accent: string;
  /** What the large circle holds: an icon, a spinner, a moving icon. */
  readonly children: ReactNode;
  readonly smallOpacity?: number;
  readonly largeOpacity?: number;
  /** The large circle's own colour, when it differs from the accent. */
  readonly largeColor?: string;
}

/**
 * The alert badge at the head of the flow sheet's notice views, with the shared badge's
 * circles; its large circle holds whatever the view puts there (the shared badge holds only
 * a still 24-px icon, and these views need a spinner, a larger icon and a shaking one).
 */
export function ChargingBadge({
  accent,
  children,
  smallOpacity = 0.3,
  largeOpacity = 0.15,
  largeColor = accent,
}: ChargingBadgeProps) {
  const large = ALERT_BADGE_LARGE_CIRCLE;
  return (
    <div
      className="charging-badge"
      style={{ width: ALERT_BADGE_SIZE, height: ALERT_BADGE_SIZE }}
      aria-hidden="true"
    >
      {ALERT_BADGE_SMALL_CIRCLES.map((circle) => (
        <span
          key={`${circle.left}-${circle.top}`}
          className="charging-badge-circle"
          style={{
            left: circle.left,
            top: circle.top,
            width: circle.diameter,
            height: circle.diameter,
            background: withOpacity(accent, smallOpacity),
          }}
        />
      ))}
      <span
        className="charging-badge-circle charging-badge-large"
        style={{
          left: large.left,
          top: large.top,
          width: large.diameter,
          height: large.diameter,
          background: withOpacity(largeColor, largeOpacity),
        }}
      >
        {children}
      </span>
    </div>
  );
}
