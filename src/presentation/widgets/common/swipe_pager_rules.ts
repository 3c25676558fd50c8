/**
 * When a horizontal drag turns the page: past a share of the page's width, or a
 * fling at least `flingSpeed` px per ms fast over at least `flingMinPx`.
 */
export interface TurnRule {
  readonly share: number;
  readonly flingSpeed: number;
  readonly flingMinPx: number;
}

/**
 * The page a horizontal drag of `distance` px (positive: to the right) over `ms` ends on:
 * the next one when the rule turns it to the left, the previous one to the right, never
 * past either end. A pager that is not laid out (no width) does not turn.
 */
export function pageAfterDrag(
  index: number,
  distance: number,
  ms: number,
  width: number,
  count: number,
  rule: TurnRule,
): number {
  if (width <= 0) return index;
  const length = Math.abs(distance);
  const far = length > width * rule.share;
  const fling = ms > 0 && length >= rule.flingMinPx && length / ms >= rule.flingSpeed;
  if (!far && !fling) return index;
  const next = distance < 0 ? index + 1 : index - 1;
  return Math.min(Math.max(next, 0), count - 1);
}

/** How far the pages follow the finger: fully, but only a third as far past the first or last page. */
export function dragOffset(index: number, distance: number, count: number): number {
  const pastStart = index === 0 && distance > 0;
  const pastEnd = index === count - 1 && distance < 0;
  return pastStart || pastEnd ? distance / 3 : distance;
}
