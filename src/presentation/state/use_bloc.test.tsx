// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { Cubit } from "../../core/state/cubit";
import { Equatable } from "../../core/state/equatable";
import { useBlocListener, useBlocSelector, useBlocState } from "./use_bloc";

/**
 * Both fields go into props, so two states with the same items and label can be compared by
 * content instead of by reference.
 */
class ListState extends Equatable {
  constructor(
    readonly items: readonly number[],
    readonly label: string,
  ) {
    super();
  }
  get props() {
    return [this.items, this.label];
  }
}

class ListCubit extends Cubit<ListState> {
  constructor() {
    super(new ListState([1, 2, 3], "a"), { name: "ListCubit" });
  }
  setLabel(label: string): void {
    // The same items array is carried over, so only the label differs between the old and new
    // state.
    this.emit(new ListState(this.state.items, label));
  }
  setItems(items: number[]): void {
    this.emit(new ListState(items, this.state.label));
  }
}

function Label({ cubit }: { cubit: ListCubit }) {
  return <span>{useBlocState(cubit).label}</span>;
}

function OddItems({ cubit, renders }: { cubit: ListCubit; renders: Array<readonly number[]> }) {
  // This selector is a new function on each render and filter builds a new array on each call, so
  // neither matches by identity. Only the content comparison in useBlocSelector can keep the
  // result stable.
  const odd = useBlocSelector(cubit, (state) => state.items.filter((n) => n % 2 === 1));
  // One entry is pushed per render, so the array's length is the render count the test checks.
  renders.push(odd);
  return <span>{odd.join(",")}</span>;
}

function LabelWatcher({ cubit, calls }: { cubit: ListCubit; calls: string[] }) {
  useBlocListener(
    cubit,
    (previous, next) => calls.push(`${previous.label}->${next.label}`),
    (previous, next) => previous.label !== next.label,
  );
  return null;
}

// Unmounting after each test keeps a later getByText from finding a span left by an earlier one.
afterEach(cleanup);

describe("holder hooks", () => {
  it("re-renders with each emitted state", () => {
    const cubit = new ListCubit();
    render(<Label cubit={cubit} />);
    expect(screen.getByText("a")).toBeTruthy();
    act(() => cubit.setLabel("b"));
    expect(screen.getByText("b")).toBeTruthy();
  });

  it("keeps a selector that builds a new list stable until its content changes", () => {
    const cubit = new ListCubit();
    const renders: Array<readonly number[]> = [];
    render(<OddItems cubit={cubit} renders={renders} />);
    act(() => cubit.setLabel("b"));
    // The odd items of [1, 2, 3, 4] are still [1, 3], so the selector hands back the earlier array
    // and React skips the render.
    act(() => cubit.setItems([1, 2, 3, 4]));
    expect(renders).toHaveLength(1);
    act(() => cubit.setItems([1, 3, 5]));
    expect(renders).toHaveLength(2);
    expect(screen.getByText("1,3,5")).toBeTruthy();
  });

  it("calls a listener with the previous and next state, only for accepted changes, until unmounted", () => {
    const cubit = new ListCubit();
    const calls: string[] = [];
    const view = render(<LabelWatcher cubit={cubit} calls={calls} />);
    // The label is "a" before and after this change, so the third argument of useBlocListener
    // rejects it and nothing is recorded.
    act(() => cubit.setItems([9]));
    act(() => cubit.setLabel("b"));
    view.unmount();
    // The unmount has already ended the subscription, so no "b->c" entry may appear.
    act(() => cubit.setLabel("c"));
    expect(calls).toEqual(["a->b"]);
  });
});
