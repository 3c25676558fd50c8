/*
 * Checks the ten-bar charge indicator as plain data, without rendering it: which bars are filled,
 * next or glowing at a value, what colours and shadows follow, and how the two waves and their
 * easing are timed.
 */
import { describe, expect, it } from "vitest";
import {
  barColor,
  barShadow,
  chargingWavePauseMs,
  easeOutCubic,
  indicatorBars,
  nextBarIndex,
  waitingWavePauseMs,
} from "./charging_indicator_rules";

/**
 * Reduces the bars to their numbers. Only the strong glow is listed: at 45 while charging, bar 5
 * glows softly as the next bar, yet the last column is empty.
 */
const summary = (v: number, isCharging: boolean) => {
  const bars = indicatorBars(v, isCharging);
  return {
    filled: bars.filter((bar) => bar.filled).map((bar) => bar.k),
    next: bars.find((bar) => bar.next)?.k,
    glowing: bars.filter((bar) => bar.glow === "filled").map((bar) => bar.k),
  };
};

describe("the segment indicator", () => {
  // At 45 the rounded-up bar is 5, which is not filled, so no filled bar glows; at 40 it is bar 4,
  // which is.
  it.each<[number, boolean, number[], number | undefined, number[]]>([
    [40, true, [1, 2, 3, 4], 5, [4]],
    [45, true, [1, 2, 3, 4], 5, []],
    [45, false, [1, 2, 3, 4], undefined, []],
    [0, true, [], 1, []],
    [5, true, [], 1, []],
    [9.99, false, [], undefined, []],
    [10, false, [1], undefined, [1]],
    [100, true, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10], undefined, [10]],
  ])("at %d (charging %s) fills %j, the next bar is %s, %j glows", (v, charging, filled, next, glowing) => {
    expect(summary(v, charging)).toEqual({ filled, next, glowing });
  });

  it("the next bar glows softly, the top filled one strongly, the others not", () => {
    // Positions count from 0 and bars from 1, so `bars[3]` is bar 4, the top filled one at 40.
    const bars = indicatorBars(40, true);
    expect(barShadow(bars[3]!, "#F68700")).toBe("0 0 10px 2px rgba(246, 135, 0, 0.6)");
    expect(barShadow(bars[4]!, "#F68700")).toBe("0 0 8px 1px rgba(246, 135, 0, 0.3)");
    expect(barShadow(bars[0]!, "#F68700")).toBe("none");
    expect([
      barColor(bars[0]!, "#F68700"),
      barColor(bars[4]!, "#F68700"),
      barColor(bars[9]!, "#F68700"),
    ]).toEqual(["#F68700", "rgba(246, 135, 0, 0.3)", "rgba(224, 224, 224, 0.2)"]);
  });

  it("runs the charging wave from the bottom and the waiting wave from the top", () => {
    expect([1, 2, 10].map(chargingWavePauseMs)).toEqual([0, 100, 900]);
    expect([10, 9, 1].map(waitingWavePauseMs)).toEqual([0, 150, 1350]);
    expect(nextBarIndex(99)).toBe(10);
  });

  it("eases out along a cubic", () => {
    // Halfway gives 1 − 0.5³ = 0.875.
    expect([0, 0.5, 1].map(easeOutCubic)).toEqual([0, 0.875, 1]);
  });
});
