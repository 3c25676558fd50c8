import type { ReactNode } from "react";

export interface AnimatedPressableProps {
  readonly children: ReactNode;
  readonly onTap?: () => void;
  readonly scale?: number;
  readonly duration?: number;
  /** The accessible name when the child has no text of its own. */
  readonly label?: string;
  readonly className?: string;
}

/** Shrinks its child while pressed and calls `onTap`; a `<button>` when tappable. (Stub.) */
export function AnimatedPressable({ children, onTap, label, className }: AnimatedPressableProps) {
  if (!onTap) return <div className={className}>{children}</div>;
  return (
    <button type="button" className={className} aria-label={label} onClick={onTap}>
      {children}
    </button>
  );
}
