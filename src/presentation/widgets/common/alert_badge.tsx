export interface AlertBadgeProps {
  /** Asset path of the icon in the large circle. */
  readonly icon: string;
  /** Accent colour of the icon and the circles. */
  readonly accent: string;
  /** Opacity of the small circles' fill (0.2 unless said). */
  readonly smallOpacity?: number;
  /** Opacity of the large circle's fill (0.15 unless said). */
  readonly largeOpacity?: number;
}

/** The 168-square graphic of five small circles and one large one with an icon. (Stub.) */
export function AlertBadge({ accent }: AlertBadgeProps) {
  return (
    <div className="alert-badge" style={{ width: 168, height: 168, color: accent }} aria-hidden="true" />
  );
}
