/*
 * Paints a single arc by dashing an SVG circle's outline. It only works out the geometry; size,
 * stroke width and colour come from the caller.
 */
import "./shared_controls.css";

export interface ProgressCircleProps {
  readonly size: number;
  readonly strokeWidth: number;
  readonly color: string;
  /** Accessible name; decorative when absent (the busy control names itself). */
  readonly label?: string;
}

/** An indeterminate progress circle: a turning arc. */
export function ProgressCircle({ size, strokeWidth, color, label }: ProgressCircleProps) {
  // Half the stroke lies outside the radius, so size 16 with stroke 2 needs radius 7 to stay
  // inside the box.
  const radius = (size - strokeWidth) / 2;
  // The gap is one full circumference, so the dash never repeats.
  const circumference = 2 * Math.PI * radius;
  return (
    <svg
      className="controls-progress"
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      role={label ? "progressbar" : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
    >
      {label && <title>{label}</title>}
      <circle
        cx={size / 2}
        cy={size / 2}
        r={radius}
        fill="none"
        stroke={color}
        strokeWidth={strokeWidth}
        strokeLinecap="round"
        strokeDasharray={`${circumference * 0.3} ${circumference}`}
      />
    </svg>
  );
}
