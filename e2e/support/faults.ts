import type { Page } from "playwright-core";

/** An HTTP status the page saw, as `openPhonePage` records it ("response 503: http://…/api/v1/wallet"). */
export const statusProblem = (status: number | string, path: string | RegExp = "/api/v1/") =>
  new RegExp(
    `^response ${status}: https?://[^/]+${typeof path === "string" ? escapeRegExp(path) : path.source}`,
  );

/**
 * The page's problems, less the ones a test provoked: each problem matching
 * `provoked`, with the console line the browser writes for a failed answer or
 * a failed request. Unlike the shared helper, requests that never got an
 * answer (dropped, offline, given up) count as provoked too when they match.
 */
export function unprovokedProblems(problems: readonly string[], provoked: readonly RegExp[]): string[] {
  const matched = problems.filter((problem) => provoked.some((pattern) => pattern.test(problem)));
  let consoleLines = matched.filter((problem) => /^(response \d{3}|request failed):/.test(problem)).length;
  return problems.filter((problem) => {
    if (matched.includes(problem)) return false;
    if (
      consoleLines > 0 &&
      /^console: Failed to load resource: (the server responded with a status of \d{3}|net::)/.test(problem)
    ) {
      consoleLines--;
      return false;
    }
    return true;
  });
}

/** A request of the page that got no answer (dropped, offline, or given up by the app). */
export const failedRequest = (path: string | RegExp = "/api/v1/") =>
  new RegExp(`^request failed: https?://[^/]+${typeof path === "string" ? escapeRegExp(path) : path.source}`);

/** Uncaught errors of the page: an exception no code caught, or a promise nobody handled. */
export function pageErrors(problems: readonly string[]): string[] {
  return problems.filter((problem) => problem.startsWith("page error:"));
}

/** Whether the app's frame shows anything a driver can read or tap (a blank screen shows neither). */
export async function showsSomething(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const root = document.getElementById("root") ?? document.body;
    const visible = (element: Element) => {
      const box = element.getBoundingClientRect();
      const style = getComputedStyle(element);
      return box.width > 0 && box.height > 0 && style.visibility !== "hidden" && style.opacity !== "0";
    };
    const readable = [...root.querySelectorAll("h1, h2, h3, p, span, button, input, li")].filter(
      (element) => visible(element) && (element.textContent?.trim() !== "" || element.tagName === "INPUT"),
    );
    return readable.length > 0;
  });
}

export function escapeRegExp(value: string): string {
  return value.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}
