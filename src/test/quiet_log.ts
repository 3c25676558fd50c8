/**
 * `quietLog()`, called in a file or a `describe` block, captures the log for
 * each of its tests and hands the lines of the running test.
 */
import { afterEach, beforeEach } from "vitest";
import { captureLog } from "../core/utils/log";

export interface QuietLog {
  /** The lines logged by the running test (or the last one, in later after-hooks). */
  readonly lines: string[];
}

/** Captures the log around every test of the enclosing file or `describe` block. */
export function quietLog(): QuietLog {
  let current: ReturnType<typeof captureLog> | undefined;
  beforeEach(() => {
    current = captureLog();
  });
  afterEach(() => {
    current?.stop();
  });
  return {
    get lines() {
      if (current === undefined) throw new Error("quietLog: read before the first test began");
      return current.lines;
    },
  };
}
