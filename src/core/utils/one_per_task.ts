/** Runs a later step in a task of its own: a zero-delay timer by default. */
export type TaskScheduler = (step: () => void) => void;

const nextTask: TaskScheduler = (step) => {
  setTimeout(step, 0);
};

/**
 * Starts `jobs` one per task, in order, so that starting many of them never
 * holds the page in one long task (each start of a lazy chunk does work of its
 * own before its fetch). Does not wait for a job to finish before the next.
 */
export function startOnePerTask(
  jobs: ReadonlyArray<() => unknown>,
  schedule: TaskScheduler = nextTask,
): void {
  const pending = [...jobs];
  const step = () => {
    const job = pending.shift();
    if (!job) return;
    try {
      job();
    } finally {
      if (pending.length > 0) schedule(step);
    }
  };
  schedule(step);
}
