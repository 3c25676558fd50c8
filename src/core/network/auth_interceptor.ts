import type { StorageService } from "../storage/storage_service";
import { log } from "../utils/log";
import { type ApiRequest, type ApiResponse, withHeader } from "./api_request";
import { describeError } from "./describe_error";
import { abandoned } from "./http_transport";

export interface PipelineCallbacks {
  /** The sign-in can no longer be repaired: a 401 stayed after the refresh. */
  onAuthFailure?: (() => void) | undefined;
  /** The backend answered 503: it is in maintenance. */
  onMaintenance?: (() => void) | undefined;
}

const isSignInPath = (path: string) => path.includes("/auth/phone/");
const isRefreshPath = (path: string) => path.includes("/auth/refresh");

/**
 * Bearer token, maintenance and sign-in failure, once per attempt. The token
 * is read at the moment the attempt starts; the answer seen here has already
 * been through the token refresh and its replay. An attempt abandoned by its
 * time limit calls no callback.
 */
export class AuthInterceptor {
  constructor(
    private readonly storage: StorageService,
    private readonly callbacks: PipelineCallbacks,
  ) {}

  async intercept(
    request: ApiRequest,
    signal: AbortSignal,
    next: (request: ApiRequest) => Promise<ApiResponse<unknown>>,
  ): Promise<ApiResponse<unknown>> {
    const { path } = request;
    const token = this.storage.getString("auth_token");
    const outgoing =
      token !== null && token !== "" && !isSignInPath(path) && !isRefreshPath(path)
        ? withHeader(request, "Authorization", `Bearer ${token}`)
        : request;
    let response: ApiResponse<unknown>;
    try {
      response = await next(outgoing);
    } catch (error) {
      if (signal.aborted) throw abandoned(request);
      log(`AuthInterceptor: FATAL EXCEPTION on ${path}: ${describeError(error)}`);
      throw error;
    }
    if (signal.aborted) throw abandoned(request);
    if (response.statusCode === 503) {
      log("AuthInterceptor: 503 Service Unavailable (Maintenance)");
      notify(this.callbacks.onMaintenance);
    }
    if (response.statusCode === 401 && (isRefreshPath(path) || !isSignInPath(path))) {
      log(`AuthInterceptor: 401 detected on ${path}. Forcing logout.`);
      notify(this.callbacks.onAuthFailure);
    }
    return response;
  }
}

/** A failing callback must not turn an answer into a thrown error, which would send the request again. */
function notify(callback: (() => void) | undefined): void {
  try {
    callback?.();
  } catch (error) {
    log(`AuthInterceptor: callback failed: ${describeError(error)}`);
  }
}
