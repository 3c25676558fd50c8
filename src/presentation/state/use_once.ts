import { useEffect, useRef } from "react";

/**
 * Runs `work` once per component instance, after its first mount: not again on a
 * redraw, nor when Strict Mode runs the effects a second time. The work of the first
 * draw is the one that runs. A screen drawn anew (a new route) runs it again.
 */
export function useOnce(work: () => void): void {
  const pending = useRef<(() => void) | null>(work);
  useEffect(() => {
    const run = pending.current;
    pending.current = null;
    run?.();
  }, []);
}
