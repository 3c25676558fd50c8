import { SocketException, TimeoutException } from "../errors/transport_errors";
import { type ApiRequest, type ApiResponse, isSuccess } from "./api_request";

/** One step of the pipeline below the retry step: a request in, a response out, for one attempt. */
export type Send = (request: ApiRequest, signal: AbortSignal) => Promise<ApiResponse<unknown>>;

export type FetchLike = (input: string, init: RequestInit) => Promise<Response>;

/** The error an abandoned attempt ends with; nobody waits for it any more. */
export function abandoned(request: ApiRequest): TimeoutException {
  return new TimeoutException(`Attempt on ${request.path} abandoned after its time limit`);
}

/**
 * The response conversion and the HTTP transport. The body is read here, so
 * inside the attempt's time limit. A rejected `fetch` (or a body that breaks
 * off) is marked as a socket failure; after our own abort it is the abandoned
 * attempt's end instead.
 */
export function httpTransport(fetchFn: FetchLike, baseUrl: string): Send {
  return async (request, signal) => {
    const url = `${baseUrl}${request.path}${request.query === "" ? "" : `?${request.query}`}`;
    let status: number;
    let text: string;
    try {
      const init: RequestInit = { method: request.method, headers: { ...request.headers }, signal };
      if (request.body !== null) init.body = request.body;
      const response = await fetchFn(url, init);
      status = response.status;
      text = await response.text();
    } catch (error) {
      if (signal.aborted) throw abandoned(request);
      throw new SocketException(`Connection failed on ${request.path}`, { cause: error });
    }
    if (!isSuccess(status)) return { statusCode: status, error: text };
    const body = request.decode(text);
    return body === undefined ? { statusCode: status } : { statusCode: status, body };
  };
}
