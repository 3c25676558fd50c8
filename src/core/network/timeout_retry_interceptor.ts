import { TimeoutException } from "../errors/transport_errors";
import { log } from "../utils/log";
import type { ApiRequest, ApiResponse } from "./api_request";
import { describeError } from "./describe_error";

export interface Budget {
  /** The time limit of one attempt, in ms. */
  limitMs: number;
  /** How many attempts may follow the first after a thrown error. */
  retries: number;
}

const SHORT: Budget = { limitMs: 5_000, retries: 2 };
const LONG: Budget = { limitMs: 15_000, retries: 1 };
const BACKOFF_MS = 500;

/** Sign-in and the user's own data get short attempts and one more of them. */
export function budgetFor(request: ApiRequest): Budget {
  const base = request.path.includes("/users/me") || request.path.includes("/auth") ? SHORT : LONG;
  return request.sendOnce ? { limitMs: base.limitMs, retries: 0 } : base;
}

/**
 * Time limit and retry, around all attempts of one call. An answer of any
 * status ends the call; a thrown error is tried again while attempts remain,
 * after 500 ms times the number of the failed attempt, with the same request.
 * An attempt that runs out of time is aborted through its signal, and nothing
 * it does afterwards reaches the caller.
 */
export class TimeoutRetryInterceptor {
  async intercept(
    request: ApiRequest,
    attempt: (signal: AbortSignal) => Promise<ApiResponse<unknown>>,
  ): Promise<ApiResponse<unknown>> {
    const budget = budgetFor(request);
    for (let failed = 1; ; failed++) {
      try {
        return await within(budget.limitMs, request, attempt);
      } catch (error) {
        if (failed > budget.retries) throw error;
        log(`Retry attempt ${failed} for ${request.path} due to error: ${describeError(error)}`);
        await sleep(BACKOFF_MS * failed);
      }
    }
  }
}

function within<R>(
  limitMs: number,
  request: ApiRequest,
  run: (signal: AbortSignal) => Promise<R>,
): Promise<R> {
  return new Promise<R>((resolve, reject) => {
    const controller = new AbortController();
    let settled = false;
    const timer = setTimeout(() => {
      if (settled) return;
      settled = true;
      reject(new TimeoutException(`No answer on ${request.path} within ${limitMs / 1000} s`));
      controller.abort();
    }, limitMs);
    // The abandoned attempt's own ending, late answer or rejection, is dropped here.
    run(controller.signal).then(
      (value) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
