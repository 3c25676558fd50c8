import { RefreshCw } from "lucide-react";
import { type ReactNode, useEffect, useRef, useState } from "react";
import { Palette } from "../../theme/palette";
import { ProgressCircle } from "./progress_circle";
import { PULL_THRESHOLD, pullOffset, releasesRefresh } from "./pull_gesture";
import "./pull_to_refresh.css";

/** Where the indicator rests while a refresh runs. */
const REFRESH_REST = 48;
/** Movement below this is a tap, not a drag. */
const DRAG_SLOP = 6;

export interface PullToRefreshProps {
  /**
   * Runs when a pull is let go past the threshold. The ring turns until the returned promise
   * settles; an action that returns nothing ends the gesture at once.
   */
  readonly onRefresh: () => unknown;
  /**
   * What is drawn while pulling: a ring (the default) that keeps turning while the refresh
   * runs, or an arrow that turns with the pull and goes red once a release would refresh.
   */
  readonly indicator?: "ring" | "arrow";
  /** The ring's accessible name while it turns. */
  readonly label?: string;
  readonly className?: string;
  readonly children: ReactNode;
}

interface Drag {
  readonly startY: number;
  moved: boolean;
}

/**
 * A vertical scroll area that refreshes when pulled down from its top, with a finger or a
 * mouse drag. A drag that moved never counts as a tap on what lies under the pointer.
 */
export function PullToRefresh({
  onRefresh,
  indicator = "ring",
  label,
  className,
  children,
}: PullToRefreshProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const [offset, setOffset] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const latest = useRef({ onRefresh, offset: 0, refreshing: false });
  latest.current.onRefresh = onRefresh;
  latest.current.refreshing = refreshing;

  useEffect(() => {
    const element = scroller.current;
    if (!element) return;
    let alive = true;
    let drag: Drag | null = null;
    let swallowClick = false;

    const show = (value: number) => {
      latest.current.offset = value;
      setOffset(value);
    };
    const begin = (y: number) => {
      drag = element.scrollTop <= 0 && !latest.current.refreshing ? { startY: y, moved: false } : null;
    };
    /** True while the move is a pull (the caller then keeps the page from scrolling). */
    const move = (y: number): boolean => {
      if (!drag) return false;
      const distance = y - drag.startY;
      if (Math.abs(distance) > DRAG_SLOP) drag.moved = true;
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
      const reached = releasesRefresh(latest.current.offset);
      show(0);
      if (!reached) return;
      const running = latest.current.onRefresh();
      if (!(running instanceof Promise)) return;
      setRefreshing(true);
      const done = () => {
        if (alive) setRefreshing(false);
      };
      running.then(done, done);
    };

    const onTouchStart = (event: TouchEvent) => {
      if (event.touches.length === 1) begin(event.touches[0]!.clientY);
    };
    const onTouchMove = (event: TouchEvent) => {
      const touch = event.touches[0];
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
      window.addEventListener("mousemove", onMouseMove);
      window.addEventListener("mouseup", onMouseUp);
    };
    const onClick = (event: MouseEvent) => {
      if (!swallowClick) return;
      swallowClick = false;
      event.preventDefault();
      event.stopPropagation();
    };

    element.addEventListener("touchstart", onTouchStart, { passive: true });
    element.addEventListener("touchmove", onTouchMove, { passive: false });
    element.addEventListener("touchend", end);
    element.addEventListener("touchcancel", end);
    element.addEventListener("mousedown", onMouseDown);
    element.addEventListener("click", onClick, true);
    return () => {
      alive = false;
      element.removeEventListener("touchstart", onTouchStart);
      element.removeEventListener("touchmove", onTouchMove);
      element.removeEventListener("touchend", end);
      element.removeEventListener("touchcancel", end);
      element.removeEventListener("mousedown", onMouseDown);
      element.removeEventListener("click", onClick, true);
      window.removeEventListener("mousemove", onMouseMove);
      window.removeEventListener("mouseup", onMouseUp);
    };
  }, []);

  const pulling = offset > 0;
  const travel = refreshing ? REFRESH_REST : offset;
  return (
    <div
      ref={scroller}
      className={["pull-refresh", pulling ? "pull-refresh-active" : undefined, className]
        .filter(Boolean)
        .join(" ")}
      aria-busy={refreshing || undefined}
    >
      <div
        className="app-round-badge pull-refresh-indicator"
        aria-hidden={!refreshing}
        style={{
          transform:
            indicator === "arrow"
              ? `translate(-50%, ${travel - 44}px) rotate(${offset * 3}deg)`
              : `translate(-50%, ${travel - 44}px)`,
          opacity: refreshing ? 1 : Math.min(1, offset / PULL_THRESHOLD),
        }}
      >
        {indicator === "arrow" && !refreshing ? (
          <RefreshCw size={20} color={releasesRefresh(offset) ? Palette.brandRed : Palette.textSecondary} />
        ) : (
          <ProgressCircle
            size={22}
            strokeWidth={3}
            color="var(--brand-red)"
            label={refreshing ? label : undefined}
          />
        )}
      </div>
      <div
        className="pull-refresh-content"
        style={travel > 0 ? { transform: `translateY(${travel}px)` } : undefined}
      >
        {children}
      </div>
    </div>
  );
}
