/*
 * Tracks a touch drag that begins at the top of a scrolling area and turns its length into a
 * growing indicator. The start position lives in a ref and the pull distance in state; on release,
 * the distance decides whether the refresh runs. While it runs, new drags are not tracked and the
 * indicator keeps a fixed height.
 */
import { type ReactNode, type TouchEvent, useRef, useState } from "react";
import { useMountedRef } from "../../../state/use_mounted";
import { ProgressCircle } from "../../../widgets/common/progress_circle";
import { PULL_THRESHOLD, pullOffset, releasesRefresh } from "../../../widgets/common/pull_gesture";

export interface PullToRefreshProps {
  /** Runs the refresh; the indicator stays until the promise settles. */
  readonly onRefresh: () => Promise<void>;
  readonly className?: string;
  readonly label: string;
  readonly children: ReactNode;
}

/** A scrolling area that refreshes when pulled down from its top. */
export function PullToRefresh({ onRefresh, className, label, children }: PullToRefreshProps) {
  const scroller = useRef<HTMLDivElement>(null);
  // The finger's y at the start of a tracked drag; null means that moves are ignored.
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const alive = useMountedRef();

  const onTouchStart = (event: TouchEvent<HTMLDivElement>) => {
    // Some browsers report a negative scrollTop while the content bounces, hence `<=` and not
    // `===`.
    const atTop = (scroller.current?.scrollTop ?? 0) <= 0;
    start.current = atTop && !refreshing ? (event.touches[0]?.clientY ?? null) : null;
  };
  const onTouchMove = (event: TouchEvent<HTMLDivElement>) => {
    if (start.current === null) return;
    // A finger that went down at 100 and is now at 160 passes 60 to pullOffset; a missing touch
    // passes 0.
    setPull(pullOffset((event.touches[0]?.clientY ?? start.current) - start.current));
  };
  const onTouchEnd = () => {
    const pulled = pull;
    start.current = null;
    setPull(0);
    if (!releasesRefresh(pulled) || refreshing) return;
    setRefreshing(true);
    onRefresh().finally(() => {
      // Reached on success and on failure alike; the check skips the update once the component has
      // unmounted.
      if (alive.current) setRefreshing(false);
    });
  };

  const shown = refreshing ? PULL_THRESHOLD * 0.75 : pull;
  return (
    <div
      ref={scroller}
      className={className}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={onTouchEnd}
      aria-busy={refreshing || undefined}
    >
      <div className="vehicle-refresh" style={{ height: shown }} aria-hidden={!refreshing}>
        {(refreshing || pull > 0) && (
          <span
            className="vehicle-refresh-ring"
            style={{ opacity: refreshing ? 1 : Math.min(1, pull / PULL_THRESHOLD) }}
          >
            <ProgressCircle
              size={24}
              strokeWidth={3}
              color="var(--brand-red)"
              label={refreshing ? label : undefined}
            />
          </span>
        )}
      </div>
      {children}
    </div>
  );
}
