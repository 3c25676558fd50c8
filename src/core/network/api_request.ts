/** The verbs the backend's endpoints use. */
export type HttpMethod = "GET" | "POST" | "PUT" | "DELETE";

/**
 * One request as it travels down the pipeline. Steps never change a request;
 * they hand a copy with other headers to the next step.
 */
export interface ApiRequest {
  readonly method: HttpMethod;
  /** The path, already encoded, such as "/api/v1/users/me/vehicles". */
  readonly path: string;
  /** The encoded query without "?"; "" when there is none. */
  readonly query: string;
  readonly headers: Readonly<Record<string, string>>;
  /** The JSON text of the body record, or null when none is sent. */
  readonly body: string | null;
  /** Turns a 2xx body text into the operation's body; `undefined` means no body. May throw. */
  readonly decode: (text: string) => unknown;
  /**
   * Sent at most once: the request changes server state and carries no
   * idempotency key, so a thrown error after it is never retried.
   */
  readonly sendOnce: boolean;
}

/** What every operation answers. */
export interface ApiResponse<T> {
  readonly statusCode: number;
  /** On a 2xx status, the converted body; absent when it could not be read as the expected type. */
  readonly body?: T;
  /** On any other status, the raw body text, unparsed. */
  readonly error?: string;
}

export function withHeader(request: ApiRequest, name: string, value: string): ApiRequest {
  const headers: Record<string, string> = {};
  const lower = name.toLowerCase();
  for (const [key, existing] of Object.entries(request.headers)) {
    if (key.toLowerCase() !== lower) headers[key] = existing;
  }
  headers[name] = value;
  return { ...request, headers };
}

export function isSuccess(statusCode: number): boolean {
  return statusCode >= 200 && statusCode <= 299;
}
