import { type PointerEvent, type ReactNode, useEffect, useRef, useState } from "react";
import { dragOffset, tabAfterDrag } from "./history_rules";

/** How long the pages take to slide to a chosen tab. */
export const TAB_SLIDE_MS = 300;

interface Drag {
  readonly pointer: number;
  readonly startX: number;
  readonly startY: number;
  readonly startTime: number;
  horizontal: boolean | null;
}

export interface HistoryTabPagerProps {
  readonly index: number;
  /** The ids of the tabs that label the two pages. */
  readonly tabIds: readonly [string, string];
  readonly pages: readonly [ReactNode, ReactNode];
  /** A swipe chose another tab. */
  readonly onIndexChange: (index: number) => void;
  /** The pages have come to rest on `index` (after the slide, a swipe or at once without motion). */
  readonly onSettled: (index: number) => void;
}

/**
 * The two pages side by side: a change of `index` slides to its page, and a horizontal
 * swipe (finger or mouse) turns the page. `onSettled` runs once the slide has ended.
 */
export function HistoryTabPager({ index, tabIds, pages, onIndexChange, onSettled }: HistoryTabPagerProps) {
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
      latestSettled.current(index);
    };
    // A slide that never runs (no visible change) or whose end is missed still settles.
    const fallback = setTimeout(settle, TAB_SLIDE_MS + 100);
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
      if (Math.abs(dx) < 8 && Math.abs(dy) < 8) return;
      current.horizontal = Math.abs(dx) > Math.abs(dy);
      if (!current.horizontal) return;
      event.currentTarget.setPointerCapture?.(event.pointerId);
      setDragging(true);
    }
    if (current.horizontal) setOffset(dragOffset(index, dx));
  };

  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (!current || current.pointer !== event.pointerId) return;
    drag.current = null;
    if (!current.horizontal) return;
    const width = viewport.current?.getBoundingClientRect().width ?? 0;
    const distance = event.type === "pointerup" ? event.clientX - current.startX : 0;
    const next = tabAfterDrag(index, distance, event.timeStamp - current.startTime, width);
    setDragging(false);
    setOffset(0);
    if (next !== index) onIndexChange(next);
  };

  return (
    <div
      ref={viewport}
      className="history-pager"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
    >
      <div
        className={dragging ? "history-track history-track-dragging" : "history-track"}
        style={{ transform: `translateX(calc(${-index * 100}% + ${offset}px))` }}
        onTransitionEnd={(event) => {
          if (event.target === event.currentTarget) settleNow.current?.();
        }}
      >
        {pages.map((page, position) => (
          <div
            key={tabIds[position]}
            className="history-page"
            role="tabpanel"
            aria-labelledby={tabIds[position]}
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
