import { type ChangeEvent, useState } from "react";
import { movedRange } from "./stations_filter_rules";
import "./stations_filter_sheet.css";

export interface RangeSliderProps {
  readonly min: number;
  readonly max: number;
  readonly step: number;
  readonly values: readonly [number, number];
  /** The accessible names of the two thumbs. */
  readonly labels: readonly [string, string];
  /** The text shown over a thumb while it is moved, and read out for it. */
  readonly valueText: (value: number) => string;
  /** The active track's colour. */
  readonly color: string;
  readonly onChange: (start: number, end: number) => void;
}

/**
 * A slider with two thumbs over one track, each a native range input, so
 * arrows, Page Up/Down, Home and End move the focused thumb. The thumbs never
 * cross; the track between them is drawn in `color`.
 */
export function RangeSlider({
  min,
  max,
  step,
  values,
  labels,
  valueText,
  color,
  onChange,
}: RangeSliderProps) {
  const [active, setActive] = useState<0 | 1 | null>(null);
  const share = (value: number) => ((value - min) / (max - min)) * 100;
  const change = (thumb: 0 | 1) => (event: ChangeEvent<HTMLInputElement>) => {
    const [start, end] = movedRange(values, thumb, Number(event.target.value));
    onChange(start, end);
  };
  // Thumbs that meet at the top end: the start one lies above, so it can still be moved down.
  const startOnTop = values[0] === values[1] && values[0] > (min + max) / 2;
  const thumb = (index: 0 | 1) => (
    <input
      key={index}
      type="range"
      className={`map-range-input${index === 0 && startOnTop ? " map-range-input-top" : ""}`}
      min={min}
      max={max}
      step={step}
      value={values[index]}
      aria-label={labels[index]}
      aria-valuetext={valueText(values[index])}
      onChange={change(index)}
      onPointerDown={() => setActive(index)}
      onPointerUp={() => setActive(null)}
      onFocus={() => setActive(index)}
      onBlur={() => setActive(null)}
    />
  );
  return (
    <div className="map-range" style={{ "--range-color": color } as React.CSSProperties}>
      <div className="map-range-track" aria-hidden="true">
        <div
          className="map-range-active"
          style={{ left: `${share(values[0])}%`, right: `${100 - share(values[1])}%` }}
        />
      </div>
      {thumb(0)}
      {thumb(1)}
      {active !== null && (
        <span className="map-range-bubble" style={{ left: `${share(values[active])}%` }} aria-hidden="true">
          {valueText(values[active])}
        </span>
      )}
    </div>
  );
}
