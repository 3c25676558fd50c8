// @vitest-environment jsdom
import { cleanup, renderHook } from "@testing-library/react";
import { StrictMode } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { useMountedRef } from "./use_mounted";

afterEach(cleanup);

describe("useMountedRef", () => {
  // Strict Mode runs the effect, its cleanup and the effect again, so the ref goes true, false,
  // true.
  it.each([
    ["plainly", undefined],
    ["under Strict Mode's second effect run", StrictMode],
  ])("is true while mounted and false after the unmount, %s", (_case, wrapper) => {
    const { result, unmount } = renderHook(() => useMountedRef(), wrapper ? { wrapper } : {});
    // The ref object itself is kept, because the cleanup's write must be readable after the
    // component is gone.
    const mounted = result.current;
    expect(mounted.current).toBe(true);
    unmount();
    expect(mounted.current).toBe(false);
  });
});
