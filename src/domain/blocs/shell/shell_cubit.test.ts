/*
 * Checks the shell's starting tab and that repeating the current tab adds no state.
 */
import { describe, expect, it } from "vitest";
import { recordStates } from "../../../test/bloc_test_kit";
import { ShellCubit } from "./shell_cubit";

describe("ShellCubit", () => {
  it("starts on the map and emits a tab chosen twice once", () => {
    const cubit = new ShellCubit();
    const recorder = recordStates(cubit);
    expect(cubit.state).toBe(0);
    cubit.setTab(2);
    cubit.setTab(2);
    cubit.setTab(1);
    // Three calls give two states: the second 2 changes nothing.
    expect(recorder.states).toEqual([2, 1]);
  });
});
