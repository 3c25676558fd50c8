import { type PointerEvent, type ReactNode, type RefObject, useEffect, useId, useRef, useState } from "react";
import type { AppRoute, RootNavigator } from "./root_navigator";

/*
 * The frame of a modal sheet or dialog route. It is our own rather than vaul's
 * drawer: vaul sits on a Radix dialog that takes over the whole document's
 * pointer events, focus and scroll lock, which fights the maintenance and
 * no-connection notices that must stay usable over every sheet, and our stack
 * already decides what is inert. The look and gestures follow the same habits:
 * a handle, swipe down to close, a barrier that closes on tap.
 */

/** A drag further down than this share of the sheet's height, or a quick flick, closes it. */
export const DRAG_CLOSE_SHARE = 0.25;
const FLICK_PX_PER_MS = 0.5;

/** Whether a drag of `distance` px over `ms` closes a sheet `height` px tall. */
export function dragCloses(distance: number, ms: number, height: number): boolean {
  if (distance <= 0) return false;
  if (height > 0 && distance > height * DRAG_CLOSE_SHARE) return true;
  return ms > 0 && distance / ms > FLICK_PX_PER_MS && distance > 24;
}

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

function focusables(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter((element) => !element.hidden);
}

/**
 * A sheet opened without a label is named after its first heading, and keeps
 * following it as its content changes (the map's flow sheet goes from a
 * station's details to its confirmation and the live session): a dialog
 * needs a name for screen readers to announce it.
 */
function useHeadingName(panel: RefObject<HTMLDivElement | null>, label: string | undefined): void {
  const fallbackId = useId();
  useEffect(() => {
    const root = panel.current;
    if (!root || label) return;
    let named = 0;
    const follow = () => {
      const heading = root.querySelector<HTMLElement>('h1, h2, h3, h4, [role="heading"]');
      if (!heading) {
        root.removeAttribute("aria-labelledby");
        return;
      }
      // A new id for each heading it names, so a heading left further down never shares one.
      if (!heading.id) heading.id = `${fallbackId}-heading-${++named}`;
      if (root.getAttribute("aria-labelledby") !== heading.id)
        root.setAttribute("aria-labelledby", heading.id);
    };
    follow();
    const observer = new MutationObserver(follow);
    observer.observe(root, { childList: true, subtree: true });
    return () => observer.disconnect();
  }, [panel, label, fallbackId]);
}

/** The height the on-screen keyboard takes from the bottom, so a sheet stays above it. */
function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const viewport = window.visualViewport;
    if (!viewport) return;
    const update = () => setInset(Math.max(0, window.innerHeight - viewport.height - viewport.offsetTop));
    viewport.addEventListener("resize", update);
    viewport.addEventListener("scroll", update);
    update();
    return () => {
      viewport.removeEventListener("resize", update);
      viewport.removeEventListener("scroll", update);
    };
  }, []);
  return inset;
}

export interface SheetFrameProps {
  readonly route: AppRoute;
  readonly navigator: RootNavigator;
  readonly inert: boolean;
  readonly hidden: boolean;
  readonly children: ReactNode;
}

export function SheetFrame({ route, navigator, inert, hidden, children }: SheetFrameProps) {
  const panel = useRef<HTMLDivElement>(null);
  const drag = useRef<{ startY: number; startTime: number; pointer: number } | null>(null);
  const [offset, setOffset] = useState(0);
  const [settling, setSettling] = useState(false);
  const keyboardInset = useKeyboardInset();
  useHeadingName(panel, route.label);
  const close = () => {
    if (route.dismissible) navigator.removeRoute(route);
  };

  // Focus moves into the sheet when it opens and back where it was when it ends.
  useEffect(() => {
    const previous = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const root = panel.current;
    if (root) (focusables(root)[0] ?? root).focus({ preventScroll: true });
    return () => {
      if (previous?.isConnected) previous.focus({ preventScroll: true });
    };
  }, []);

  const onKeyDown = (event: React.KeyboardEvent<HTMLDivElement>) => {
    if (event.key !== "Tab" || !panel.current) return;
    const items = focusables(panel.current);
    if (items.length === 0) {
      event.preventDefault();
      return;
    }
    const first = items[0]!;
    const last = items[items.length - 1]!;
    if (event.shiftKey && document.activeElement === first) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && document.activeElement === last) {
      event.preventDefault();
      first.focus();
    }
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (!route.dismissible || route.kind !== "sheet") return;
    drag.current = { startY: event.clientY, startTime: event.timeStamp, pointer: event.pointerId };
    setSettling(false);
    event.currentTarget.setPointerCapture?.(event.pointerId);
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (!current || current.pointer !== event.pointerId) return;
    setOffset(Math.max(0, event.clientY - current.startY));
  };
  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (!current || current.pointer !== event.pointerId) return;
    drag.current = null;
    const distance = event.clientY - current.startY;
    const height = panel.current?.getBoundingClientRect().height ?? 0;
    if (event.type === "pointerup" && dragCloses(distance, event.timeStamp - current.startTime, height)) {
      close();
      return;
    }
    setSettling(true);
    setOffset(0);
  };

  const isSheet = route.kind === "sheet";
  const dragHandlers = {
    onPointerDown,
    onPointerMove,
    onPointerUp: onPointerEnd,
    onPointerCancel: onPointerEnd,
  };
  return (
    <div className="nav-modal" data-route={route.name} inert={inert} hidden={hidden}>
      <button
        type="button"
        className="nav-barrier"
        style={route.barrierColor ? { background: route.barrierColor } : undefined}
        tabIndex={-1}
        aria-hidden="true"
        onClick={close}
        data-testid="sheet-barrier"
      />
      <div
        ref={panel}
        role="dialog"
        aria-modal="true"
        aria-label={route.label}
        tabIndex={-1}
        className={
          isSheet
            ? `nav-sheet${settling ? " nav-sheet-settling" : offset > 0 ? " nav-sheet-dragging" : ""}`
            : "nav-dialog"
        }
        style={
          isSheet
            ? ({
                transform: offset > 0 ? `translateY(${offset}px)` : undefined,
                "--keyboard-inset": `${keyboardInset}px`,
              } as React.CSSProperties)
            : undefined
        }
        onKeyDown={onKeyDown}
      >
        {isSheet && (
          <div
            className="nav-sheet-handle"
            data-testid="sheet-handle"
            style={
              route.handleWidth !== undefined
                ? ({ "--sheet-handle-width": `${route.handleWidth}px` } as React.CSSProperties)
                : undefined
            }
            {...dragHandlers}
          />
        )}
        <div className={isSheet ? "nav-sheet-body" : undefined}>{children}</div>
      </div>
    </div>
  );
}
