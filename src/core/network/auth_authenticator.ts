import type { StorageService } from "../storage/storage_service";
import { log } from "../utils/log";
import { type ApiRequest, type ApiResponse, isSuccess, withHeader } from "./api_request";
import { describeError } from "./describe_error";
import { abandoned, type Send } from "./http_transport";

/** The two tokens of a successful refresh answer. */
export interface RefreshedTokens {
  readonly accessToken: string;
  readonly refreshToken: string;
}

/** Sends the refresh request through a client of its own, without callbacks. */
export type RefreshSender = (refreshToken: string) => Promise<ApiResponse<RefreshedTokens>>;

/**
 * How one refresh ended, shared by every request that waited for it:
 * - `refreshed`: new tokens are stored (or a newer sign-in's are): replay;
 * - `refused`: the backend refused the refresh token (400, 401, 403, or a 2xx
 *   without body), or there is none: both tokens are gone, the 401 stays;
 * - `failed`: any other status; the tokens stay, and that answer takes the
 *   place of the 401, so the caller sees the server failure it was;
 * - `unsent`: the refresh could not be sent; the tokens stay, and the caller
 *   gets the refresh's error, as a connection failure of its own.
 */
export type RefreshOutcome =
  | { readonly kind: "refreshed" }
  | { readonly kind: "refused" }
  | { readonly kind: "failed"; readonly answer: ApiResponse<unknown> }
  | { readonly kind: "unsent"; readonly error: unknown };

/** The statuses by which the backend refuses a refresh token; any other failure may pass. */
const REFUSALS = new Set([400, 401, 403]);

/** What the hook does with an answer: pass it on, replay the request, answer in its place, or fail. */
export type Authentication =
  | { readonly kind: "pass" }
  | { readonly kind: "replay"; readonly request: ApiRequest }
  | { readonly kind: "answer"; readonly response: ApiResponse<unknown> }
  | { readonly kind: "fail"; readonly error: unknown };

const PASS: Authentication = { kind: "pass" };
const REFRESHED: RefreshOutcome = { kind: "refreshed" };
const REFUSED: RefreshOutcome = { kind: "refused" };

/**
 * The one refresh in flight for the whole process, shared by every client and
 * every hook: concurrent 401s wait for it instead of starting their own.
 */
let pendingRefresh: Promise<RefreshOutcome> | null = null;

/**
 * The authentication hook: sees every answer of the steps below it, and on a
 * 401 refreshes the tokens (once for all callers) and sends one replacement
 * request with the new bearer token through the transport alone. Only a
 * refusal of the refresh token leaves the 401 in place (and so signs the
 * driver out); a refresh that failed otherwise keeps the tokens, and the
 * request fails as that failure did, so the next 401 refreshes again.
 */
export class AuthAuthenticator {
  constructor(
    private readonly storage: StorageService,
    private readonly sendRefresh: RefreshSender,
  ) {}

  async intercept(request: ApiRequest, signal: AbortSignal, next: Send): Promise<ApiResponse<unknown>> {
    const response = await next(request, signal);
    const outcome = await this.authenticate(request, response, signal);
    switch (outcome.kind) {
      case "pass":
        return response;
      case "answer":
        return outcome.response;
      case "fail":
        throw outcome.error;
      case "replay":
        if (signal.aborted) throw abandoned(request);
        return next(outcome.request, signal);
    }
  }

  /** What becomes of an answer: a 401 is refreshed for, anything else passes. */
  async authenticate(
    request: ApiRequest,
    response: ApiResponse<unknown>,
    signal: AbortSignal,
  ): Promise<Authentication> {
    if (response.statusCode !== 401) return PASS;
    const { path } = request;
    if (path.includes("/auth/refresh")) {
      log("AuthAuthenticator: 401 on refresh path, giving up.");
      return PASS;
    }
    log(`AuthAuthenticator: 401 Detected at ${path}, attempting to refresh token...`);
    let outcome: RefreshOutcome;
    if (pendingRefresh === null) {
      // The refresh belongs to every waiter: it never sees this attempt's signal.
      const refresh = this.performRefresh();
      pendingRefresh = refresh;
      const clear = () => {
        if (pendingRefresh === refresh) pendingRefresh = null;
      };
      refresh.then(clear, clear);
      outcome = await refresh;
    } else {
      log("AuthAuthenticator: Refresh already in progress, waiting...");
      outcome = await pendingRefresh;
    }
    if (signal.aborted) throw abandoned(request);
    switch (outcome.kind) {
      case "refreshed":
        return { kind: "replay", request: this.retryRequest(request) };
      case "refused":
        return PASS;
      case "failed":
        return { kind: "answer", response: outcome.answer };
      case "unsent":
        return { kind: "fail", error: outcome.error };
    }
  }

  private retryRequest(request: ApiRequest): ApiRequest {
    const token = this.storage.getString("auth_token") ?? "";
    log("AuthAuthenticator: Retrying request with new token");
    return withHeader(request, "Authorization", `Bearer ${token}`);
  }

  /**
   * A refused refresh removes both tokens; one that failed otherwise, or
   * could not be sent, keeps them. An answer that arrives after the tokens
   * were changed meanwhile (a sign-out, a new sign-in) stores and removes
   * nothing.
   */
  private async performRefresh(): Promise<RefreshOutcome> {
    const storage = this.storage;
    const refreshToken = storage.getString("refresh_token");
    if (refreshToken === null || refreshToken === "") {
      log("AuthAuthenticator: No refresh token found.");
      return REFUSED;
    }
    log("AuthAuthenticator: Sending refresh request...");
    const generation = storage.tokenGeneration;
    let answer: ApiResponse<RefreshedTokens>;
    try {
      answer = await this.sendRefresh(refreshToken);
    } catch (error) {
      log(`AuthAuthenticator: Exception during refresh: ${describeError(error)}`);
      return { kind: "unsent", error };
    }
    if (storage.tokenGeneration !== generation) return this.changedMeanwhile();
    const tokens = answer.body;
    if (isSuccess(answer.statusCode) && tokens !== undefined) {
      log("AuthAuthenticator: Refresh successful.");
      await storage.saveString("auth_token", tokens.accessToken);
      // A sign-out while the first token was written must not get the second one back.
      if (storage.tokenGeneration !== generation + 1) return this.changedMeanwhile();
      await storage.saveString("refresh_token", tokens.refreshToken);
      return REFRESHED;
    }
    log(`AuthAuthenticator: Refresh failed status=${answer.statusCode}`);
    if (!isSuccess(answer.statusCode) && !REFUSALS.has(answer.statusCode)) {
      log("AuthAuthenticator: Not a refusal, the tokens stay.");
      return { kind: "failed", answer };
    }
    await storage.delete("auth_token");
    // A new sign-in while the first token was removed keeps its refresh token.
    if (storage.tokenGeneration !== generation + 1) return this.changedMeanwhile();
    await storage.delete("refresh_token");
    return REFUSED;
  }

  /** The tokens were changed by someone else during the refresh: whatever is stored now stands. */
  private changedMeanwhile(): RefreshOutcome {
    log("AuthAuthenticator: Tokens changed during refresh, they are left as they are.");
    const current = this.storage.getString("auth_token");
    return current !== null && current !== "" ? REFRESHED : REFUSED;
  }
}
