/**
 * Failures that the request pipeline's transport step marks as its own, so
 * that `AppException.fromError` can tell them from a program error elsewhere:
 * a rejected `fetch` is a socket failure, our own time limit a time-out.
 * Their texts name the kind and the path, never a body or a header.
 */
export class SocketException extends Error {
  override readonly name = "SocketException";

  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
  }

  override toString(): string {
    return `${this.name}: ${this.message}`;
  }
}

export class TimeoutException extends Error {
  override readonly name = "TimeoutException";

  constructor(message: string) {
    super(message);
  }

  override toString(): string {
    return `${this.name}: ${this.message}`;
  }
}
