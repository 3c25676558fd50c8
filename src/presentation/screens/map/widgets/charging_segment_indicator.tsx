import {
  animate,
  backOut,
  type MotionValue,
  m,
  type Transition,
  useMotionValue,
  useReducedMotion,
} from "motion/react";
import { useEffect, useLayoutEffect, useRef } from "react";
import { Palette } from "../../../theme/palette";
import { withOpacity } from "../../../widgets/common/color_alpha";
import {
  barLook,
  barShadow,
  chargingWavePauseMs,
  easeOutCubic,
  INDICATOR_BARS,
  waitingWavePauseMs,
} from "./charging_indicator_rules";
import { ChargingMotion } from "./charging_motion";
import "./charging_progress_sheet.css";

export interface ChargingSegmentIndicatorProps {
  /** The state of charge, 0 to 100. */
  readonly value: number;
  readonly isCharging: boolean;
  readonly isWaiting: boolean;
  /** The band's accent. */
  readonly color: string;
}

const TOP_DOWN = Array.from({ length: INDICATOR_BARS }, (_, index) => INDICATOR_BARS - index);

/**
 * Ten bars filling from the bottom with the state of charge. The shown level eases to each new
 * value over 1 s; the bars follow it without drawing the indicator again. While charging a
 * shimmer climbs the filled bars; while waiting for data a pulse runs from the top down. Under
 * "reduce motion" the level jumps and the loops stand still.
 */
export function ChargingSegmentIndicator({
  value,
  isCharging,
  isWaiting,
  color,
}: ChargingSegmentIndicatorProps) {
  const still = useReducedMotion() === true;
  const level = useMotionValue(0);
  useEffect(() => {
    if (still) {
      level.set(value);
      return;
    }
    const controls = animate(level, value, { duration: 1, ease: easeOutCubic });
    return () => controls.stop();
  }, [level, value, still]);

  return (
    <ChargingMotion>
      <div className="charging-indicator" aria-hidden="true">
        {TOP_DOWN.map((k) => (
          <IndicatorBar
            key={k}
            k={k}
            level={level}
            isCharging={isCharging}
            isWaiting={isWaiting}
            color={color}
            still={still}
          />
        ))}
      </div>
    </ChargingMotion>
  );
}

interface IndicatorBarProps {
  readonly k: number;
  readonly level: MotionValue<number>;
  readonly isCharging: boolean;
  readonly isWaiting: boolean;
  readonly color: string;
  readonly still: boolean;
}

/** A loop of `pauseMs` standing still, then `runMs` of motion, as keyframe times. */
function loop(pauseMs: number, runMs: number): Transition {
  const total = pauseMs + runMs;
  return {
    duration: total / 1000,
    times: [0, pauseMs / total, 1],
    repeat: Number.POSITIVE_INFINITY,
    ease: "linear",
  };
}

function IndicatorBar({ k, level, isCharging, isWaiting, color, still }: IndicatorBarProps) {
  const track = useRef<HTMLDivElement>(null);
  const fillOpacity = useMotionValue(0);
  const fillScale = useMotionValue(0.95);

  // The bar's look follows the eased level directly, so no frame of the easing draws React again.
  useLayoutEffect(() => {
    let filled: boolean | undefined;
    const follow = (v: number) => {
      const look = barLook(k, v, isCharging);
      const element = track.current;
      if (element) {
        element.style.background = look.next
          ? withOpacity(color, 0.3)
          : withOpacity(Palette.segmentGrey, 0.2);
        element.style.boxShadow = barShadow(look, color);
      }
      if (look.filled === filled) return;
      const first = filled === undefined;
      filled = look.filled;
      const instant = still || first;
      animate(fillOpacity, look.filled ? 1 : 0, { duration: instant ? 0 : 0.3 });
      animate(fillScale, look.filled ? 1 : 0.95, { duration: instant ? 0 : 0.3, ease: backOut });
    };
    follow(level.get());
    return level.on("change", follow);
  }, [k, level, isCharging, color, still, fillOpacity, fillScale]);

  const waiting = isWaiting && !still;
  const waitLoop = loop(waitingWavePauseMs(k), 1500);
  return (
    <m.div
      ref={track}
      className="charging-bar"
      animate={{ opacity: waiting ? [0.3, 0.3, 0.7] : 1 }}
      transition={waiting ? waitLoop : { duration: 0.2 }}
    >
      <m.div
        className="charging-bar-fill"
        style={{ opacity: fillOpacity, scale: fillScale, background: color }}
      >
        {isCharging && !still && (
          <m.span
            className="charging-shimmer"
            initial={{ x: "-100%" }}
            animate={{ x: ["-100%", "-100%", "100%"] }}
            transition={loop(chargingWavePauseMs(k), 2000)}
          />
        )}
      </m.div>
      {waiting && (
        <m.span
          className="charging-shimmer"
          style={{
            background: `linear-gradient(100deg, transparent 20%, ${withOpacity(color, 0.5)} 50%, transparent 80%)`,
          }}
          initial={{ x: "-100%" }}
          animate={{ x: ["-100%", "-100%", "100%"] }}
          transition={waitLoop}
        />
      )}
    </m.div>
  );
}
