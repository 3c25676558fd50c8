import type { TurnRule } from "../../widgets/common/swipe_pager_rules";

/**
 * The pictures turn easily: a drag past a fifth of the page, or a flick at least
 * 0.4 px per ms fast over at least 24 px.
 */
export const ONBOARDING_TURN: TurnRule = { share: 0.2, flingSpeed: 0.4, flingMinPx: 24 };

/** The last page has no skip button; its main button finishes the onboarding. */
export function isLastPage(index: number, count: number): boolean {
  return index >= count - 1;
}
