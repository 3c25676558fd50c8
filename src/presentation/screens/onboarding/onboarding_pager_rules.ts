/** A drag further than this share of the page width turns the page. */
export const TURN_SHARE = 0.2;
/** A flick at least this fast (px/ms) over at least `FLICK_MIN_PX` turns it too. */
export const FLICK_SPEED = 0.4;
export const FLICK_MIN_PX = 24;

/**
 * The page a horizontal drag ends on: the next one for a long enough drag or a
 * flick to the left, the previous one to the right, never past either end.
 */
export function pageAfterDrag(
  index: number,
  distance: number,
  ms: number,
  width: number,
  count: number,
): number {
  const far = width > 0 && Math.abs(distance) > width * TURN_SHARE;
  const flick = ms > 0 && Math.abs(distance) >= FLICK_MIN_PX && Math.abs(distance) / ms >= FLICK_SPEED;
  if (!far && !flick) return index;
  const next = distance < 0 ? index + 1 : index - 1;
  return Math.min(Math.max(next, 0), count - 1);
}

/** How far the pages follow the finger: fully, but only a third as far past the first or last page. */
export function dragOffset(index: number, distance: number, count: number): number {
  const pastStart = index === 0 && distance > 0;
  const pastEnd = index === count - 1 && distance < 0;
  return pastStart || pastEnd ? distance / 3 : distance;
}

/** The last page has no skip button; its main button finishes the onboarding. */
export function isLastPage(index: number, count: number): boolean {
  return index >= count - 1;
}
