/*
 * Checks the drag rules as plain functions, without rendering a pager.
 */
import { describe, expect, it } from "vitest";
import { dragOffset, pageAfterDrag } from "./swipe_pager_rules";

describe("the swipe pager", () => {
  it.each([
    [3, 0, 90, 30],
    [3, 0, -90, -90],
    [3, 2, -90, -30],
    [3, 1, 90, 90],
    [2, 0, 90, 30],
    [2, 0, -90, -90],
    [2, 1, -90, -30],
    [2, 1, 90, 90],
  ])("of %i pages, on page %i a drag of %i moves the pages %i", (count, index, distance, offset) => {
    expect(dragOffset(index, distance, count)).toBe(offset);
  });

  it("does not turn before it is laid out", () => {
    // 300 px in 50 ms is 6 px per ms, a fling by this rule; only the zero width keeps page 0.
    expect(pageAfterDrag(0, -300, 50, 0, 2, { share: 0.2, flingSpeed: 0.4, flingMinPx: 24 })).toBe(0);
  });
});
