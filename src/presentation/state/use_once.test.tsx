// @vitest-environment jsdom
import { cleanup, renderHook } from "@testing-library/react";
import { StrictMode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { useOnce } from "./use_once";

afterEach(cleanup);

describe("useOnce", () => {
  it.each([
    ["plainly", undefined],
    ["under Strict Mode's second effect run", StrictMode],
  ])("runs once per instance across redraws, %s", (_case, wrapper) => {
    const work = vi.fn();
    // The inline arrow is a new function on each redraw, so a hook that followed changes of `work`
    // would run it again.
    const { rerender, unmount } = renderHook(() => useOnce(() => work()), wrapper ? { wrapper } : {});
    rerender();
    rerender();
    expect(work).toHaveBeenCalledTimes(1);
    unmount();
    // After the unmount this is a new instance with a ref of its own, so the total goes from 1 to
    // 2.
    renderHook(() => useOnce(() => work()), wrapper ? { wrapper } : {});
    expect(work).toHaveBeenCalledTimes(2);
  });
});
