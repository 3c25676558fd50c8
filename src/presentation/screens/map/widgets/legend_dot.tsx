import "./map_header.css";

export interface LegendDotProps {
  readonly color: string;
  /** Already translated. */
  readonly label: string;
}

/** A small disc of its colour followed by its label. */
export function LegendDot({ color, label }: LegendDotProps) {
  return (
    <span className="map-legend-dot">
      <span className="map-legend-dot-disc" style={{ background: color }} aria-hidden="true" />
      <span className="map-legend-dot-label">{label}</span>
    </span>
  );
}
