import { tk } from "../utils/translation_key";
import { SocketException, TimeoutException } from "./transport_errors";

/**
 * The one failure family of the sign-in, station, favourite, transaction and
 * wallet calls. Its only content is `message`: a translation key, or the
 * server's own words when it sent no known code. The text form is the message
 * and nothing else, because state holders store it and screens translate it.
 */
export class AppException extends Error {
  override readonly message: string;
  // Each class names itself in a literal: production builds minify class names.
  override name = "AppException";

  constructor(message: string) {
    super(message);
    this.message = message;
  }

  override toString(): string {
    return this.message;
  }

  /**
   * Any caught error as a member of the family: a socket failure gives
   * "error.no_internet", a time-out "error.timeout", a member of the family
   * comes back unchanged, anything else (a program error, a decoding failure,
   * null) is "error.unknown".
   */
  static fromError(error: unknown): AppException {
    if (error instanceof SocketException) return new NetworkException(tk("error.no_internet"));
    if (error instanceof TimeoutException) return new NetworkException(tk("error.timeout"));
    if (error instanceof AppException) return error;
    return new AppException(tk("error.unknown"));
  }
}

/** A socket failure or a time-out. */
export class NetworkException extends AppException {
  override name = "NetworkException";
}

/** A failed answer: a status outside 2xx, or a 2xx without the expected body. */
export class ApiException extends AppException {
  override name = "ApiException";

  /** 401 and 403 are `UnauthorizedException`; 500 and above `ServerException` with "error.server_error". */
  static fromStatusCode(statusCode: number, message: string): ApiException {
    if (statusCode === 401 || statusCode === 403) return new UnauthorizedException(message);
    if (statusCode < 500) return new ApiException(message);
    return new ServerException();
  }
}

/** An answer of 500 or above; whatever the server said, the text is "error.server_error". */
export class ServerException extends ApiException {
  override name = "ServerException";

  constructor() {
    super(tk("error.server_error"));
  }
}

export class UnauthorizedException extends ApiException {
  override name = "UnauthorizedException";
}

/** The sign-in repository's own failures, and a top-up answer without a payment page. */
export class AuthException extends AppException {
  override name = "AuthException";
}
