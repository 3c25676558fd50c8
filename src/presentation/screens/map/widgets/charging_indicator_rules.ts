import { Palette } from "../../../theme/palette";
import { withOpacity } from "../../../widgets/common/color_alpha";

/** The indicator's ten bars, counted from the bottom. */
export const INDICATOR_BARS = 10;

export interface BarLook {
  /** 1 (bottom) to 10 (top). */
  readonly k: number;
  /** The shown value has reached 10·k. */
  readonly filled: boolean;
  /** The lowest bar not filled, while charging. */
  readonly next: boolean;
  /** The filled bar at the top of the value glows strongly, the next bar softly. */
  readonly glow: "filled" | "next" | undefined;
}

/** The look of bar k at the shown value v (0 to 100). */
export function barLook(k: number, v: number, isCharging: boolean): BarLook {
  const filled = v >= 10 * k;
  const nextBar = isCharging ? nextBarIndex(v) : undefined;
  const next = nextBar === k;
  const glow = filled && k === Math.ceil(v / 10) ? "filled" : next ? "next" : undefined;
  return { k, filled, next, glow };
}

/** The lowest bar that is not filled (the bottom one below 10), none when all are. */
export function nextBarIndex(v: number): number | undefined {
  for (let k = 1; k <= INDICATOR_BARS; k++) if (!(v >= 10 * k)) return k;
  return undefined;
}

/** Every bar from the bottom up. */
export function indicatorBars(v: number, isCharging: boolean): readonly BarLook[] {
  return Array.from({ length: INDICATOR_BARS }, (_, index) => barLook(index + 1, v, isCharging));
}

/** The track's colour: the accent when filled, the accent at 30 % when next, else pale grey. */
export function barColor(look: BarLook, accent: string): string {
  if (look.filled) return accent;
  if (look.next) return withOpacity(accent, 0.3);
  return withOpacity(Palette.segmentGrey, 0.2);
}

export function barShadow(look: BarLook, accent: string): string {
  if (look.glow === "filled") return `0 0 10px 2px ${withOpacity(accent, 0.6)}`;
  if (look.glow === "next") return `0 0 8px 1px ${withOpacity(accent, 0.3)}`;
  return "none";
}

/** The pause before bar k's shimmer in each loop of the charging wave (bottom first), in ms. */
export function chargingWavePauseMs(k: number): number {
  return 100 * (k - 1);
}

/** The pause before bar k's pulse in each loop of the waiting wave (top first), in ms. */
export function waitingWavePauseMs(k: number): number {
  return 150 * (INDICATOR_BARS - k);
}

/** Eases out along a cubic: fast at first, slowing to the end. */
export function easeOutCubic(t: number): number {
  return 1 - (1 - t) ** 3;
}
