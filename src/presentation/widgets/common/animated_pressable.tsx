import { domAnimation, LazyMotion, MotionConfig, m } from "motion/react";
import { type KeyboardEvent, type PointerEvent, type ReactNode, useState } from "react";
import "./shared_controls.css";

export interface AnimatedPressableProps {
  readonly children: ReactNode;
  readonly onTap?: () => void;
  /** The scale while pressed. */
  readonly scale?: number;
  /** Length of the shrink and of the return, in milliseconds. */
  readonly duration?: number;
  /** The accessible name when the child has no text of its own. */
  readonly label?: string;
  readonly className?: string;
}

/**
 * Shrinks its child while pressed and calls `onTap` on a completed tap; a
 * `<button>` when tappable. A press that slides off or is cancelled returns to
 * full size and calls nothing (the browser sends no click then). Without
 * `onTap` it neither animates nor reacts.
 */
export function AnimatedPressable({
  children,
  onTap,
  scale = 0.96,
  duration = 100,
  label,
  className,
}: AnimatedPressableProps) {
  const [pressed, setPressed] = useState(false);
  const classes = ["controls-pressable", className].filter(Boolean).join(" ");
  if (!onTap) return <div className={classes}>{children}</div>;

  const press = (event: PointerEvent) => {
    if (event.button === 0) setPressed(true);
  };
  const release = () => setPressed(false);
  const keyDown = (event: KeyboardEvent) => {
    if (event.key === " " || event.key === "Enter") setPressed(true);
  };

  return (
    <LazyMotion features={domAnimation}>
      <MotionConfig reducedMotion="user">
        <m.button
          type="button"
          className={classes}
          aria-label={label}
          initial={false}
          animate={{ scale: pressed ? scale : 1 }}
          transition={{ duration: duration / 1000, ease: "easeInOut" }}
          onPointerDown={press}
          onPointerUp={release}
          onPointerLeave={release}
          onPointerCancel={release}
          onKeyDown={keyDown}
          onKeyUp={release}
          onBlur={release}
          onClick={() => onTap()}
        >
          {children}
        </m.button>
      </MotionConfig>
    </LazyMotion>
  );
}
