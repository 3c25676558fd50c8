/*
 * Turns a downward drag from the top of a scroll area into a refresh, for touch and mouse alike.
 * Both kinds of input feed the same three steps: begin opens a drag, move turns the distance into
 * an offset, and end decides whether to refresh. The steps share the current drag and a flag for
 * the click that follows it, both held inside one effect. The offset is kept twice, as state for
 * drawing and in a ref for the handlers.
 */
import { RefreshCw } from "lucide-react";
import { type ReactNode, useEffect, useRef, useState } from "react";
import { PULL_THRESHOLD, pullOffset, releasesRefresh } from "../../../widgets/common/pull_gesture";
import "./pull_to_refresh.css";

/** Movement below this is a tap, not a drag. */
const DRAG_SLOP = 6;

export interface PullToRefreshProps {
  /** Called when a pull is let go past the threshold; the gesture ends at once, without waiting. */
  readonly onRefresh: () => void;
  readonly children: ReactNode;
  readonly className?: string;
}

/**
 * startY is the pointer's height at the press. moved turns true once the slop is passed and stays
 * so for the rest of the drag, even if the pointer returns.
 */
interface Drag {
  readonly startY: number;
  moved: boolean;
}

/**
 * A vertical scroll area that refreshes when pulled down from its top, with a
 * finger or with a mouse drag. A drag that moved never counts as a tap on what
 * lies under the pointer.
 */
export function PullToRefresh({ onRefresh, children, className }: PullToRefreshProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const [offset, setOffset] = useState(0);
  // The effect below runs once, so its handlers would otherwise keep the first render's onRefresh
  // and offset. They read the current ones from this ref.
  const latest = useRef({ onRefresh, offset: 0 });
  latest.current.onRefresh = onRefresh;

  useEffect(() => {
    const element = scroller.current;
    if (!element) return;
    let drag: Drag | null = null;
    let swallowClick = false;

    const show = (value: number) => {
      latest.current.offset = value;
      setOffset(value);
    };
    // A drag opens only at the very top; further down the gesture stays ordinary scrolling.
    const begin = (y: number) => {
      drag = element.scrollTop <= 0 ? { startY: y, moved: false } : null;
    };
    /** True while the move is a pull (the caller then keeps the page from scrolling). */
    const move = (y: number): boolean => {
      if (!drag) return false;
      const distance = y - drag.startY;
      // Counts in both directions: 6 px is still a tap, 7 px up or down is a drag.
      if (Math.abs(distance) > DRAG_SLOP) drag.moved = true;
      // Moving above the start or scrolling resets the offset but keeps the drag, so coming back
      // down resumes the pull from the same startY.
      if (distance <= 0 || element.scrollTop > 0) {
        show(0);
        return false;
      }
      show(pullOffset(distance));
      return true;
    };
    const end = () => {
      if (!drag) return;
      swallowClick = drag.moved;
      drag = null;
      // The offset must be read before show(0) clears it, or no pull could reach the threshold.
      const reached = releasesRefresh(latest.current.offset);
      show(0);
      if (reached) latest.current.onRefresh();
    };

    const onTouchStart = (event: TouchEvent) => {
      // A second finger does not start a new drag.
      if (event.touches.length === 1) begin(event.touches[0]!.clientY);
    };
    const onTouchMove = (event: TouchEvent) => {
      const touch = event.touches[0];
      // Once the browser has begun scrolling, touchmove can no longer be cancelled, hence the
      // check.
      if (touch && move(touch.clientY) && event.cancelable) event.preventDefault();
    };
    const onMouseMove = (event: MouseEvent) => {
      if (move(event.clientY)) event.preventDefault();
    };
    const onMouseUp = () => {
      window.removeEventListener("mousemove", onMouseMove);
      window.removeEventListener("mouseup", onMouseUp);
      end();
    };
    const onMouseDown = (event: MouseEvent) => {
      if (event.button !== 0) return;
      begin(event.clientY);
      if (!drag) return;
      // Listening on the window keeps the drag going when the pointer leaves the area; this
      // happens only if begin accepted the press.
      window.addEventListener("mousemove", onMouseMove);
      window.addEventListener("mouseup", onMouseUp);
    };
    // Swallows one click after a drag that moved, then lets the next one through.
    const onClick = (event: MouseEvent) => {
      if (!swallowClick) return;
      swallowClick = false;
      event.preventDefault();
      event.stopPropagation();
    };

    element.addEventListener("touchstart", onTouchStart, { passive: true });
    // Must not be passive, because preventDefault in a passive listener has no effect and the page
    // would scroll during the pull.
    element.addEventListener("touchmove", onTouchMove, { passive: false });
    element.addEventListener("touchend", end);
    element.addEventListener("touchcancel", end);
    element.addEventListener("mousedown", onMouseDown);
    // The capture phase stops the click before it reaches the row under the pointer.
    element.addEventListener("click", onClick, true);
    return () => {
      element.removeEventListener("touchstart", onTouchStart);
      element.removeEventListener("touchmove", onTouchMove);
      element.removeEventListener("touchend", end);
      element.removeEventListener("touchcancel", end);
      element.removeEventListener("mousedown", onMouseDown);
      element.removeEventListener("click", onClick, true);
      // Needed when the area unmounts in the middle of a mouse drag, before mouseup could remove
      // them.
      window.removeEventListener("mousemove", onMouseMove);
      window.removeEventListener("mouseup", onMouseUp);
    };
  }, []);

  // The indicator waits 44 px above its place: an offset of 44 brings it to 0, turned by 132
  // degrees. It is fully opaque from PULL_THRESHOLD on.
  const pulling = offset > 0;
  return (
    <div
      ref={scroller}
      className={["pull-refresh", pulling ? "pull-refresh-active" : undefined, className]
        .filter(Boolean)
        .join(" ")}
    >
      <div
        className="pull-refresh-indicator"
        aria-hidden="true"
        style={{
          transform: `translate(-50%, ${offset - 44}px) rotate(${offset * 3}deg)`,
          opacity: pulling ? Math.min(1, offset / PULL_THRESHOLD) : 0,
        }}
      >
        <RefreshCw size={20} color={releasesRefresh(offset) ? "#CE2F2B" : "#4A5674"} />
      </div>
      <div
        className="pull-refresh-content"
        style={pulling ? { transform: `translateY(${offset}px)` } : undefined}
      >
        {children}
      </div>
    </div>
  );
}
