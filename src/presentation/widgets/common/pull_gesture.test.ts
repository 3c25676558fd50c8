/*
 * Feeds each drag through pullOffset and its result into releasesRefresh, covering upward drags,
 * the cap and both sides of the threshold: 126 px gives 63, 128 gives 64.
 */
import { describe, expect, it } from "vitest";
import { PULL_MAX, PULL_THRESHOLD, pullOffset, releasesRefresh } from "./pull_gesture";

describe("the pull gesture", () => {
  it.each([
    [-40, 0, false],
    [0, 0, false],
    [60, 30, false],
    [PULL_THRESHOLD * 2 - 2, PULL_THRESHOLD - 1, false],
    [PULL_THRESHOLD * 2, PULL_THRESHOLD, true],
    [1000, PULL_MAX, true],
  ])("a drag of %d px moves the indicator %d px and refreshes on release: %s", (drag, offset, refreshes) => {
    expect(pullOffset(drag)).toBe(offset);
    expect(releasesRefresh(pullOffset(drag))).toBe(refreshes);
  });
});
