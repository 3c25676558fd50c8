/*
 * Turns the JSON of a fault order into a rule that still lacks its id. Every field is checked or
 * given a default here, and the answer's body is already turned into text, so whoever applies the
 * rule later has nothing left to validate or build.
 */
import { validationError } from "../core/api_error";
import { FAULT_KINDS, type FaultKind, type FaultRule } from "../core/fault_book";
import { type JsonObject, optionalInteger, optionalText, requireText } from "../core/json_body";

/** The error body shapes a backend may answer with. */
export const ERROR_SHAPES = ["detail", "message", "code", "error_text", "error_object"] as const;
export type ErrorShape = (typeof ERROR_SHAPES)[number];

/**
 * Used when an order names no code; a status not listed, such as 418, gets "error".
 */
const DEFAULT_CODES: Record<number, string> = {
  400: "invalid_request",
  401: "invalid_access_token",
  403: "forbidden",
  404: "not_found",
  409: "conflict",
  429: "rate_limited",
  500: "internal_error",
  502: "bad_gateway",
  503: "maintenance",
};

/**
 * Only "message" and "error_object" carry the message, with the code standing in when there is
 * none; the other shapes drop it.
 */
export function errorBody(shape: ErrorShape, code: string, message: string | undefined): unknown {
  switch (shape) {
    case "detail":
      return { detail: code };
    case "message":
      return { message: message ?? code };
    case "code":
      return { code };
    case "error_text":
      return { error: code };
    case "error_object":
      return { error: { code, message: message ?? code } };
  }
}

/**
 * Reads a fault order: `{ path, method?, count?, kind, status?, shape?, code?,
 * message?, body?, ms? }`. A "status" fault answers `body` as given, or an
 * error body of `shape` (default "detail") with `code`.
 */
export function readFaultRequest(body: JsonObject): Omit<FaultRule, "id"> {
  const path = requireText(body, "path");
  if (!path.startsWith("/")) throw validationError();
  const kind = requireText(body, "kind") as FaultKind;
  if (!FAULT_KINDS.includes(kind)) throw validationError();
  const method = optionalText(body, "method")?.toUpperCase();
  const count = optionalInteger(body, "count") ?? 1;
  // Without a status, a "status" fault answers 500 and the other kinds use 200, so a "malformed"
  // body arrives looking like a success.
  const status = optionalInteger(body, "status") ?? (kind === "status" ? 500 : 200);
  const hangMs = optionalInteger(body, "ms");
  // A `Response` accepts only statuses from 200 to 599, so others are refused at this point. A
  // wait of 0 ms is allowed.
  if (count < 1 || status < 200 || status > 599 || (hangMs !== undefined && hangMs < 0))
    throw validationError();
  const shape = (optionalText(body, "shape") ?? "detail") as ErrorShape;
  if (!ERROR_SHAPES.includes(shape)) throw validationError();
  const code = optionalText(body, "code") ?? DEFAULT_CODES[status] ?? "error";
  const given = body.body;
  // Only a missing `body` leads to the error shape: an explicit null is sent as "null", and a
  // string goes out with its JSON quotes.
  const text =
    given === undefined
      ? JSON.stringify(errorBody(shape, code, optionalText(body, "message")))
      : JSON.stringify(given);
  return { path, method, remaining: count, kind, status, body: text, hangMs };
}
