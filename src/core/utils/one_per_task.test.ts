/*
 * Drives startOnePerTask with a hand-run queue in place of timers: each scheduled step is pushed
 * to an array, and shifting one off and calling it stands for one task. This makes order and count
 * exact without waiting.
 */
import { describe, expect, it } from "vitest";
import { startOnePerTask } from "./one_per_task";

describe("starting jobs one per task", () => {
  // An empty list still takes one task, since the first step is scheduled before the list is
  // looked at.
  it.each([
    ["no jobs", 0, 1],
    ["one job", 1, 1],
    ["three jobs", 3, 3],
  ])("%s: each task starts one job, in order", (_case, count, tasks) => {
    const started: number[] = [];
    const queue: Array<() => void> = [];
    startOnePerTask(
      Array.from({ length: count }, (_, index) => () => started.push(index)),
      (step) => queue.push(step),
    );
    expect(started).toEqual([]);
    const perTask: number[] = [];
    while (queue.length > 0) {
      queue.shift()!();
      perTask.push(started.length);
    }
    expect(perTask).toHaveLength(tasks);
    expect(started).toEqual(Array.from({ length: count }, (_, index) => index));
    expect(perTask).toEqual(count === 0 ? [0] : Array.from({ length: count }, (_, index) => index + 1));
  });

  it("goes on after a job that throws", () => {
    const started: string[] = [];
    const queue: Array<() => void> = [];
    startOnePerTask(
      [
        () => {
          throw new Error("broken");
        },
        () => started.push("second"),
      ],
      (step) => queue.push(step),
    );
    // The error leaves the step, yet its finally block has already queued the next one.
    expect(() => queue.shift()!()).toThrow("broken");
    queue.shift()!();
    expect(started).toEqual(["second"]);
  });
});
