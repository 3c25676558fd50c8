import type { ReactNode } from "react";
import { AppIcon } from "../../theme/app_icon";
import { withOpacity } from "./color_alpha";
import "./shared_controls.css";

interface AlertBadgeLook {
  /** Accent colour of the icon and the circles. */
  readonly accent: string;
  /** Opacity of the small circles' fill (0.2 unless said). */
  readonly smallOpacity?: number;
  /** Opacity of the large circle's fill (0.15 unless said). */
  readonly largeOpacity?: number;
  /** The large circle's own colour, when it differs from the accent. */
  readonly largeColor?: string;
}

/**
 * The large circle holds either the still 24-px icon at `icon`, tinted in the accent, or
 * whatever the caller puts there (a spinner, a larger or a moving icon).
 */
export type AlertBadgeProps = AlertBadgeLook &
  (
    | {
        /** Asset path of the icon in the large circle. */
        readonly icon: string;
        readonly children?: never;
      }
    | { readonly icon?: never; readonly children: ReactNode }
  );

/** One circle of the badge: left, top and diameter inside the 168 square. */
export interface BadgeCircle {
  readonly left: number;
  readonly top: number;
  readonly diameter: number;
}

export const ALERT_BADGE_SIZE = 168;
export const ALERT_BADGE_SMALL_CIRCLES: readonly BadgeCircle[] = [
  { left: 34, top: 36, diameter: 17 },
  { left: 133, top: 116, diameter: 12 },
  { left: 119, top: 21, diameter: 9 },
  { left: 94, top: 128, diameter: 9 },
  { left: 20, top: 93, diameter: 8 },
];
export const ALERT_BADGE_LARGE_CIRCLE: BadgeCircle = { left: 61, top: 63, diameter: 53 };

/** The 168-square graphic of five small circles and one large one holding an icon, each outlined in white. */
export function AlertBadge({
  icon,
  children,
  accent,
  smallOpacity = 0.2,
  largeOpacity = 0.15,
  largeColor = accent,
}: AlertBadgeProps) {
  const large = ALERT_BADGE_LARGE_CIRCLE;
  return (
    <div
      className="controls-badge"
      style={{ width: ALERT_BADGE_SIZE, height: ALERT_BADGE_SIZE }}
      aria-hidden="true"
    >
      {ALERT_BADGE_SMALL_CIRCLES.map((circle) => (
        <span
          key={`${circle.left}-${circle.top}`}
          className="controls-badge-circle"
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
        className="controls-badge-circle controls-badge-large"
        style={{
          left: large.left,
          top: large.top,
          width: large.diameter,
          height: large.diameter,
          background: withOpacity(largeColor, largeOpacity),
        }}
      >
        {icon === undefined ? children : <AppIcon path={icon} size={24} color={accent} />}
      </span>
    </div>
  );
}
