import type { ReactNode } from "react";
import { AlertBadge } from "../../../widgets/common/alert_badge";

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
 * The alert badge at the head of the flow sheet's notice views: the shared badge with its
 * small circles at 30 % unless said, and the view's own content in the large circle.
 */
export function ChargingBadge({
  accent,
  children,
  smallOpacity = 0.3,
  largeOpacity,
  largeColor,
}: ChargingBadgeProps) {
  return (
    <AlertBadge
      accent={accent}
      smallOpacity={smallOpacity}
      largeOpacity={largeOpacity}
      largeColor={largeColor}
    >
      {children}
    </AlertBadge>
  );
}
