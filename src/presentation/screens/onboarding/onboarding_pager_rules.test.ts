/*
 * Checks the onboarding's turn thresholds by running them through the shared pager's
 * `pageAfterDrag`, then the last-page test.
 */
import { describe, expect, it } from "vitest";
import { pageAfterDrag } from "../../widgets/common/swipe_pager_rules";
import { isLastPage, ONBOARDING_TURN } from "./onboarding_pager_rules";

describe("the onboarding pager", () => {
  // Columns are start page, distance in px (negative goes forward), duration in ms and expected
  // page. On a 358 px page a fifth is 71.6 px, so 120 turns by distance. 40 px in 60 ms is about
  // 0.67 px per ms and turns as a flick, while in 800 ms it is 0.05 and stays. 10 px in 5 ms is
  // fast but under the 24 px minimum.
  it.each([
    ["a long drag to the left turns to the next page", 0, -120, 600, 1],
    ["a long drag to the right turns back", 1, 120, 600, 0],
    ["a short slow drag stays", 1, -40, 800, 1],
    ["a quick flick turns", 1, -40, 60, 2],
    ["a twitch does not", 1, -10, 5, 1],
    ["nothing lies before the first page", 0, 200, 300, 0],
    ["nothing lies after the last page", 2, -200, 300, 2],
  ])("%s", (_case, index, distance, ms, expected) => {
    expect(pageAfterDrag(index, distance, ms, 358, 3, ONBOARDING_TURN)).toBe(expected);
  });

  it("knows the last page", () => {
    expect([0, 1, 2].map((index) => isLastPage(index, 3))).toEqual([false, false, true]);
  });
});
