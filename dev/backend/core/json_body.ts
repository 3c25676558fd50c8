import type { Context } from "hono";
import { badRequest, unsupportedMediaType, validationError } from "./api_error";

export type JsonObject = Record<string, unknown>;

/** "application/json", with or without parameters such as its charset. */
export function isJsonMediaType(contentType: string | undefined): boolean {
  return contentType?.split(";")[0]?.trim().toLowerCase() === "application/json";
}

/** The request says it carries a body, by its length or by chunked transfer. */
function declaresBody(c: Context): boolean {
  const length = c.req.header("content-length");
  return c.req.header("transfer-encoding") !== undefined || (length !== undefined && length.trim() !== "0");
}

/**
 * Reads the request body as one JSON object. A body sent as anything but JSON
 * is a 415, refused before it is read; a missing or unreadable body is a 400
 * "invalid_request"; the parser's own message is dropped, as it may quote the body.
 */
export async function readJsonObject(c: Context): Promise<JsonObject> {
  if (!isJsonMediaType(c.req.header("content-type"))) {
    throw declaresBody(c) ? unsupportedMediaType() : badRequest();
  }
  let text: string;
  try {
    text = await c.req.text();
  } catch {
    throw badRequest();
  }
  if (text.trim() === "") throw badRequest();
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw badRequest();
  }
  if (value === null || typeof value !== "object" || Array.isArray(value)) throw badRequest();
  return value as JsonObject;
}

/** Field readers: a missing key and a JSON null both count as absent. */
export function optionalText(body: JsonObject, key: string): string | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "string") throw validationError();
  return value;
}

export function requireText(body: JsonObject, key: string): string {
  const value = optionalText(body, key);
  if (value === undefined || value.trim() === "") throw validationError();
  return value;
}

export function optionalBoolean(body: JsonObject, key: string): boolean | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "boolean") throw validationError();
  return value;
}

export function optionalInteger(body: JsonObject, key: string): number | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "number" || !Number.isSafeInteger(value)) throw validationError();
  return value;
}

export function requireInteger(body: JsonObject, key: string): number {
  const value = optionalInteger(body, key);
  if (value === undefined) throw validationError();
  return value;
}
