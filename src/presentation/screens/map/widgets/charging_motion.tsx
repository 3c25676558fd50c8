import { domAnimation, LazyMotion, MotionConfig } from "motion/react";
import type { ReactNode } from "react";

/**
 * The motion features the flow sheet's animations use, loaded once for a subtree; under
 * "reduce motion" the transforms stand still while values still change.
 */
export function ChargingMotion({ children }: { readonly children: ReactNode }) {
  return (
    <LazyMotion features={domAnimation}>
      <MotionConfig reducedMotion="user">{children}</MotionConfig>
    </LazyMotion>
  );
}
