/** The connector types of the filter, in display order; fixed labels, stored and sent as they stand. */
export const AC_CONNECTOR_TYPES = ["Type 1", "Type 2", "GB/T AC"] as const;
export const DC_CONNECTOR_TYPES = ["CCS2", "CHAdeMO", "GB/T DC"] as const;

/** The power slider: 0 to 300 kW in steps of 1. */
export const POWER_SLIDER = { min: 0, max: 300, step: 1 } as const;

/** "12 - 150 kW": both bounds truncated to whole numbers, then the unit. */
export function powerRangeText(minPower: number, maxPower: number, unit: string): string {
  return `${Math.trunc(minPower)} - ${Math.trunc(maxPower)} ${unit}`;
}

/** A thumb's value label: the bound truncated, then " kW". */
export function powerThumbLabel(power: number): string {
  return `${Math.trunc(power)} kW`;
}

/** A range after one thumb moved: the thumbs never cross, and both stay on the slider. */
export function movedRange(range: readonly [number, number], thumb: 0 | 1, value: number): [number, number] {
  const clamped = Math.min(POWER_SLIDER.max, Math.max(POWER_SLIDER.min, value));
  return thumb === 0 ? [Math.min(clamped, range[1]), range[1]] : [range[0], Math.max(clamped, range[0])];
}
