/**
 * A refusal with an HTTP status and a machine-readable code. Handlers throw it;
 * the app's error handler answers `{"detail": code}`, which the client maps to
 * its translation key.
 */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    readonly headers: Record<string, string> = {},
  ) {
    super(code);
    this.name = "ApiError";
  }
}

export const badRequest = (code = "invalid_request") => new ApiError(400, code);
export const validationError = () => new ApiError(422, "validation_error");
export const notFound = (code = "not_found") => new ApiError(404, code);
export const forbidden = () => new ApiError(403, "forbidden");
export const conflict = (code = "conflict") => new ApiError(409, code);
export const unsupportedMediaType = () => new ApiError(415, "unsupported_media_type");
