import type { StorageService } from "../storage/storage_service";
import type { ApiRequest, ApiResponse } from "./api_request";
import { AuthAuthenticator, type RefreshSender } from "./auth_authenticator";
import { AuthInterceptor, type PipelineCallbacks } from "./auth_interceptor";
import { type FetchLike, httpTransport } from "./http_transport";
import { LangInterceptor } from "./lang_interceptor";
import { TimeoutRetryInterceptor } from "./timeout_retry_interceptor";

export interface PipelineOptions extends PipelineCallbacks {
  fetch: FetchLike;
  baseUrl: string;
  storage: StorageService;
  sendRefresh: RefreshSender;
}

/**
 * The chain every request goes through, outermost first: time limit and
 * retry (around all attempts), then per attempt the bearer and maintenance
 * step, the language step, the authentication hook with its one shared
 * refresh, and the response conversion with the transport. The body
 * conversion happened before, when the operation built the request.
 */
export class RequestPipeline {
  private readonly retry = new TimeoutRetryInterceptor();
  private readonly auth: AuthInterceptor;
  private readonly lang: LangInterceptor;
  private readonly authenticator: AuthAuthenticator;
  private readonly transport;

  constructor(options: PipelineOptions) {
    this.auth = new AuthInterceptor(options.storage, options);
    this.lang = new LangInterceptor(options.storage);
    this.authenticator = new AuthAuthenticator(options.storage, options.sendRefresh);
    this.transport = httpTransport(options.fetch, options.baseUrl);
  }

  send(request: ApiRequest): Promise<ApiResponse<unknown>> {
    return this.retry.intercept(request, (signal) =>
      this.auth.intercept(request, signal, (withBearer) =>
        this.authenticator.intercept(this.lang.apply(withBearer), signal, this.transport),
      ),
    );
  }
}
