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
 * The one refresh in flight for the whole process, shared by every client and
 * every hook: concurrent 401s wait for it instead of starting their own.
 */
let pendingRefresh: Promise<boolean> | null = null;

/**
 * The authentication hook: sees every answer of the steps below it, and on a
 * 401 refreshes the tokens (once for all callers) and sends one replacement
 * request with the new bearer token through the transport alone.
 */
export class AuthAuthenticator {
  constructor(
    private readonly storage: StorageService,
    private readonly sendRefresh: RefreshSender,
  ) {}

  async intercept(request: ApiRequest, signal: AbortSignal, next: Send): Promise<ApiResponse<unknown>> {
    const response = await next(request, signal);
    const replacement = await this.authenticate(request, response, signal);
    if (replacement === null) return response;
    if (signal.aborted) throw abandoned(request);
    return next(replacement, signal);
  }

  /** The request to send in place of a 401, or null. */
  async authenticate(
    request: ApiRequest,
    response: ApiResponse<unknown>,
    signal: AbortSignal,
  ): Promise<ApiRequest | null> {
    if (response.statusCode !== 401) return null;
    const { path } = request;
    if (path.includes("/auth/refresh")) {
      log("AuthAuthenticator: 401 on refresh path, giving up.");
      return null;
    }
    log(`AuthAuthenticator: 401 Detected at ${path}, attempting to refresh token...`);
    let refreshed: boolean;
    if (pendingRefresh === null) {
      // The refresh belongs to every waiter: it never sees this attempt's signal.
      const refresh = this.performRefresh();
      pendingRefresh = refresh;
      const clear = () => {
        if (pendingRefresh === refresh) pendingRefresh = null;
      };
      refresh.then(clear, clear);
      refreshed = await refresh;
    } else {
      log("AuthAuthenticator: Refresh already in progress, waiting...");
      refreshed = await pendingRefresh;
    }
    if (signal.aborted) throw abandoned(request);
    return refreshed ? this.retryRequest(request) : null;
  }

  private retryRequest(request: ApiRequest): ApiRequest {
    const token = this.storage.getString("auth_token") ?? "";
    log("AuthAuthenticator: Retrying request with new token");
    return withHeader(request, "Authorization", `Bearer ${token}`);
  }

  /**
   * True when new tokens were stored. A refused refresh removes both tokens;
   * one that could not be sent keeps them. An answer that arrives after the
   * tokens were changed meanwhile (a sign-out, a new sign-in) stores and
   * removes nothing.
   */
  private async performRefresh(): Promise<boolean> {
    const storage = this.storage;
    const refreshToken = storage.getString("refresh_token");
    if (refreshToken === null || refreshToken === "") {
      log("AuthAuthenticator: No refresh token found.");
      return false;
    }
    log("AuthAuthenticator: Sending refresh request...");
    const generation = storage.tokenGeneration;
    let answer: ApiResponse<RefreshedTokens>;
    try {
      answer = await this.sendRefresh(refreshToken);
    } catch (error) {
      log(`AuthAuthenticator: Exception during refresh: ${describeError(error)}`);
      return false;
    }
    if (storage.tokenGeneration !== generation) return this.changedMeanwhile();
    const tokens = answer.body;
    if (isSuccess(answer.statusCode) && tokens !== undefined) {
      log("AuthAuthenticator: Refresh successful.");
      await storage.saveString("auth_token", tokens.accessToken);
      // A sign-out while the first token was written must not get the second one back.
      if (storage.tokenGeneration !== generation + 1) return this.changedMeanwhile();
      await storage.saveString("refresh_token", tokens.refreshToken);
      return true;
    }
    log(`AuthAuthenticator: Refresh failed status=${answer.statusCode}`);
    await storage.delete("auth_token");
    // A new sign-in while the first token was removed keeps its refresh token.
    if (storage.tokenGeneration !== generation + 1) return this.changedMeanwhile();
    await storage.delete("refresh_token");
    return false;
  }

  /** The tokens were changed by someone else during the refresh: whatever is stored now stands. */
  private changedMeanwhile(): boolean {
    log("AuthAuthenticator: Tokens changed during refresh, they are left as they are.");
    const current = this.storage.getString("auth_token");
    return current !== null && current !== "";
  }
}
