/*
 * Turns pointer events into page changes, while the current page itself belongs to the parent. A
 * press starts a drag record, the first clear movement decides whether it is a horizontal swipe,
 * and further moves shift the track by a pixel offset. On release the rules module picks the page,
 * the offset returns to 0 and the parent hears of a new index through onPageChanged.
 */
import { type PointerEvent, useRef, useState } from "react";
import { assetUrl } from "../../theme/asset_url";
import type { OnboardingData } from "./onboarding_data";
import { dragOffset, pageAfterDrag } from "./onboarding_pager_rules";

interface Drag {
  readonly pointer: number;
  readonly startX: number;
  readonly startY: number;
  readonly startTime: number;
  /**
   * null until the pointer has moved far enough to tell, then fixed for the rest of the drag;
   * false means the movement is vertical and is left alone.
   */
  horizontal: boolean | null;
}

export interface OnboardingPagerProps {
  readonly pages: readonly OnboardingData[];
  readonly index: number;
  readonly onPageChanged: (index: number) => void;
}

/**
 * The pages side by side, swiped with a finger or dragged with the mouse; a
 * change of `index` from outside slides to that page (300 ms, ease-in-out).
 */
export function OnboardingPager({ pages, index, onPageChanged }: OnboardingPagerProps) {
  const viewport = useRef<HTMLDivElement>(null);
  // A ref, because the handlers must see the newest values at once and a change here needs no
  // redraw.
  const drag = useRef<Drag | null>(null);
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    // For a mouse only the main button (0) starts a drag.
    if (event.pointerType === "mouse" && event.button !== 0) return;
    drag.current = {
      pointer: event.pointerId,
      startX: event.clientX,
      startY: event.clientY,
      startTime: event.timeStamp,
      horizontal: null,
    };
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    // Events from another finger than the one being followed are ignored.
    if (!current || current.pointer !== event.pointerId) return;
    const dx = event.clientX - current.startX;
    const dy = event.clientY - current.startY;
    if (current.horizontal === null) {
      // Under 6 px both ways the direction is still open, so a slightly shaky tap does not move
      // the pages.
      if (Math.abs(dx) < 6 && Math.abs(dy) < 6) return;
      // Equal distances count as vertical: 8 px across and 8 px down does not swipe.
      current.horizontal = Math.abs(dx) > Math.abs(dy);
      if (!current.horizontal) return;
      // Capture keeps the moves and the release coming here when the pointer leaves the pager. The
      // optional call allows for environments without this method.
      event.currentTarget.setPointerCapture?.(event.pointerId);
      setDragging(true);
    }
    if (current.horizontal) setOffset(dragOffset(index, dx, pages.length));
  };

  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (!current || current.pointer !== event.pointerId) return;
    // Cleared before anything else, so a further end event for the same pointer finds no drag and
    // can't turn a second page.
    drag.current = null;
    if (!current.horizontal) return;
    const width = viewport.current?.getBoundingClientRect().width ?? 0;
    // A cancelled pointer counts as distance 0, which leaves the current page in place.
    const distance = event.type === "pointerup" ? event.clientX - current.startX : 0;
    const next = pageAfterDrag(index, distance, event.timeStamp - current.startTime, width, pages.length);
    setDragging(false);
    setOffset(0);
    if (next !== index) onPageChanged(next);
  };

  // The track is moved by whole page widths plus the drag: index 1 with an offset of -40 gives
  // -100% and 40 px further left.
  return (
    <div
      ref={viewport}
      className="onboarding-pager"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
    >
      <div
        className={dragging ? "onboarding-track onboarding-track-dragging" : "onboarding-track"}
        style={{ transform: `translateX(calc(${-index * 100}% + ${offset}px))` }}
      >
        {pages.map((page, position) => (
          <div className="onboarding-page" key={page.image} aria-hidden={position !== index}>
            <div className="onboarding-picture">
              <img src={assetUrl(page.image)} alt="" draggable={false} />
            </div>
          </div>
        ))}
      </div>
    </div>
  );
}
