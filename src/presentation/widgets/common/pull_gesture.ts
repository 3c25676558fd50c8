/** The pull-down-to-refresh gesture of the scrolling lists: how far the pull travels and when it refreshes. */

/** How far the pull travels before a release refreshes. */
export const PULL_THRESHOLD = 64;
/** The furthest the pull travels. */
export const PULL_MAX = 96;

/** The pull's travel for a downward drag of `distance` pixels: half the drag, capped. */
export function pullOffset(distance: number): number {
  if (distance <= 0) return 0;
  return Math.min(PULL_MAX, distance / 2);
}

/** Whether letting go at `offset` starts a refresh. */
export function releasesRefresh(offset: number): boolean {
  return offset >= PULL_THRESHOLD;
}
