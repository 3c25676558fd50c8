import { type RefObject, useEffect, useRef } from "react";

/**
 * Whether the component is still on screen: true from its mount to its unmount. Work that
 * ends after an await checks it before touching the component's state or showing a message.
 */
export function useMountedRef(): Readonly<RefObject<boolean>> {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
