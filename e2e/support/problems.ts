/** The backend's answer to the current-session poll while no session runs: expected, not a problem. */
export const NO_SESSION_RUNNING = /^response \d{3}: .*\/api\/v1\/transactions\/current$/;

const RESOURCE_CONSOLE_LINE = /^console: Failed to load resource: .* \d{3} /;

export interface ProblemAllowance {
  /**
   * Resource failures the browser reports only on its console, with no answer of
   * the page's own beside them (e.g. the icon a visited provider page lacks).
   */
  readonly consoleOnly?: number;
}

/**
 * A page's problems less the answers a test expects, each with the console line
 * the browser writes for it: the "no session running" 404 to the current-session
 * poll always, and every problem matching `expected`; and `consoleOnly` more
 * resource lines on the console alone.
 */
export function unexpectedProblems(
  problems: readonly string[],
  expected: readonly RegExp[] = [],
  { consoleOnly = 0 }: ProblemAllowance = {},
): string[] {
  const patterns = [NO_SESSION_RUNNING, ...expected];
  const allowed = problems.filter((problem) => patterns.some((pattern) => pattern.test(problem)));
  let consoleLines = allowed.filter((problem) => problem.startsWith("response ")).length + consoleOnly;
  return problems.filter((problem) => {
    if (allowed.includes(problem)) return false;
    if (consoleLines > 0 && RESOURCE_CONSOLE_LINE.test(problem)) {
      consoleLines--;
      return false;
    }
    return true;
  });
}
