import { type PointerEvent, type ReactNode, useEffect, useRef, useState } from "react";
import { dragOffset, pageAfterDrag, type TurnRule } from "./swipe_pager_rules";
import "./swipe_pager.css";

/** How long the pages take to slide to a chosen page. */
export const PAGE_SLIDE_MS = 300;
/** A pointer must move this far before the drag counts as horizontal or vertical. */
const SLOP_PX = 8;

interface Drag {
  readonly pointer: number;
  readonly startX: number;
  readonly startY: number;
  readonly startTime: number;
  horizontal: boolean | null;
}

export interface SwipePagerProps {
  readonly pages: readonly ReactNode[];
  readonly index: number;
  /** When a drag turns the page. */
  readonly turn: TurnRule;
  /** A swipe chose another page. */
  readonly onIndexChange: (index: number) => void;
  /** The pages have come to rest on `index` (after the slide, or at once when nothing moves). */
  readonly onSettled?: (index: number) => void;
  /** The viewport's own class (its size and place on the screen). */
  readonly className: string;
  /** The class of each page (its padding, its overflow). */
  readonly pageClassName?: string;
  /** Pages that are tab panels: the ids of the tabs that label them, in page order. */
  readonly tabIds?: readonly string[];
}

/**
 * Pages side by side: a change of `index` from outside slides to its page (300 ms,
 * ease-in-out), and a horizontal swipe, with a finger or the mouse, turns the page.
 * Only the current page can be reached; the others are hidden from assistive
 * technology and inert.
 */
export function SwipePager({
  pages,
  index,
  turn,
  onIndexChange,
  onSettled,
  className,
  pageClassName,
  tabIds,
}: SwipePagerProps) {
  const viewport = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | null>(null);
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);
  const latestSettled = useRef(onSettled);
  latestSettled.current = onSettled;
  const settleNow = useRef<(() => void) | null>(null);

  useEffect(() => {
    let done = false;
    const settle = () => {
      if (done) return;
      done = true;
      clearTimeout(fallback);
      settleNow.current = null;
      latestSettled.current?.(index);
    };
    // A slide that never runs (no visible change, reduced motion) or whose end is missed still settles.
    const fallback = setTimeout(settle, PAGE_SLIDE_MS + 100);
    settleNow.current = settle;
    return () => {
      done = true;
      clearTimeout(fallback);
      settleNow.current = null;
    };
  }, [index]);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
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
    if (!current || current.pointer !== event.pointerId) return;
    const dx = event.clientX - current.startX;
    const dy = event.clientY - current.startY;
    if (current.horizontal === null) {
      if (Math.abs(dx) < SLOP_PX && Math.abs(dy) < SLOP_PX) return;
      current.horizontal = Math.abs(dx) > Math.abs(dy);
      if (!current.horizontal) return;
      event.currentTarget.setPointerCapture?.(event.pointerId);
      setDragging(true);
    }
    if (current.horizontal) setOffset(dragOffset(index, dx, pages.length));
  };

  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (!current || current.pointer !== event.pointerId) return;
    drag.current = null;
    if (!current.horizontal) return;
    const width = viewport.current?.getBoundingClientRect().width ?? 0;
    const distance = event.type === "pointerup" ? event.clientX - current.startX : 0;
    const next = pageAfterDrag(
      index,
      distance,
      event.timeStamp - current.startTime,
      width,
      pages.length,
      turn,
    );
    setDragging(false);
    setOffset(0);
    if (next !== index) onIndexChange(next);
  };

  const pageClass = pageClassName ? `swipe-pager-page ${pageClassName}` : "swipe-pager-page";
  return (
    <div
      ref={viewport}
      className={`swipe-pager ${className}`}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
    >
      <div
        className={dragging ? "swipe-pager-track swipe-pager-track-dragging" : "swipe-pager-track"}
        style={{ transform: `translateX(calc(${-index * 100}% + ${offset}px))` }}
        onTransitionEnd={(event) => {
          if (event.target === event.currentTarget) settleNow.current?.();
        }}
      >
        {pages.map((page, position) => (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: the pages are a fixed row; a page's place is its identity
            key={position}
            className={pageClass}
            {...(tabIds ? { role: "tabpanel", "aria-labelledby": tabIds[position] } : {})}
            aria-hidden={position !== index}
            inert={position !== index}
          >
            {page}
          </div>
        ))}
      </div>
    </div>
  );
}
